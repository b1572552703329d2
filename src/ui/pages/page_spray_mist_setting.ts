import { html, css, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { PageBase } from '../kit/page_base';
import { btnColor1, cssLength, getTipsStyle2, getTitleLine, remText, type Length } from '../kit/base_ui';
import { tapOnce } from '../kit/tap_once';
import { t } from '../../platform/i18n';
import type { WaterDev } from '../../device/water_dev_ble';
import { PageEditName } from './page_edit_name';
import { PageEditPassword } from './page_edit_password';
import { PageAppAbout } from './page_app_about';
import { PageProgrammes } from './page_programmes';

/** A screen the menu opens: created with its title (translated) and the record. */
type AdminPage = new (title: string, dev: WaterDev) => PageBase;

/** The rows, top to bottom: label key, the screen it opens and the title key handed to it. */
const ROWS: readonly { label: string; page: AdminPage; title: string }[] = [
  { label: '改名', page: PageEditName, title: '改名' },
  { label: '修改密码', page: PageEditPassword, title: '修改密码' },
  { label: 'APP版本', page: PageAppAbout, title: '关于' },
  { label: '程序备份', page: PageProgrammes, title: '程序备份' },
];

/**
 * The administration menu of a connected timer: renaming it, changing its password, the app's
 * about screen and the programmes kept on the phone, each opened on top with the same record. The
 * menu itself reads and writes nothing.
 */
@customElement('page-spray-mist-setting')
export class PageSprayMistSetting extends PageBase {
  static override styles = [
    PageBase.styles,
    css`
      .rows {
        margin: 35px 15px 0;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .cell {
        position: relative;
        overflow: hidden;
        margin: 50px 0 0;
        padding: 0;
        border: none;
        background: transparent;
        border-radius: 15px;
        display: flex;
        font-family: inherit;
        cursor: pointer;
      }
      .box {
        box-sizing: border-box;
        flex: 1 1 auto;
        padding: 4px 8px;
        border-radius: 15px;
        display: flex;
        align-items: center;
        justify-content: center;
        text-align: center;
        line-height: 1.25;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /** The connected timer; handed on to every screen opened from here. */
  readonly dev: WaterDev;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
  }

  /** Opens one screen on top; while it is open (or opening) the rows take no taps. */
  private _open(row: (typeof ROWS)[number]): Promise<unknown> {
    return this.openScreen(() => new row.page(t(row.title), this.dev));
  }

  /** One menu row: a `width` × `height` box in the action green, its label centred. */
  buildCell(label: string, width: Length, height: Length, onTap: () => unknown): TemplateResult {
    return html`<button
      class="cell ion-activatable"
      style=${styleMap({
        width: cssLength(width),
        'min-height': typeof height === 'number' ? remText(height) : cssLength(height),
      })}
      @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
    >
      <div class="box" style=${styleMap({ ...getTipsStyle2, color: '#000000', background: btnColor1 })}>
        ${label}
      </div>
      <ion-ripple-effect></ion-ripple-effect>
    </button>`;
  }

  override render() {
    // The column starts 110 below the top (35 under the band); each row keeps 50 above it.
    return html`
      ${getTitleLine('100%', t('设置'), '', () => this.close())}
      <div class="rows">
        ${ROWS.map((row) => this.buildCell(t(row.label), '100%', 40, () => this._open(row)))}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-mist-setting': PageSprayMistSetting;
  }
}
