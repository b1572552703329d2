/**
 * The one way the app reads the time and waits. Every member looks the global up at call time,
 * so fake timers (Vitest's, or Playwright's page clock) take over everything at once.
 */
export const clock = {
  now: (): Date => new Date(),
  sleep: (ms: number): Promise<void> => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  setTimeout: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined): void => globalThis.clearTimeout(id),
  setInterval: (fn: () => void, ms: number): ReturnType<typeof setInterval> => globalThis.setInterval(fn, ms),
  clearInterval: (id: ReturnType<typeof setInterval> | undefined): void => globalThis.clearInterval(id),
};
