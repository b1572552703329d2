/**
 * Sets of time as sorted spans, kept as flat pairs: [from0, to0, from1, to1, …] with from < to,
 * and each span ending before the next begins (spans that touch are one). The week's water is
 * worked out with these, so that two runs at the same time count once and a day never holds more
 * time than it has. Flat pairs rather than objects: a mist window of one-second runs gives tens of
 * thousands of spans a day, and these stay cheap then.
 */
export type Spans = readonly number[];

export const NO_SPANS: Spans = [];

/** The spans of any pairs, in any order, overlapping or not (for small inputs: it sorts). */
export function spansOf(pairs: readonly (readonly [number, number])[]): number[] {
  const sorted = pairs.filter(([from, to]) => to > from).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const out: number[] = [];
  for (const [from, to] of sorted) push(out, from, to);
  return out;
}

/** Appends a span that begins no earlier than the last one, joining it where they meet. */
function push(out: number[], from: number, to: number): void {
  if (to <= from) return;
  const n = out.length;
  if (n > 0 && from <= out[n - 1]) {
    if (to > out[n - 1]) out[n - 1] = to;
    return;
  }
  out.push(from, to);
}

/** Everything in `a` or in `b`. */
export function union(a: Spans, b: Spans): number[] {
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] <= b[j])) {
      push(out, a[i], a[i + 1]);
      i += 2;
    } else {
      push(out, b[j], b[j + 1]);
      j += 2;
    }
  }
  return out;
}

/** Everything in any of `sets`. */
export function unionAll(...sets: Spans[]): number[] {
  return sets.reduce<number[]>((all, set) => union(all, set), []);
}

/** What `a` and `b` share. */
export function intersect(a: Spans, b: Spans): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const from = Math.max(a[i], b[j]);
    const to = Math.min(a[i + 1], b[j + 1]);
    if (from < to) out.push(from, to);
    if (a[i + 1] < b[j + 1]) i += 2;
    else j += 2;
  }
  return out;
}

/** What is in `a` and not in `b`. */
export function subtract(a: Spans, b: Spans): number[] {
  if (b.length === 0) return [...a];
  const out: number[] = [];
  let j = 0;
  for (let i = 0; i < a.length; i += 2) {
    let from = a[i];
    const to = a[i + 1];
    while (j < b.length && b[j + 1] <= from) j += 2;
    let k = j;
    while (k < b.length && b[k] < to) {
      if (b[k] > from) out.push(from, b[k]);
      from = Math.max(from, b[k + 1]);
      if (b[k + 1] >= to) break;
      k += 2;
    }
    if (from < to) out.push(from, to);
  }
  return out;
}

/** The part of `a` from `from` up to `to`. */
export function clip(a: Spans, from: number, to: number): number[] {
  return slice(a, from, to, 0);
}

/** The part of `a` from `from` up to `to`, moved by `by`. */
export function slice(a: Spans, from: number, to: number, by: number): number[] {
  // the first span that ends after `from`, found by halving
  let lo = 0;
  let hi = a.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (a[2 * mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  const out: number[] = [];
  for (let i = 2 * lo; i < a.length && a[i] < to; i += 2) {
    const f = Math.max(a[i], from);
    const t = Math.min(a[i + 1], to);
    if (f < t) out.push(f + by, t + by);
  }
  return out;
}

/** The length of the part of `a` from `from` up to `to`. */
export function measureIn(a: Spans, from: number, to: number): number {
  let total = 0;
  for (let i = 0; i < a.length && a[i] < to; i += 2)
    total += Math.max(0, Math.min(a[i + 1], to) - Math.max(a[i], from));
  return total;
}

/** The first stretch `a` and `b` share, as [from, to], or null. */
export function firstShared(a: Spans, b: Spans): [number, number] | null {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const from = Math.max(a[i], b[j]);
    const to = Math.min(a[i + 1], b[j + 1]);
    if (from < to) return [from, to];
    if (a[i + 1] < b[j + 1]) i += 2;
    else j += 2;
  }
  return null;
}

/** `a` moved by `by`. */
export function shift(a: Spans, by: number): number[] {
  return a.map((x) => x + by);
}

/** The length of all the spans together. */
export function measure(a: Spans): number {
  let total = 0;
  for (let i = 0; i < a.length; i += 2) total += a[i + 1] - a[i];
  return total;
}

/** The spans as [from, to] pairs. */
export function pairsOf(a: Spans): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < a.length; i += 2) out.push([a[i], a[i + 1]]);
  return out;
}

/** Whether `t` lies in a span of `a` (its beginning included, its end not). */
export function holds(a: Spans, t: number): boolean {
  for (let i = 0; i < a.length; i += 2) {
    if (a[i] > t) return false;
    if (t < a[i + 1]) return true;
  }
  return false;
}

/** The first beginning of a span of `a` at or after `t`, or null. */
export function firstFrom(a: Spans, t: number): number | null {
  for (let i = 0; i < a.length; i += 2) if (a[i] >= t) return a[i];
  return null;
}
