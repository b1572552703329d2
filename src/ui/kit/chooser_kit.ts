/**
 * What the chooser screens share: the screen itself (title band, back arrow, save with read-back
 * and one return), the number box, the step line, the unit line and the week line. Each chooser
 * opens with three arguments: its title (already translated), the record and the description of
 * the setting it edits (its own type of description, named by its setting kind).
 */
import { html, nothing, type TemplateResult } from 'lit';
import { PageBase } from './page_base';
import { btnColor1, getBtn1, getTitleLine } from './base_ui';
import { tapOnce } from './tap_once';
import { wholeNumberRule, type NumberLimits } from './number_rules';
import { NumberField } from './number_field';
import { buildTextInput } from './text_input';
import { chooserStyles } from './chooser_kit.styles';
import { WEEKDAY_KEYS } from './dora_unit';
import { t } from '../../platform/i18n';
import {
  WEEKDAYS,
  hasWeekday,
  toggleWeekday,
  weekdayBits,
  weekdaySet,
  type Weekday,
  type WeekdaySet,
} from '../../device/programme';
import { clock } from '../../platform/clock';
import { DOUBLE_TAP_MS } from '../../platform/input_hold';
import type { WaterDev, WriteArgs, WriteOp } from '../../device/water_dev_ble';

export { NumberField };

/** Whether day `day` shows chosen in the week line: its bit is set (all are, in the timer's 255). */
export function dayChosen(week: WeekdaySet, day: Weekday): boolean {
  return hasWeekday(weekdayBits(week), day);
}

/** The weekday set with day `day` switched; bit 7 stays as it came (255 loses the day's bit). */
export function toggleDay(week: WeekdaySet, day: Weekday): WeekdaySet {
  return weekdaySet(toggleWeekday(weekdayBits(week), day));
}

/**
 * The number box: one centred line in the title style, the number keyboard, no corrections. Once
 * it loses the focus it shows the value its text stands for.
 */
export function buildNumberBox(field: NumberField, label: string): TemplateResult {
  return buildTextInput({
    className: 'number-box',
    keyboard: 'numeric',
    label,
    text: field.text,
    onInput: (text) => field.typed(text),
    onBlur: () => field.settle(),
  });
}

/** A rounded green "-" or "+" box with the sign in bold 30 black, named `name`. */
function stepButton(sign: '-' | '+', width: string, name: string, onTap: () => void): TemplateResult {
  return html`<button
    class="step ${sign === '-' ? 'sub' : 'add'} ion-activatable"
    style="width: ${width}"
    aria-label=${name}
    @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
  >
    ${sign}<ion-ripple-effect></ion-ripple-effect>
  </button>`;
}

/**
 * The step line, 50 high. Without `middle`: "-" centred in the left half and "+" in the right
 * half, each 60 wide. With `middle` (the number box): "-" in the left quarter, `middle` in the
 * middle half, "+" in the right quarter, each button 10 narrower than its quarter. The buttons are
 * named "减少" and "增加", or `names` where they say what they step.
 */
export function buildAddSubLine(
  onSub: () => void,
  onAdd: () => void,
  middle?: TemplateResult,
  names: { sub: string; add: string } = { sub: t('减少'), add: t('增加') },
): TemplateResult {
  if (!middle) {
    return html`<div class="line add-sub halves">
      <div class="cell">${stepButton('-', '60px', names.sub, onSub)}</div>
      <div class="cell">${stepButton('+', '60px', names.add, onAdd)}</div>
    </div>`;
  }
  return html`<div class="line add-sub quarters">
    <div class="cell">${stepButton('-', 'calc(100% - 10px)', names.sub, onSub)}</div>
    <div class="cell">${middle}</div>
    <div class="cell">${stepButton('+', 'calc(100% - 10px)', names.add, onAdd)}</div>
  </div>`;
}

/** The input line, 50 high: the number box in the left half, a green box with the unit in the right. */
export function buildInputLine(box: TemplateResult, unit: string): TemplateResult {
  return html`<div class="line input-line">
    <div class="cell">${box}</div>
    <div class="cell"><div class="unit">${unit}</div></div>
  </div>`;
}

/** One weekday cell, 100 high: the day's square (green when chosen) and its drop under it. */
export function buildWeekCell(label: string, chosen: boolean, onTap: () => void): TemplateResult {
  return html`<button
    class="week-cell ${chosen ? 'chosen' : ''}"
    aria-pressed=${chosen ? 'true' : 'false'}
    @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
  >
    <div class="day">${label}</div>
    <img src=${chosen ? 'images/water_down.png' : 'images/water.png'} alt="" draggable="false" />
  </button>`;
}

