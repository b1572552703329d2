import { LitElement, html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import { log, runLogged } from '../platform/log';
import { onLocaleChange, activeLocale, localeTag } from '../platform/i18n';
import { prepareNav, startNav } from '../platform/navigation';
import { afterPaint } from '../platform/after_paint';
import { toolkitReady } from '../platform/toolkit';
import { linkManifestOf } from '../platform/web_manifest';
import { LanguagePage } from './language_page';

/** The system's reduced-motion setting, where the browser can tell it. */
function lessMotionQuery(): MediaQueryList | undefined {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
  } catch {
    return undefined;
  }
}

/**
 * The app shell: the screen stack with the language screen at its root, inside the host of the
 * progress overlay. It is built again whenever the active language changes; the screens that are
 * open stay open and redraw with the new texts.
 */
@customElement('my-app')
export class MyApp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
    }
    /* The toolkit's page rules live in the document's CSS, which does not reach into this shadow
       root: every screen fills the stack, and the stack hides and fades screens by these classes. */
    .ion-page {
      position: absolute;
      inset: 0;
      contain: layout size style;
      z-index: 0;
    }
    .ion-page-hidden {
      display: none !important;
    }
    /* The stack hides an entering screen until its transition starts. The bottom screen has no
       transition to wait for at start, and while it comes back the leaving screen covers it, so it
       is drawn as soon as it is there: the first screen shows without waiting for the stack. */
    .ion-page-invisible:not(:first-child) {
      opacity: 0;
    }
    /* The overlay's host and the stack element are set up after the first paint; until then each is
       laid out as it will be. */
    overlay-host:not(:defined) {
      display: block;
      position: absolute;
      inset: 0;
    }
    ion-nav:not(:defined) {
      display: block;
      position: absolute;
      inset: 0;
      contain: layout size style;
      z-index: 0;
    }
  `;

  private _unsubscribe?: () => void;
  private _root = new LanguagePage();
  /** Whether the user asks for less motion: the screens then change without a transition. */
  private readonly _lessMotion = lessMotionQuery();
  private readonly _onMotion = () => {
    const nav = this.renderRoot.querySelector('ion-nav');
    if (nav) nav.animated = !(this._lessMotion?.matches ?? false);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = 'Brookvane';
    this._unsubscribe = onLocaleChange(() => this.requestUpdate());
    this._lessMotion?.addEventListener('change', this._onMotion);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribe?.();
    this._lessMotion?.removeEventListener('change', this._onMotion);
  }

  /**
   * Builds the shell (the render pass); writes "app start" every time. The first build's line is
   * written once its screen is painted: a console line is not free (on a phone the bridge hands it
   * on to the system's log), and the first frame waits for nothing it does not show.
   */
  build() {
    if (this.hasUpdated) log('app start');
    else afterPaint(() => log('app start'));
    const tag = localeTag(activeLocale());
    document.documentElement.lang = tag;
    linkManifestOf(tag, import.meta.env.BASE_URL);
    return html`<overlay-host dir="ltr"
      ><ion-app><ion-nav .animated=${!(this._lessMotion?.matches ?? false)}></ion-nav></ion-app
    ></overlay-host>`;
  }

  override render() {
    return this.build();
  }

  /**
   * The language screen goes into the stack element at once, so it is drawn in the first frame;
   * the stack itself (its code, its set-up, its root screen) follows after that frame, or as soon
   * as a screen is opened.
   */
  override firstUpdated(): void {
    const nav = this.renderRoot.querySelector('ion-nav');
    if (!nav) return;
    nav.append(this._root);
    const root = this._root;
    prepareNav(nav, async () => {
      await toolkitReady();
      const { setUpStack } = await import('./toolkit_setup');
      await setUpStack(nav, root);
      // A property set before the stack's element was defined may not have reached it.
      this._onMotion();
      return nav;
    });
    afterPaint(() => {
      runLogged('progress overlay not set up', import('../platform/overlay'));
      runLogged('screen stack not set up', startNav());
    });
  }
}
