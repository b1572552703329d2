import { css, html, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ChooserPage, NumberField, buildAddSubLine, buildNumberBox } from '../kit/chooser_kit';
import { LIMITS, stepValue } from '../kit/number_rules';
import { getTipsStyle2, actionTextColor, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { log } from '../../platform/log';
import type { WritesTaking } from '../../device/water_dev_ble';
import type { Programme, RunTime } from '../../device/programme';

/** One of the mist cycle's two durations, named by its setting kind: where the programme holds it and its write. */
export interface RunTimeSetting {
  readonly kind: 'MistDuration' | 'MistInterval';
  runTime(programme: Programme): RunTime;
  readonly op: WritesTaking<[hour: number, minute: number, second: number]>;
  /** Debug line of a save that failed. */
  readonly what: string;
}

export const RUN_TIMES = {
  MistDuration: {
    kind: 'MistDuration',
    runTime: (p) => p.mist.run,
    op: 'writeMistDuration',
    what: 'run time not saved',
  },
  MistInterval: {
    kind: 'MistInterval',
    runTime: (p) => p.mist.pause,
    op: 'writeMistInteval',
    what: 'pause time not saved',
  },
} as const satisfies { readonly [K in RunTimeSetting['kind']]: RunTimeSetting & { kind: K } };

/** 0 hours, 1 minutes, 2 seconds. */
export type Unit = 0 | 1 | 2;

/**
 * Each unit's label key, the key of its field's name (the label written out), the keys of the
 * names of "-" and "+" while they step it, its debug line when its field is touched or changed,
 * and the ceiling of "+".
 */
const UNITS = [
  { key: '时', name: '小时数', sub: '减少小时数', add: '增加小时数', line: '点击小时', ceiling: 23 },
  { key: '分', name: '分钟数', sub: '减少分钟数', add: '增加分钟数', line: '点击分钟', ceiling: 59 },
  { key: '秒', name: '秒数', sub: '减少秒数', add: '增加秒数', line: '点击秒数', ceiling: 59 },
] as const;

/** Keys that move the caret within a field. */
const CARET_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/**
 * What "-" (delta -1) or "+" (delta 1) makes of a unit: "-" goes down to 0 at the lowest, "+" up to
 * the unit's ceiling at the highest (a larger typed value comes down to the ceiling).
 */
export function stepUnit(value: number, delta: number, unit: Unit): number {
  const max = delta > 0 ? UNITS[unit].ceiling : LIMITS.runTimeUnit.max;
  return stepValue(value, delta, { min: 0, max });
}

/**
 * A mist run time or pause time in hours, minutes and seconds ("MistDuration", "MistInterval").
 * Touching a field, moving its caret or changing its text makes its unit the one "-" and "+" step
 * (and name), and reads the field again: empty is 0, a whole number is held to the byte it travels
 * in, and any other text leaves the unit as it was. The keyboard's focus passing through a field
 * on its way (Tab) chooses nothing, so "-" and "+" still step the unit last chosen. "保存" writes
 * the three units, reads them back and returns.
 */
@customElement('page-run-time-chose')
export class PageRunTimeChose extends ChooserPage<RunTimeSetting> {
  static override styles = [
    ChooserPage.styles,
    css`
      .run-time {
        display: grid;
        grid-template-columns: 1fr auto 1fr auto 1fr auto;
        align-items: center;
        column-gap: 6px;
      }
      .unit-field {
        min-width: 0;
      }
      .unit-field.selected .number-box {
        border-bottom: 2px solid ${unsafeCSS(actionTextColor)};
      }
      .unit-key {
        ${toCss(getTipsStyle2)}
        white-space: nowrap;
      }
    `,
  ];

  /** The unit that "-" and "+" change. */
  @state() selectedUnit: Unit = 0;

  /** The three units and their fields: hours, minutes, seconds. */
  readonly fields: readonly [NumberField, NumberField, NumberField] = [
    this.numberField(LIMITS.runTimeUnit),
    this.numberField(LIMITS.runTimeUnit),
    this.numberField(LIMITS.runTimeUnit),
  ];

  /** Whether a field already had the focus when the pointer went down on it (a tap moving its caret). */
  private readonly _focusedAtDown: [boolean, boolean, boolean] = [false, false, false];
  /** Whether the pointer is down on a field: the focus it gets now comes from a touch. */
  private readonly _pointerDown: [boolean, boolean, boolean] = [false, false, false];
  /** Whether the fields follow their changes yet (from the end of the first refresh on). */
  private _following = false;

  get hourField(): NumberField {
    return this.fields[0];
  }
  get minuteField(): NumberField {
    return this.fields[1];
  }
  get secondField(): NumberField {
    return this.fields[2];
  }
  get hour(): number {
    return this.fields[0].value;
  }
  get minute(): number {
    return this.fields[1].value;
  }
  get second(): number {
    return this.fields[2].value;
  }

  freshData(): void {
    const { hours, minutes, seconds } = this.setting.runTime(this.dev.programme);
    [hours, minutes, seconds].forEach((value, unit) => {
      this.fields[unit].value = value;
      this._setText(unit as Unit, String(value));
    });
  }

  protected override onFirstConnect(): void {
    super.onFirstConnect();
    this._following = true;
  }

  /** Its unit becomes the selected one, with its debug line. */
  private _select(unit: Unit): void {
    this.selectedUnit = unit;
    log(UNITS[unit].line);
  }

  /** The field was touched or its caret moved: its unit is selected and its text read again. */
  private _touched(unit: Unit): void {
    this._select(unit);
    const field = this.fields[unit];
    field.typed(field.text);
  }

  /** The screen puts a text into a field; once the fields are followed, a changed text selects its unit. */
  private _setText(unit: Unit, text: string): void {
    const field = this.fields[unit];
    const changed = field.text !== text;
    field.setText(text);
    if (changed && this._following) this._select(unit);
  }

  private _step(delta: number): void {
    const unit = this.selectedUnit;
    const field = this.fields[unit];
    field.value = stepUnit(field.value, delta, unit);
    this._setText(unit, String(field.value));
  }

  private _save(): Promise<void> {
    // The fields hold each unit to 0..255; the frame takes them as they stand.
    return this.save(this.setting.what, this.setting.op, [this.hour, this.minute, this.second]);
  }

  /** One unit's field; typing goes through its edit rule, and every touch selects its unit. */
  private _unitField(unit: Unit) {
    const field = this.fields[unit];
    return html`<div
      class="unit-field ${this.selectedUnit === unit ? 'selected' : ''}"
      @pointerdown=${(event: Event) => {
        this._focusedAtDown[unit] = this.shadowRoot?.activeElement === event.target;
        this._pointerDown[unit] = true;
      }}
      @focusin=${() => {
        if (this._pointerDown[unit]) this._touched(unit);
      }}
      @input=${() => this._select(unit)}
      @click=${() => {
        if (this._focusedAtDown[unit]) this._touched(unit);
        this._focusedAtDown[unit] = false;
        this._pointerDown[unit] = false;
      }}
      @pointercancel=${() => (this._pointerDown[unit] = false)}
      @keyup=${(event: KeyboardEvent) => {
        if (CARET_KEYS.has(event.key)) this._touched(unit);
      }}
    >
      ${buildNumberBox(field, t(UNITS[unit].name))}
    </div>`;
  }

  /** The duration line: hours, "时", minutes, "分", seconds, "秒". */
  buildRunTimeLine() {
    return html`<div class="line run-time">
      ${([0, 1, 2] as const).map(
        (unit) => html`${this._unitField(unit)}<span class="unit-key">${t(UNITS[unit].key)}</span>`,
      )}
    </div>`;
  }

  protected renderBody() {
    return html`
      ${this.buildRunTimeLine()}
      <div class="line-gap"></div>
      ${buildAddSubLine(
        () => this._step(-1),
        () => this._step(1),
        undefined,
        { sub: t(UNITS[this.selectedUnit].sub), add: t(UNITS[this.selectedUnit].add) },
      )}
      <div class="line-gap"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-run-time-chose': PageRunTimeChose;
  }
}
