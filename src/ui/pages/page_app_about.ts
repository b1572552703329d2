import { html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getTipsStyle2, getTitleLine, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import type { WaterDev } from '../../device/water_dev_ble';

/** The version the about screen shows, the same in every language. */
export const APP_VERSION = 'V3.0.0';

/** The app's icon, name and version. It reads and writes nothing. */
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
      .icon {
        display: block;
        width: 80px;
        height: 80px;
        object-fit: cover;
      }
      .line {
        ${toCss(getTipsStyle2)}
        margin-top: 10px;
        height: 25px;
        line-height: 25px;
        text-align: center;
        white-space: nowrap;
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

  override render() {
    // The column starts 150 below the top (75 under the band), and the icon keeps 15 above it.
    return html`
      ${getTitleLine('100%', this.pageTitle, '', () => this.close())}
      <div class="column">
        <img class="icon" src="images/app_icon.png" alt="" draggable="false" />
        <div class="line name">${t('Verdalis')}</div>
        <div class="line version">${APP_VERSION}</div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-app-about': PageAppAbout;
  }
}
