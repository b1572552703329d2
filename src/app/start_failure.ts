import { errorText } from '../platform/log';

/** A plain message in place of the app, when it cannot start at all. Drawn as text only. */
export function showStartFailure(error: unknown): void {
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
