import { Capacitor } from '@capacitor/core';
import type { LitElement } from 'lit';
import './app/my_app';
import { removeStaticFirstScreen, staticPicturesDecoded } from './app/first_screen';
import { startFallbackLocale, startI18n } from './platform/i18n';
import { phoneLocaleTag } from './platform/locale';
import { installHardwareBack } from './platform/navigation';
import { errorText, logFailure, runLogged } from './platform/log';
import { setUpServiceWorker } from './platform/service_worker';
import { prepareToolkit, toolkitReady } from './platform/toolkit';
import { afterPaint } from './platform/after_paint';

/** A plain message in place of the app, when it cannot start at all. Drawn as text only. */
function showStartFailure(error: unknown): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;gap:12px;' +
    'padding:24px;font:16px/1.4 system-ui,sans-serif;color:#000;background:#f4faf6;text-align:center';
  const title = document.createElement('strong');
  title.textContent = 'Brookvane could not start.';
  const reason = document.createElement('span');
  reason.textContent = errorText(error);
  const hint = document.createElement('span');
  hint.textContent = 'Reload the page to try again.';
  box.append(title, reason, hint);
  document.body.replaceChildren(box);
}

/**
 * The hidden text that had the browser load the first screen's fonts while the entry script was on
 * its way; it has done its work once that screen is painted.
 */
function removeFontWarmUp(): void {
  document.getElementById('font-warm-up')?.remove();
}

/**
 * Entry point: the languages first, then the shell with the language screen, which takes the place
 * of the page's static copy. The toolkit is set up after that screen's first paint (it draws none
 * of the toolkit's elements).
 */
export async function main(): Promise<void> {
  performance.mark('brookvane:main');
  prepareToolkit(() => import('./app/toolkit_setup').then((m) => m.setUpToolkit()));
  try {
    await startI18n(phoneLocaleTag());
  } catch (error) {
    // The stored choice or its texts could not be read: start in the fallback language.
    logFailure('language not loaded', error);
    startFallbackLocale();
  }
  performance.mark('brookvane:language');
  await staticPicturesDecoded();
  // The shell goes in only once its texts are there, so the first screen is drawn complete; the
  // page's static copy of that screen goes in the same task, so the next frame shows the live one.
  const shell = document.createElement('my-app') as LitElement;
  document.body.append(shell);
  performance.mark('brookvane:shell');
  await shell.updateComplete;
  await shell.renderRoot.querySelector<LitElement>('language-page')?.updateComplete;
  removeStaticFirstScreen();
  performance.mark('brookvane:live');
  if (Capacitor.isNativePlatform()) {
    runLogged('back button not set up', installHardwareBack());
  }
  afterPaint(() => {
    removeFontWarmUp();
    toolkitReady().catch((error: unknown) => {
      // Without the toolkit no screen opens: say so rather than leave a screen that does nothing.
      logFailure('start failed', error);
      showStartFailure(error);
    });
    // The installed web app's offline copy (none in dev).
    runLogged(
      'service worker not set up',
      setUpServiceWorker({
        dev: import.meta.env.DEV,
        native: Capacitor.isNativePlatform(),
        base: import.meta.env.BASE_URL,
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      }),
    );
  });
}

main().catch((error: unknown) => {
  logFailure('start failed', error);
  showStartFailure(error);
});
