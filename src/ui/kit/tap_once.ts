import { logFailure } from '../../platform/log';

const running = new WeakSet<object>();

/**
 * Runs a control's action for a tap, unless the action of that control's previous tap is still
 * running: an action that returns a promise holds its control until it settles. Users double-tap,
 * and a timer's write takes a connection interval or two. A failure ends with one debug line.
 */
export function tapOnce(control: object | null, action: () => unknown): void {
  if (control && running.has(control)) return;
  let result: unknown;
  try {
    result = action();
  } catch (error) {
    logFailure('action failed', error);
    return;
  }
  if (!control || !(result instanceof Promise)) {
    if (result instanceof Promise) result.catch((error: unknown) => logFailure('action failed', error));
    return;
  }
  running.add(control);
  result.catch((error: unknown) => logFailure('action failed', error)).finally(() => running.delete(control));
}
