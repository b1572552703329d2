import { initialize } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './app/theme.css';
import './app/my_app';
import { configureI18n, startI18n } from './platform/i18n';
import { phoneLocaleTag } from './platform/locale';
import { installHardwareBack } from './platform/navigation';
import { log } from './platform/log';

/** Entry point: the languages first, then the shell with the language screen. */
export async function main(): Promise<void> {
  // Android phones get their own platform's look; iOS and the desktop browser the iOS one. Alert
  // messages are drawn as text, never as markup.
  initialize({
    mode: Capacitor.getPlatform() === 'android' ? 'md' : 'ios',
    innerHTMLTemplatesEnabled: false,
  });
  defineIonApp();
  defineIonNav();
  configureI18n({ base: import.meta.env.BASE_URL });
  await startI18n(phoneLocaleTag());
  // The shell goes in only once its texts are there, so the first screen is drawn complete.
  document.body.append(document.createElement('my-app'));
  if (Capacitor.isNativePlatform()) {
    installHardwareBack().catch((error: unknown) => log(`back button not set up: ${String(error)}`));
  }
}

main().catch((error: unknown) => {
  log(`start failed: ${String(error)}`);
});