/**
 * The week line: the seven weekday cells of `week`, Monday first; a tap switches that day. The
 * cells are toggle buttons, grouped under "星期". The timer's 255 shows every day chosen.
 */
export function buildWeekLine(week: WeekdaySet, onToggle: (day: Weekday) => void): TemplateResult {
  return html`<div class="week-line" role="group" aria-label=${t('星期')}>
    ${WEEKDAYS.map((day) => buildWeekCell(t(WEEKDAY_KEYS[day]), dayChosen(week, day), () => onToggle(day)))}
  </div>`;
}

/** A chooser's heading over its lines: large bold text in the dark green, one line, cut with an ellipsis. */
export function buildHeading(text: string): TemplateResult {
  return html`<h2 class="heading">${text}</h2>`;
}

/** What every chooser's description of its setting has: the setting kind it is named by. */
export interface ChooserSetting {
  readonly kind: string;
}

/**
 * A chooser screen: the title band with the title argument and no timer name, the back arrow
 * returning without writing, and below it the screen's own lines. It refreshes from the record
 * the first time it is connected; `save` sends a write operation, which the record reads back,
 * refreshes and returns once. `S` is the chooser's own type of setting description, so a chooser
 * opened for a setting it does not edit does not compile.
 */
export abstract class ChooserPage<S extends ChooserSetting = ChooserSetting> extends PageBase {
  static override styles = [PageBase.styles, chooserStyles];

  /** The title shown in the band, already translated. */
  readonly titleText: string;
  readonly dev: WaterDev;
  /** The setting this chooser edits. */
  readonly setting: S;

  /** The screen's number boxes, each shown as what a save sends before it sends. */
  private readonly _fields: NumberField[] = [];
  /**
   * Until when (monotonic clock) a tap on the save is the second tap of the double tap that started
   * the last save: a double tap's time from that tap. Nothing waits for it, so the screen below
   * takes its next tap at once once this one has gone.
   */
  private _saveTapsHeldUntil = -Infinity;

  constructor(titleText: string, dev: WaterDev, setting: S) {
    super();
    this.titleText = titleText;
    this.dev = dev;
    this.setting = setting;
  }

  /** The first refresh; a screen that does more then calls this first. */
  protected override onFirstConnect(): void {
    this.freshData();
  }

  /** Copies the record into the screen's state; what changed is redrawn. */
  abstract freshData(): void;

  /** A number box of this screen with `limits`; the screen is redrawn whenever it changes. */
  protected numberField(limits: NumberLimits): NumberField {
    const field = new NumberField(this, wholeNumberRule(limits), 0);
    this._fields.push(field);
    return field;
  }

  /** Every number box shows the value it holds, the one about to be sent (see `NumberField.settle`). */
  protected settleFields(): void {
    for (const field of this._fields) field.settle();
  }

  /** The lines under the title band. */
  protected abstract renderBody(): TemplateResult | typeof nothing;

  /**
   * Sends the write operation `op` with `args` (the record reads it back) and refreshes; then
   * returns to the previous screen unless `stay`. What the timer holds shows in the read-back.
   * A failure ends the sequence with one debug line and the screen stays; a sequence that ends
   * after the screen was left draws nothing. While it runs, and for a double tap's time from the
   * tap, further saves are ignored: a screen that stays open after its save (or after a failed one)
   * takes the second tap of a double tap as nothing, not as a second write. The number boxes show
   * what is written from the start.
   */
  protected save<Op extends WriteOp>(
    what: string,
    op: Op,
    args: WriteArgs<Op>,
    then: 'return' | 'stay' = 'return',
  ): Promise<void> {
    this.settleFields();
    const tapped = clock.monotonic();
    if (tapped < this._saveTapsHeldUntil) return Promise.resolve();
    return this.exclusive('save', what, async () => {
      this._saveTapsHeldUntil = tapped + DOUBLE_TAP_MS;
      await this.dev.sendAndReadBack(op, ...args);
      if (!this.isOpen) return;
      this.freshData();
      if (then === 'return') this.close();
    }).then(() => undefined);
  }

  /** The save button, the line's full width, 50 high. */
  protected saveButton(onTap: () => unknown): TemplateResult {
    return getBtn1(t('保存'), '100%', 50, btnColor1, onTap);
  }

  override render() {
    return html`${getTitleLine('100%', this.titleText, '', () => this.close())}
      <div class="body">${this.renderBody()}</div>`;
  }
}
