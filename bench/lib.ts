/** Small helpers shared by the benchmarks: repeated runs, median and spread, one table per bench. */

export interface Figure {
  name: string;
  unit: string;
  /** One value per run. */
  samples: number[];
  /** Goal as text, e.g. "< 2 ms"; `met` tells whether the median meets it. */
  goal?: string;
  met?: (median: number) => boolean;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function fmt(v: number): string {
  if (Math.abs(v) >= 1000) return v.toFixed(0);
  if (Math.abs(v) >= 10) return v.toFixed(1);
  return v.toPrecision(3);
}

/**
 * Marks the bench as failed (its process ends with a non-zero exit code) and names the figure that
 * missed its goal, so a run of every bench says which one failed and why.
 */
export function missed(title: string, figure: string, measured: string, goal: string): void {
  process.exitCode = 1;
  console.error(`MISSED: ${title}: ${figure} is ${measured}, goal ${goal}`);
}

/**
 * Prints the figures as a table: median, spread (min to max) and the goal. A median that misses
 * its goal fails the bench (see `missed`); false when one did.
 */
export function printTable(title: string, figures: Figure[]): boolean {
  const rows = figures.map((f) => {
    const m = median(f.samples);
    const min = Math.min(...f.samples);
    const max = Math.max(...f.samples);
    const verdict = f.met ? (f.met(m) ? 'met' : 'MISSED') : '';
    if (verdict === 'MISSED') missed(title, f.name, `${fmt(m)} ${f.unit}`, f.goal ?? '');
    return [
      f.name,
      `${fmt(m)} ${f.unit}`,
      `${fmt(min)} .. ${fmt(max)}`,
      String(f.samples.length),
      f.goal ?? '',
      verdict,
    ];
  });
  printRows(title, ['figure', 'median', 'spread (min .. max)', 'runs', 'goal', ''], rows);
  return figures.every((f) => !f.met || f.met(median(f.samples)));
}

/** Prints a table of rows as they are: a heading line, then one line per row, columns aligned. */
export function printRows(title: string, head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/** Runs `fn` `runs` times (after `warmup` unmeasured runs) and returns each run's result. */
export async function repeat(
  runs: number,
  fn: () => Promise<number> | number,
  warmup = 2,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await fn());
  return out;
}
