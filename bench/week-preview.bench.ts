/**
 * Drawing the week preview, in the built app in headless Chromium on a simulated timer, with the
 * CPU slowed four times (about a mid-range phone). The figure with a goal: the week drawn again
 * after the record changed (worked out from the record, its table, checks and totals redrawn, its
 * canvas painted, the screen laid out), against one frame of 16 ms. The redraws go round four
 * programmes that change nearly every bar: the default one, a busy one with most checks, both
 * outlets off, and manual runs. Beside it, the screen's first drawing (made, attached, drawn,
 * painted and laid out), with the spray screen's first drawing measured the same way for
 * comparison: what every screen pays for its title band, fields and first layout.
 *
 * Each run loads the app, connects as a user does and opens the preview; the first drawings and
 * redraws of each run are left out as warm-up. Exits with 1 when a goal is missed.
 */
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve, toControlScreen } from './browser';
import { printTable, type Figure } from './lib';
import type { Scenario, TimerStatus } from '../src/sim/scenario';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'week-preview-app');
const RUNS = 5;
const CPU_RATE = 4;
const WARMUP = 5;
const MEASURED = 40;
const FRAME_MS = 16;

/** The first timer of the default scenario, answering without a connection interval. */
const DEFAULT: Partial<TimerStatus> = {
  curWeek: 0x04,
  curHour: 7,
  curMin: 42,
  sprayDetailState: 0x02,
  sprayDuration: 15,
  sprayCycleType: 1,
  sprayCycleWeek: 0x15,
  sprayStart1Hour: 6,
  sprayStart1Min: 30,
  sprayStart2Hour: 19,
  sprayStart2Min: 0,
  mistDetailState: 0x02,
  mistBegin1Hour: 11,
  mistBegin1Min: 0,
  mistEnd1Hour: 15,
  mistEnd1Min: 30,
  mistDurationMin: 1,
  mistDurationSec: 30,
  mistIntervalMin: 20,
  mistCycle: 0x7f,
};

/** The programmes a redraw goes round, as the record's fields. */
const PROGRAMMES: Partial<TimerStatus>[] = [
  DEFAULT,
  {
    // every day, starts overlapping and past midnight, two windows (one backwards), a rain delay
    sprayDetailState: 0x02,
    sprayDuration: 90,
    sprayCycleType: 0,
    sprayCycleDay: 1,
    sprayStart1Hour: 23,
    sprayStart1Min: 0,
    sprayStart2Hour: 23,
    sprayStart2Min: 30,
    sprayRainDelay: 2,
    mistDetailState: 0x02,
    mistBegin1Hour: 0,
    mistBegin1Min: 10,
    mistEnd1Hour: 9,
    mistEnd1Min: 0,
    mistBegin2Hour: 18,
    mistBegin2Min: 0,
    mistEnd2Hour: 6,
    mistEnd2Min: 0,
    mistCycle: 0x7f,
  },
  { sprayDetailState: 0x01, mistDetailState: 0x01 },
  { sprayDetailState: 0x08, sprayManualRunTime: 45, mistDetailState: 0x09, mistManualRunTime: 20 },
];

const scenario: Scenario = {
  platform: 'android',
  timers: [{ name: 'Deziv-Urud 47E9', latencyMs: 0, connectDelayMs: 0, status: DEFAULT }],
};

interface RunResult {
  first: number[];
  /** The spray screen's first drawing, measured the same way. */
  sprayFirst: number[];
  redraw: number[];
}

/** In the page: the first drawings and the redraws, each from its start to the end of its layout. */
function drawings(args: { programmes: Partial<TimerStatus>[]; times: number }): Promise<RunResult> {
  type Screen = HTMLElement & {
    dev: Record<string, unknown> & { changes: { announce(): void } };
    runtime: unknown;
    updateComplete: Promise<boolean>;
  };
  const app = document.querySelector('my-app')!.shadowRoot!;
  const shown = app.querySelector('page-week-preview') as unknown as Screen;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const layout = (el: Screen) => el.getBoundingClientRect().height + document.body.offsetHeight;
  /** A screen of its own beside the stack, on the same record and runtime, made and drawn `times` times. */
  const firstDrawings = async (tag: string): Promise<number[]> => {
    const Screen = customElements.get(tag) as unknown as new (dev: unknown) => Screen;
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; inset: 0; overflow: auto; visibility: hidden';
    document.body.append(host);
    const times: number[] = [];
    for (let i = 0; i < args.times; i++) {
      await frame();
      const started = performance.now();
      const el = new Screen(shown.dev);
      el.runtime = shown.runtime;
      host.append(el);
      await el.updateComplete;
      layout(el);
      times.push(performance.now() - started);
      el.remove();
    }
    host.remove();
    return times;
  };
  return (async () => {
    const first = await firstDrawings('page-week-preview');
    const sprayFirst = await firstDrawings('page-spray-setting');
    const redraw: number[] = [];
    for (let i = 0; i < args.times; i++) {
      await frame();
      Object.assign(shown.dev, args.programmes[i % args.programmes.length]);
      const started = performance.now();
      // as a read of the timer leaves it: the record announces the change, the screens follow it
      shown.dev.changes.announce();
      await shown.updateComplete;
      layout(shown);
      redraw.push(performance.now() - started);
    }
    return { first, sprayFirst, redraw };
  })();
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

async function run(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.goto(`${url}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await toControlScreen(page);
  // The preview has read the timer once it has logged the mist outlet.
  const read = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('mistDetailState:') });
  await page.locator('page-spray-control .btn').nth(3).click();
  await page.locator('page-week-preview table').waitFor();
  await read;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const result = await page.evaluate(drawings, { programmes: PROGRAMMES, times: WARMUP + MEASURED });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    first: result.first.slice(WARMUP),
    sprayFirst: result.sprayFirst.slice(WARMUP),
    redraw: result.redraw.slice(WARMUP),
  };
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out, { isolated: true });
  const browser = await launchChromium();
  const runs: RunResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, app.url));
  await browser.close();
  app.server.close();

  const of = (key: keyof RunResult, q: number) => runs.map((r) => quantile(r[key], q));
  const figures: Figure[] = [
    {
      name: 'week drawn again after the record changed, median',
      unit: 'ms',
      samples: of('redraw', 0.5),
      goal: `< ${FRAME_MS} ms`,
      met: (m) => m < FRAME_MS,
    },
    {
      name: 'week drawn again after the record changed, 90th percentile',
      unit: 'ms',
      samples: of('redraw', 0.9),
    },
    { name: 'first drawing of the screen, median', unit: 'ms', samples: of('first', 0.5) },
    {
      name: 'first drawing of the spray screen, for comparison, median',
      unit: 'ms',
      samples: of('sprayFirst', 0.5),
    },
  ];
  printTable(
    `Week preview drawing, CPU ${CPU_RATE}x slower: ${MEASURED} drawings of each kind per run (headless Chromium, built app)`,
    figures,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
