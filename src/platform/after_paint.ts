/**
 * Runs `work` once the frame now being built has been painted: a task of its own, queued from the
 * next animation frame, so the first screen does not wait for work it does not show. Where nothing
 * is painted (the first screen rendered to HTML at build time) there is no such moment, and the
 * work is not run.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(work, 0));
}
