import { html, css, unsafeCSS, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getTitleLine, getTipsStyle2, rem, shadowColor, shownName, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { log, logFailure, runLogged } from '../../platform/log';
import { tapOnce } from '../kit/tap_once';
import { nameWithChoice } from '../kit/a11y';
import type { WaterDev } from '../../device/water_dev_ble';
import { PageSpraySetting } from './page_spray_setting';
import { PageMistSetting } from './page_mist_setting';
import { PageSprayMistSetting } from './page_spray_mist_setting';
import { PageWeekPreview } from './page_week_preview';

/** Select-mode values written to the timer (they differ from the `currentMode` it reports). */
const SELECT_SPRAY = 0;
const SELECT_MIST = 1;

/**
 * The main screen of a connected timer: its name and four picture buttons (spray outlet, mist
 * outlet, settings, the week preview). The outlet the timer reports as selected is shown undimmed.
 * The screen owns the link: closing it cuts the link to the timer.
 */
@customElement('page-spray-control')
export class PageSprayControl extends PageBase {
  static override styles = [
    PageBase.styles,
    css`
      /* Two picture buttons a row, each half the column less the margins, 45 taller than wide (the
         picture is two thirds of the width, its label under it). On a window wider than tall and
         wide enough, the four stand in one row, so the screen fits without scrolling. */
      .buttons {
        margin: 75px 15px 0;
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
      }
      @media (orientation: landscape) and (min-width: 700px) {
        :host {
          --bv-column: ${rem(960)};
        }
        .buttons {
          grid-template-columns: repeat(4, minmax(0, 1fr));
        }
      }
      @media (orientation: landscape) and (max-height: 500px) {
        .buttons {
          margin-top: 20px;
        }
      }
      .btn {
        position: relative;
        overflow: hidden;
        box-sizing: border-box;
        width: 100%;
        /* What lies under the label, so the button is 45 taller than wide. */
        padding: 0 0 calc(100% / 3 - 5px);
        margin: 0;
        border: none;
        border-radius: 12px;
        background: transparent;
        display: flex;
        flex-direction: column;
        align-items: center;
        font-family: inherit;
        cursor: pointer;
      }
      .picture {
        position: relative;
        flex-shrink: 0;
        width: calc(100% * 2 / 3);
        aspect-ratio: 1;
      }
      .picture img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .dim {
        position: absolute;
        inset: 0;
        border-radius: 50%;
        background: transparent;
      }
      .btn:not(.active) .dim {
        background: ${unsafeCSS(shadowColor)};
      }
      .label {
        ${toCss(getTipsStyle2)}
        box-sizing: border-box;
        min-height: ${rem(50)};
        width: 100%;
        padding: 0 4px;
        display: flex;
        align-items: flex-end;
        justify-content: center;
        text-align: center;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /** The timer this screen shows; shared with every screen opened from here. */
  readonly dev: WaterDev;

  @state() devName = '';
  @state() sprayActive = false;
  @state() mistActive = false;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
  }

  protected override onFirstConnect(): void {
    this.freshData();
  }

  /** Copies the record into the screen state and redraws. */
  freshData(): void {
    this.devName = shownName(this.dev.storeName);
    const mode = this.dev.currentMode;
    this.sprayActive = mode === 1;
    this.mistActive = mode === 2;
  }

  /** The screen is closing (back arrow, back gesture or the phone's back button): cut the link. */
  protected override onClosing(): void {
    const id = this.dev.bleDevice?.deviceId;
    if (id === undefined) return;
    runLogged('disconnect failed', this.runtime.central.disconnect(id));
  }

  /**
   * Selects an outlet on the timer, opens its screen, and re-reads the timer's state after it.
   * While one of the buttons' sequences runs up to its screen's return, taps on all of them are
   * ignored, so a double tap opens one screen and sends one select-mode write.
   */
  private _onOutlet(select: number, open: () => PageBase): Promise<void> {
    return this.openScreen(
      async () => {
        let written: boolean;
        try {
          written = await this.dev.writeSelectMode(select);
        } catch (error) {
          // A link that has just dropped: said like a write the timer did not take.
          logFailure('select mode not written', error);
          written = false;
        }
        if (!written) {
          log('数据发送失败');
          return undefined;
        }
        return open();
      },
      {
        failure: 'outlet not opened',
        reread: async () => {
          this.freshData();
          await this.dev.readDevState();
          if (!this.isOpen) return;
          this.dev.printDevState();
          this.freshData();
        },
        rereadFailure: 'state not read',
      },
    );
  }

  /**
   * Opens a screen that selects nothing on the timer (the settings menu, the week preview); when it
   * has closed, the screen is refreshed: a name given on the rename screen shows at once, and the
   * mode the preview read decides the dimming. The four buttons share one lane: one sequence at a
   * time, up to the screen's return.
   */
  private _onScreen(failure: string, open: () => PageBase): Promise<void> {
    return this.openScreen(open, { failure, reread: async () => this.freshData() });
  }

  /**
   * One picture button: a cell of the buttons' grid, 45 higher than wide; the picture dimmed unless
   * `active`. Its name is the label, for the outlets (`withState`) with whether it is the selected one.
   */
  _buildBtn(
    picture: string,
    label: string,
    onTap: () => unknown,
    active: boolean,
    withState = true,
  ): TemplateResult {
    return html`<button
      class="btn ion-activatable ${active ? 'active' : ''}"
      aria-label=${withState ? nameWithChoice(label, active) : label}
      @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
    >
      <div class="picture">
        <img src=${picture} alt="" draggable="false" />
        <div class="dim"></div>
      </div>
      <div class="label">${label}</div>
      <ion-ripple-effect></ion-ripple-effect>
    </button>`;
  }

  override render() {
    return html`
      ${getTitleLine('100%', t('喷灌-喷雾'), this.devName, () => this.close())}
      <div class="buttons">
        ${this._buildBtn(
          'images/spray.png',
          t('喷灌'),
          () => this._onOutlet(SELECT_SPRAY, () => new PageSpraySetting(this.dev)),
          this.sprayActive,
        )}
        ${this._buildBtn(
          'images/mist_spray.png',
          t('喷雾'),
          () => this._onOutlet(SELECT_MIST, () => new PageMistSetting(this.dev)),
          this.mistActive,
        )}
        ${this._buildBtn(
          'images/setting.png',
          t('设置'),
          () => this._onScreen('settings not opened', () => new PageSprayMistSetting(this.dev)),
          true,
          false,
        )}
        ${this._buildBtn(
          'images/week_preview.png',
          t('一周预览'),
          () => this._onScreen('preview not opened', () => new PageWeekPreview(this.dev)),
          true,
          false,
        )}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-control': PageSprayControl;
  }
}
