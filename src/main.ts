import { Capacitor } from '@capacitor/core';
import structureCss from '@ionic/core/css/structure.css?inline';
import typographyCss from '@ionic/core/css/typography.css?inline';
import themeCss from './app/theme.css?inline';
import './app/my_app';
import { startFallbackLocale, startI18n } from './platform/i18n';
import { phoneLocaleTag } from './platform/locale';
import { installHardwareBack, installHistoryBack } from './platform/navigation';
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
 * The document's own style rules travel inside the entry script rather than as a style sheet of the
 * page: a page's style sheet holds back its first rendering until it has arrived, and then the
 * browser has nothing to do while the script is still on its way. Without one, it lays out the
 * fonts' warm-up (see index.html) in that time. The toolkit's own rules come with the toolkit.
 */
function addDocumentStyles(): void {
  const style = document.createElement('style');
  style.textContent = structureCss + typographyCss + themeCss;
  document.head.append(style);
}

/**
 * The hidden text that had the browser load the first screen's fonts while the entry script was on
 * its way; it has done its work once that screen is painted.
 */
function removeFontWarmUp(): void {
  document.getElementById('font-warm-up')?.remove();
}

/**
 * Entry point: the languages first, then the shell with the language screen. The toolkit is set
 * up after that screen's first paint (it draws none of the toolkit's elements).
 */
export async function main(): Promise<void> {
  performance.mark('brookvane:main');
  addDocumentStyles();
  prepareToolkit(() => import('./app/toolkit_setup').then((m) => m.setUpToolkit()));
  try {
    await startI18n(phoneLocaleTag());
  } catch (error) {
    // The stored choice or its texts could not be read: start in the fallback language.
    logFailure('language not loaded', error);
    startFallbackLocale();
  }
  performance.mark('brookvane:language');
  // The shell goes in only once its texts are there, so the first screen is drawn complete.
  document.body.append(document.createElement('my-app'));
  performance.mark('brookvane:shell');
  // The way back: the phone's back button, or in a browser the history's back.
  if (Capacitor.isNativePlatform()) {
    runLogged('back button not set up', installHardwareBack());
  } else {
    installHistoryBack();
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
