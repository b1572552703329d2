import { html, css, nothing, unsafeCSS, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getTitleLine, getTipsStyle2, rem, shadowColor, shownName, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { clock } from '../../platform/clock';
import { log, logFailure, runLogged } from '../../platform/log';
import { tapOnce } from '../kit/tap_once';
import { nameWithChoice } from '../kit/a11y';
import type { WaterDev } from '../../device/water_dev_ble';
import { SELECT_MODE, selectedOutlet, type Outlet } from '../../device/programme';
import { weekPlan, type WeekPlan } from '../../device/week_plan';
import { weekInput, weekInputKey } from '../../device/week_input';
import { RecordController } from '../kit/record_controller';
import { clockOffText, nextLine, type NextLine } from './page_spray_control.next';
import { PageSpraySetting } from './page_spray_setting';
import { PageMistSetting } from './page_mist_setting';
import { PageSprayMistSetting } from './page_spray_mist_setting';
import { PageWeekPreview } from './page_week_preview';

/** How often the next-run lines follow the time. */
const REFRESH_MS = 1000;
/** A timer clock further off than this when the app set it is told. */
const CLOCK_OFF_SECONDS = 120;
const OUTLETS: readonly Outlet[] = ['spray', 'mist'];

/**
 * The main screen of a connected timer: its name and four picture buttons (spray outlet, mist
 * outlet, settings, the week preview), and under them one line per outlet with what comes next,
 * from the same week as the preview's, kept up as time passes and after every change. The outlet
 * the timer reports as selected is shown undimmed. Once the app has set the timer's clock on
 * connecting, a clock that was more than two minutes off is told here, once. The screen owns the
 * link: closing it cuts the link to the timer.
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
      /* the lines under the buttons, in the flow of their grid; the notice in a region that says it */
      .said {
        grid-column: 1 / -1;
      }
      .next,
      .clock-off {
        ${toCss(getTipsStyle2)}
        grid-column: 1 / -1;
        margin: 6px 0 0;
        padding: 6px 10px;
        border-radius: 8px;
        background: var(--bv-panel-strong, rgba(255, 255, 255, 0.85));
        color: var(--bv-text, #000000);
        font-size: ${rem(15)};
        line-height: 1.3;
      }
      .next .outlet {
        font-weight: 700;
        margin-inline-end: 8px;
      }
      .clock-off {
        border-left: 4px solid var(--bv-blue, #1c37ff);
        font-size: ${rem(14)};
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
  /** What comes next on each outlet. */
  @state() next: readonly NextLine[] = [];
  /** Minutes the timer's clock was off when the app set it, while the notice shows. */
  @state() clockOff: number | null = null;

  /** The week the lines come from, and what it was worked out from. */
  private _plan: WeekPlan | null = null;
  private _inputs = '';
  /** The clock the app set was looked at (the notice is told once). */
  private _clockSeen = false;

  /** Keeps the screen on the record's announcements, and reads the device state into the record. */
  private readonly _record: RecordController;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
    this._record = new RecordController(this, dev, () => this.freshData());
  }

  /** The first drawing; once the clock's write on connecting has ended, the notice it may bring. */
  protected override onFirstConnect(): void {
    this.freshData();
    const written = this.dev.clockWrite;
    if (!written) return;
    runLogged(
      'clock notice not shown',
      written.then(() => {
        if (this.isOpen) this.freshData();
      }),
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.every(REFRESH_MS, () => this.freshData());
  }

  /** Copies the record into the screen state and redraws; what did not change is not drawn again. */
  freshData(): void {
    const dev = this.dev;
    this.devName = shownName(dev.storeName);
    const selected = selectedOutlet(dev.currentMode);
    this.sprayActive = selected === 'spray';
    this.mistActive = selected === 'mist';
    const input = weekInput(dev, clock.monotonic(), clock.now());
    const key = weekInputKey(input, dev);
    if (!this._plan || key !== this._inputs) {
      this._inputs = key;
      this._plan = weekPlan(input.programme, input.clock, input.known);
    }
    const plan = this._plan;
    const next = OUTLETS.map((outlet) => nextLine(plan, outlet, input.clock.minute * 60));
    if (JSON.stringify(next) !== JSON.stringify(this.next)) this.next = next;
    const set = dev.clockSet;
    if (set && !this._clockSeen) {
      this._clockSeen = true;
      if (set.offBy !== null && Math.abs(set.offBy) > CLOCK_OFF_SECONDS) {
        this.clockOff = Math.round(set.offBy / 60);
      }
    }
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
  private _onOutlet(outlet: Outlet, open: () => PageBase): Promise<void> {
    return this.openScreen(
      async () => {
        let written: boolean;
        try {
          written = await this.dev.writeSelectMode(SELECT_MODE[outlet]);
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
          this.clockOff = null;
          this.freshData();
          await this._record.reread('device');
          if (this.isOpen) this.freshData();
        },
        rereadFailure: 'state not read',
      },
    );
  }

  /**
   * Opens a screen that selects nothing on the timer (the settings menu, the week preview). What it
   * changes (a name given on the rename screen, the mode the preview read) shows here as the record
   * announces it. The four buttons share one lane: one sequence at a time, up to the screen's return.
   */
  private _onScreen(failure: string, open: () => PageBase): Promise<void> {
    return this.openScreen(open, {
      failure,
      reread: async () => {
        this.clockOff = null;
        this.freshData();
      },
    });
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
          () => this._onOutlet('spray', () => new PageSpraySetting(this.dev)),
          this.sprayActive,
        )}
        ${this._buildBtn(
          'images/mist_spray.png',
          t('喷雾'),
          () => this._onOutlet('mist', () => new PageMistSetting(this.dev)),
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
        ${this.next.map(
          (line) =>
            html`<p
              class="next"
              data-next=${line.outlet}
              data-day=${line.day ?? nothing}
              data-at=${line.at ?? nothing}
              data-left=${line.left ?? nothing}
            >
              <span class="outlet">${t(line.outlet === 'spray' ? '喷灌' : '喷雾')}</span>
              <span>${line.text}</span>
            </p>`,
        )}
        <div class="said" role="status">
          ${
            this.clockOff === null
              ? nothing
              : html`<p class="clock-off" data-clock-off=${this.clockOff}>${clockOffText(this.clockOff)}</p>`
          }
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-control': PageSprayControl;
  }
}
