/**
 * Runs `work` once the frame now being built has been painted: a task of its own, queued from the
 * next animation frame, so the first screen does not wait for work it does not show.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
