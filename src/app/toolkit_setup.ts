import { componentOnReady, initialize } from '@ionic/core/components';
import type { FrameworkDelegate } from '@ionic/core';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonRipple } from '@ionic/core/components/ion-ripple-effect.js';
import coreCss from '@ionic/core/css/core.css?inline';
import darkPalette from '@ionic/core/css/palettes/dark.system.css?inline';

/**
 * The toolkit's own document rules (its colours, platform fonts, safe areas, overlays, and its dark
 * colours while the phone's or the browser's theme is dark). They come with the toolkit, as nothing
 * before it uses them, and go ahead of the app's own rules, which override some of them.
 */
function addToolkitStyles(): void {
  const style = document.createElement('style');
  style.textContent = `${coreCss}\n${darkPalette}`;
  document.head.insertBefore(style, document.head.querySelector('style'));
}

/**
 * Android phones get their own platform's look; iOS and the desktop browser the iOS one. Alert
 * messages are drawn as text, never as markup. The tap ripple is defined before the app element,
 * whose tap handling starts with it: a tap on a button whose ripple was not yet defined would
 * throw in that handler.
 */
export function setUpToolkit(): void {
  addToolkitStyles();
  initialize({
    mode: Capacitor.getPlatform() === 'android' ? 'md' : 'ios',
    innerHTMLTemplatesEnabled: false,
  });
  if (!customElements.get('ion-ripple-effect')) defineIonRipple();
  defineIonApp();
  defineIonNav();
}

/**
 * Makes `nav` (the stack element, until now drawn without its code) the working stack, with `root`
 * (already drawn inside it) as its bottom screen. The root stays where it is: the stack's own way
 * would append it again, and an element taken out of the document loses the focus, so a keyboard
 * user who had already reached a language button would be sent back to the start of the page.
 */
export async function setUpStack(nav: HTMLIonNavElement, root: HTMLElement): Promise<void> {
  await new Promise((ready) => componentOnReady(nav, ready));
  await nav.setRoot(root, undefined, { delegate: IN_PLACE });
}

/** Attaches a screen element as the stack would, without moving one that is already in the stack. */
const IN_PLACE: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement, page: HTMLElement, props?: object, classes: string[] = []) {
    page.classList.add(...classes);
    if (props) Object.assign(page, props);
    if (page.parentElement !== container) container.appendChild(page);
    await new Promise((ready) => componentOnReady(page, ready));
    return page;
  },
  async removeViewFromDom(_container: HTMLElement, page: HTMLElement) {
    page.remove();
  },
};
