import { errorText } from '../platform/log';

/** Set on the document once the start has failed (here, or by the page's start watch, start-watch.js). */
export const START_FAILED_ATTRIBUTE = 'data-start-failed';
/** Set on the document once the live first screen is up: the start watch stands down, the app says what fails. */
export const STARTED_ATTRIBUTE = 'data-started';

/** Whether the start has failed already: the message is up, and the app does not start after all. */
export function startFailed(): boolean {
  return document.documentElement.hasAttribute(START_FAILED_ATTRIBUTE);
}

/**
 * A plain message in place of the app, when it cannot start at all, or when code it needs next
 * cannot be loaded. Drawn as text only; the page's start watch draws the same box.
 */
export function showStartFailure(error: unknown): void {
  if (startFailed()) return;
  document.documentElement.setAttribute(START_FAILED_ATTRIBUTE, '');
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;gap:12px;' +
    'padding:24px;font:1rem/1.4 system-ui,sans-serif;color:var(--bv-text,#000);background:var(--bv-ground,#f4faf6);' +
    'text-align:center';
  const title = document.createElement('strong');
  title.textContent = 'Brookvane could not start.';
  const reason = document.createElement('span');
  reason.textContent = errorText(error);
  const hint = document.createElement('span');
  hint.textContent = 'Reload the page to try again.';
  box.append(title, reason, hint);
  document.body.replaceChildren(box);
}
