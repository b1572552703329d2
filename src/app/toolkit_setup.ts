import { componentOnReady, initialize } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';

/**
 * Android phones get their own platform's look; iOS and the desktop browser the iOS one. Alert
 * messages are drawn as text, never as markup.
 */
export function setUpToolkit(): void {
  initialize({
    mode: Capacitor.getPlatform() === 'android' ? 'md' : 'ios',
    innerHTMLTemplatesEnabled: false,
  });
  defineIonApp();
  defineIonNav();
}

/**
 * Makes `nav` (the stack element, until now drawn without its code) the working stack, with `root`
 * (already drawn inside it) as its bottom screen.
 */
export async function setUpStack(nav: HTMLIonNavElement, root: HTMLElement): Promise<void> {
  await new Promise((ready) => componentOnReady(nav, ready));
  await nav.setRoot(root);
}
