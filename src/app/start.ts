import { Capacitor } from '@capacitor/core';
import type { LitElement } from 'lit';
import './my_app';
import { removeStaticFirstScreen } from './first_screen';
import { STARTED_ATTRIBUTE, showStartFailure } from './start_failure';
import { startFallbackLocale, startI18n } from '../platform/i18n';
import { phoneLocaleTag } from '../platform/locale';
import { installHardwareBack, installHistoryBack } from '../platform/navigation';
import { logFailure, runLogged } from '../platform/log';
import { setUpServiceWorker } from '../platform/service_worker';
import { prepareToolkit, toolkitReady } from '../platform/toolkit';
import { afterPaint } from '../platform/after_paint';
import { markStartStep } from '../platform/timing';
import { takeRememberedScreen } from './update_reopen';
import type { LanguagePage } from './language_page';

/**
 * The hidden text that had the browser load the first screen's fonts while the entry script was on
 * its way; it has done its work once that screen is painted.
 */
function removeFontWarmUp(): void {
  document.getElementById('font-warm-up')?.remove();
}

/**
 * The app's start (run by the entry, main.ts): the languages first, then the shell with the language
 * screen, which takes the place of the page's static copy. The toolkit is set up after that
 * screen's first paint (it draws none of the toolkit's elements).
 */
export async function start(): Promise<void> {
  markStartStep('main');
  prepareToolkit(() => import('./toolkit_setup').then((m) => m.setUpToolkit()));
  try {
    await startI18n(phoneLocaleTag());
  } catch (error) {
    // The stored choice or its texts could not be read: start in the fallback language.
    logFailure('language not loaded', error);
    startFallbackLocale();
  }
  markStartStep('language');
  // The shell goes in only once its texts are there, so the first screen is drawn complete; the
  // page's static copy of that screen goes in the same task, so the next frame shows the live one.
  const shell = document.createElement('my-app') as LitElement;
  document.body.append(shell);
  markStartStep('shell');
  await shell.updateComplete;
  await shell.renderRoot.querySelector<LitElement>('language-page')?.updateComplete;
  removeStaticFirstScreen();
  document.documentElement.setAttribute(STARTED_ATTRIBUTE, '');
  markStartStep('live');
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
    // The installed web app's offline copy (none in dev), and its new versions.
    runLogged(
      'service worker not set up',
      setUpServiceWorker({
        dev: import.meta.env.DEV,
        native: Capacitor.isNativePlatform(),
        base: import.meta.env.BASE_URL,
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        registerSW: () => import('virtual:pwa-register').then((m) => m.registerSW),
        onUpdate: (take) =>
          runLogged(
            'update not offered',
            import('./update_notice').then((m) => m.offerUpdate(take)),
          ),
      }),
    );
  });
  // Loaded again on a new version from the scan screen: back to it.
  if (takeRememberedScreen() === 'scan') {
    const first = shell.renderRoot.querySelector<LanguagePage>('language-page');
    if (first) runLogged('scan screen not reopened', first.reopenScan());
  }
}
