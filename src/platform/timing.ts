/**
 * The app's own user-timing entries, named "brookvane:…", for whoever watches the page with a
 * `PerformanceObserver` (the benchmarks do). A screen that marks every tick or every advertisement
 * must keep nothing: each such entry is taken off the page's timeline as soon as it is made, and an
 * observer still receives it. The steps of the start, each made once, stay on the timeline, so they
 * can be read after the start, however late the reader comes.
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

/** A step of the start, made once: a mark named `brookvane:${name}` that stays on the timeline. */
export function markStartStep(name: string): void {
  performance.mark(PREFIX + name);
}
