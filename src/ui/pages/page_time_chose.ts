import { css, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { ChooserPage } from '../kit/chooser_kit';
import { btnColor1, getBtn1, rem, remText } from '../kit/base_ui';
import { timeText } from '../kit/dora_unit';
import { tapOnce } from '../kit/tap_once';
import { caretDown } from '../kit/icons';
import { two } from '../../platform/digits';
import { t } from '../../platform/i18n';
import { log } from '../../platform/log';
import type { WritesTaking } from '../../device/water_dev_ble';
import { SWITCHED_OFF, timeOfDay, type Programme, type TimeOfDay } from '../../device/programme';

/** One time of day of a programme, named by its setting kind: where the programme holds it and its write. */
export interface TimeSetting {
  readonly kind: 'SprayStart1' | 'SprayStart2' | 'MistStart1' | 'MistEnd1' | 'MistStart2' | 'MistEnd2';
  time(programme: Programme): TimeOfDay;
  readonly op: WritesTaking<[hour: number, minute: number]>;
}

export const TIME_SETTINGS = {
  SprayStart1: { kind: 'SprayStart1', time: (p) => p.spray.start1, op: 'writeSprayStart1' },
  SprayStart2: { kind: 'SprayStart2', time: (p) => p.spray.start2, op: 'writeSprayStart2' },
  MistStart1: { kind: 'MistStart1', time: (p) => p.mist.window1.begin, op: 'writeMinstBegin1' },
  MistEnd1: { kind: 'MistEnd1', time: (p) => p.mist.window1.end, op: 'writeMinstEnd1' },
  MistStart2: { kind: 'MistStart2', time: (p) => p.mist.window2.begin, op: 'writeMinstBegin2' },
  MistEnd2: { kind: 'MistEnd2', time: (p) => p.mist.window2.end, op: 'writeMinstEnd2' },
} as const satisfies { readonly [K in TimeSetting['kind']]: TimeSetting & { kind: K } };

/** What the picker holds until its wheels come to rest on a time. */
const NOT_PICKED = 255;

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

let wheelsReady = false;

function ensureWheels(): void {
  if (wheelsReady) return;
  wheelsReady = true;
  if (!customElements.get('ion-picker')) definePicker();
  if (!customElements.get('ion-picker-column')) definePickerColumn();
  if (!customElements.get('ion-picker-column-option')) definePickerColumnOption();
}

/**
 * The wheels' digits: 20 at the default text size, following it while they fit the toolkit's rows
 * (34 high) of the wheel.
 */
const WHEEL_TEXT = `min(${remText(20)}, 28px)`;

/** A wheel of the picker: one option per value, two digits each. */
function wheel(
  kind: 'hour' | 'minute',
  values: readonly number[],
  value: number,
  onRest: (value: number) => void,
): TemplateResult {
  // ion-focusable: the toolkit marks the wheel when the keyboard reaches it, and the dialog rings it.
  return html`<ion-picker-column
    class="${kind}-wheel ion-focusable"
    aria-label=${t(kind === 'hour' ? '小时数' : '分钟数')}
    .value=${value}
    style="font-size: ${WHEEL_TEXT}"
    @ionChange=${(event: CustomEvent<{ value?: string | number }>) => onRest(Number(event.detail.value))}
  >
    ${values.map((v) => html`<ion-picker-column-option .value=${v}>${two(v)}</ion-picker-column-option>`)}
  </ion-picker-column>`;
}

/**
 * The hour and minute wheels ("HH:mm"), white, black items. `onRest` gets the time each time the
 * wheels come to rest on one.
 */
function timeWheels(
  hour: number,
  minute: number,
  onRest: (hour: number, minute: number) => void,
): TemplateResult {
  ensureWheels();
  let h = hour;
  let m = minute;
  return html`<ion-picker
    class="time-wheels"
    style="--fade-background-rgb: var(--bv-surface-rgb, 255, 255, 255); background: var(--bv-surface, #ffffff); color: var(--bv-text, #000000)"
  >
    ${wheel('hour', HOURS, hour, (value) => {
      h = value;
      onRest(h, m);
    })}
    <div style="align-self: center; font-size: ${WHEEL_TEXT}; color: var(--bv-text, #000000)">:</div>
    ${wheel('minute', MINUTES, minute, (value) => {
      m = value;
      onRest(h, m);
    })}
  </ion-picker>`;
}

/**
 * One time of day of a programme: a spray start time or the start or end of a mist window. The
 * time is picked on the wheels; "保存" writes the shown time, "禁用" switches the time off (255,
 * 255); both read it back from the timer and return. A time that is switched off shows "--:--".
 */
@customElement('page-time-chose')
export class PageTimeChose extends ChooserPage<TimeSetting> {
  static override styles = [
    ChooserPage.styles,
    css`
      .time-line {
        position: relative;
        box-sizing: border-box;
        width: 100%;
        min-height: ${rem(50)};
        margin: 0 0 50px;
        padding: 0 30px;
        border: none;
        border-bottom: 1px solid var(--bv-line-soft, rgba(0, 0, 0, 0.3));
        background: transparent;
        display: flex;
        align-items: center;
        justify-content: center;
        font: inherit;
        font-size: ${rem(25)};
        font-weight: 700;
        color: var(--bv-text, #000000);
        cursor: pointer;
      }
      .time-line .icon {
        position: absolute;
        right: 4px;
        width: ${rem(20)};
        height: ${rem(20)};
        color: var(--bv-text-soft, rgba(0, 0, 0, 0.6));
      }
    `,
  ];

  /** The time shown, and what "保存" writes. */
  @state() time: TimeOfDay = timeOfDay(0, 0);
  /** The time the wheels last came to rest on; 255 each until they have. */
  pickedHour = NOT_PICKED;
  pickedMinute = NOT_PICKED;

  freshData(): void {
    this.time = this.setting.time(this.dev.programme);
  }

  /**
   * Opens the wheels in the confirm dialog, at the shown time (00:00 for a time switched off).
   * "确认" takes the time the wheels came to rest on; with wheels never moved nothing changes.
   */
  _showNewTimePicker(): Promise<void> {
    const { hour, minute } = this.time;
    const shown = this.time.kind === 'time';
    const initHour = shown ? hour : 0;
    const initMinute = shown ? minute : 0;
    log(`显示选择时间对话框  hour:${hour}  min:${minute}`);
    log(`init str  2019-05-17 ${two(initHour)}:${two(initMinute)}:00`);
    this.pickedHour = NOT_PICKED;
    this.pickedMinute = NOT_PICKED;
    // The wheels have no row 24 or 60: such a time starts them at 00:00, and it stays shown
    // unless the user picks another.
    const onWheels = initHour <= 23 && initMinute <= 59;
    const wheels = timeWheels(onWheels ? initHour : 0, onWheels ? initMinute : 0, (h, m) => {
      this.pickedHour = h;
      this.pickedMinute = m;
    });
    return this.runtime.dialogs.showClickDialogWidget(this, '', wheels, () => {
      log(`选择的小时:${this.pickedHour} 分钟:${this.pickedMinute}`);
      // wheels never moved hold 255, 255: no time, and nothing changes
      const picked = timeOfDay(this.pickedHour, this.pickedMinute);
      if (picked.kind === 'time') this.time = picked;
    });
  }

  /** Writes the time shown, reads it back and returns. */
  private _save(what: string, before?: () => void): Promise<void> | undefined {
    // "保存" and "禁用" are one sequence at a time: each ends by returning once.
    if (this.busy('save')) return undefined;
    before?.();
    return this.save(what, this.setting.op, [this.time.hour, this.time.minute]);
  }

  protected renderBody() {
    const width = 'calc((100% - 30px) / 2)';
    return html`
      <button
        class="time-line"
        aria-haspopup="dialog"
        @click=${(event: Event) => tapOnce(event.currentTarget, () => this._showNewTimePicker())}
      >
        <span class="time">${timeText(this.time)}</span>
        ${caretDown()}
      </button>
      <div class="line pair">
        ${getBtn1(t('保存'), width, 50, btnColor1, () => this._save('time not saved'))}
        ${getBtn1(t('禁用'), width, 50, btnColor1, () =>
          this._save('time not switched off', () => (this.time = SWITCHED_OFF)),
        )}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-time-chose': PageTimeChose;
  }
}
