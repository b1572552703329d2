import { html, css, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getBtnStyle3, getTipsStyle2, getTitleLine, rem, toCss } from '../kit/base_ui';
import { tapOnce } from '../kit/tap_once';
import { t } from '../../platform/i18n';
import type { WaterDev } from '../../device/water_dev_ble';
import { version } from '../../../package.json';
import { PagePrivacy } from './page_privacy';

/** The version the about screen shows, the same in every language: the app's own, from package.json. */
export const APP_VERSION = `V${version}`;

/**
 * The app's icon, name and version, and the way to the privacy statement. It reads and writes
 * nothing.
 */
@customElement('page-app-about')
export class PageAppAbout extends PageBase {
  static override styles = [
    PageBase.styles,
    css`
      .column {
        margin-top: 90px;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      /* The app's picture only: the back arrow's picture is an icon too. */
      img.icon {
        display: block;
        width: ${rem(80)};
        height: ${rem(80)};
        object-fit: cover;
      }
      .line {
        ${toCss(getTipsStyle2)}
        margin-top: 10px;
        min-height: ${rem(25)};
        line-height: ${rem(25)};
        text-align: center;
        overflow-wrap: anywhere;
      }
      .privacy {
        ${toCss(getTipsStyle2)}
        position: relative;
        overflow: hidden;
        margin-top: 20px;
        min-height: ${rem(44)};
        padding: 0 16px;
        border: none;
        border-radius: 10px;
        background: transparent;
        /* the kit's blue, as on the language buttons */
        color: ${unsafeCSS(getBtnStyle3.color)};
        font-family: inherit;
        text-decoration: underline;
        cursor: pointer;
      }
    `,
  ];

  readonly pageTitle: string;
  /** The connected timer, handed in like every screen of the menu; this one does not use it. */
  readonly dev: WaterDev;

  constructor(title: string, dev: WaterDev) {
    super();
    this.pageTitle = title;
    this.dev = dev;
  }

  /** Opens the privacy statement on top; while it is open (or opening) the link takes no taps. */
  private _openPrivacy(): Promise<unknown> {
    return this.openScreen(() => new PagePrivacy(t('隐私声明')));
  }

  override render() {
    // The column starts 150 below the top (75 under the band), and the icon keeps 15 above it.
    return html`
      ${getTitleLine('100%', this.pageTitle, '', () => this.close())}
      <div class="column">
        <img class="icon" src="images/app_icon.png" alt="" draggable="false" />
        <div class="line name">${t('Verdalis')}</div>
        <div class="line version">${APP_VERSION}</div>
        <button
          class="privacy ion-activatable"
          @click=${(event: Event) => tapOnce(event.currentTarget, () => this._openPrivacy())}
        >
          ${t('隐私声明')}
          <ion-ripple-effect></ion-ripple-effect>
        </button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-app-about': PageAppAbout;
  }
}
