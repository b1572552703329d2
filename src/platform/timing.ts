/**
 * The app's own user-timing entries, named "brookvane:…", for whoever watches the page with a
 * `PerformanceObserver` (the benchmarks do). A screen that marks every tick or every advertisement
 * must keep nothing: each entry is taken off the page's timeline as soon as it is made, and an
 * observer still receives it.
 */

const PREFIX = 'brookvane:';

/** A moment: a mark named `brookvane:${name}` at the current time. */
export function markMoment(name: string): void {
  const full = PREFIX + name;
  performance.mark(full);
  performance.clearMarks(full);
}

/** A span: a measure named `brookvane:${name}` from `start` (a `performance.now()` reading) to now. */
export function measureSince(name: string, start: number): void {
  const full = PREFIX + name;
  performance.measure(full, { start });
  performance.clearMeasures(full);
}
