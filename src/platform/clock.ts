/**
 * The one way the app reads the time and waits. Every member looks the global up at call time,
 * so fake timers (Vitest's, or Playwright's page clock) take over everything at once.
 *
 * Two clocks. `monotonic` measures every wait, hold, time-out and duration: it only ever moves on,
 * at the pace of time. `now` is the phone's wall clock, for what a person or a timer reads (the
 * clock frame, today, a day's name): it may stand still, and it steps when the phone's time is set
 * (by the user, by network time, by a time zone change), an hour back or a day forward.
 */
export const clock = {
  /** The wall clock: what the phone's clock says now. */
  now: (): Date => new Date(),
  /** Milliseconds on the monotonic clock (from an arbitrary start): for measuring, never for showing. */
  monotonic: (): number => globalThis.performance.now(),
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
