/**
 * The one way the app reads the time and waits. Every member looks the global up at call time,
 * so fake timers (Vitest's, or Playwright's page clock) take over everything at once.
 */
export const clock = {
  now: (): Date => new Date(),
  /**
   * Milliseconds on the monotonic clock, for waits and durations: it never stands still or steps,
   * as the wall clock (`now`) may.
   */
  monotonic: (): number => performance.now(),
  sleep: (ms: number): Promise<void> => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  setTimeout: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined): void => globalThis.clearTimeout(id),
  setInterval: (fn: () => void, ms: number): ReturnType<typeof setInterval> => globalThis.setInterval(fn, ms),
  clearInterval: (id: ReturnType<typeof setInterval> | undefined): void => globalThis.clearInterval(id),
};

/*
 * The parts of a reading of the phone's local clock. Each takes an optional moment, so that one
 * caller can read all four parts from a single reading (reading the clock four times could
 * straddle a second, a minute or midnight).
 */

/** The weekday, 1 = Monday .. 7 = Sunday. */
export function dora_getWeek(now: Date = clock.now()): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

export function dora_getHour(now: Date = clock.now()): number {
  return now.getHours();
}

export function dora_getMin(now: Date = clock.now()): number {
  return now.getMinutes();
}

export function dora_getSec(now: Date = clock.now()): number {
  return now.getSeconds();
}
