/**
 * What the chooser screens share: the screen itself (title band, back arrow, save with read-back
 * and one return), the number box with its edit rule, the step line, the unit line and the week
 * line. Each chooser opens with three arguments: its title (already translated), the record and
 * the setting kind.
 */
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { live } from 'lit/directives/live.js';
import { PageBase } from './page_base';
import { btnColor1, getBtn1, getTitleLine } from './base_ui';
import { tapOnce } from './tap_once';
import { numberRule, stepValue, type EditRule, type NumberLimits } from './number_rules';
import { chooserStyles } from './chooser_kit.styles';
import { WEEKDAY_KEYS } from './dora_unit';
import { t } from '../../platform/i18n';
import { clock } from '../../platform/clock';
import { DOUBLE_TAP_MS } from '../../platform/input_hold';
import type { WaterDev, WriteArgs, WriteOp } from '../../device/water_dev_ble';

/**
 * A number box's value and text, a controller of its screen: whatever changes either redraws the
 * screen. The screen sets the text (refresh, steps) and the user types it; from the screen's first
 * drawing on, every change of the text goes through the box's edit rule, and the rule may rewrite
 * the text. Before that (the first refresh of a screen), the text is shown as set. A text that stands for no value
 * of its own (see `settle`) is put back to the value when the box loses the focus and before the
 * value is sent, so the box shows what a save writes.
 */
export class NumberField implements ReactiveController {
  readonly limits: NumberLimits;
  private readonly _host: ReactiveControllerHost;
  private readonly _rule: EditRule;
  private _attached = false;
  private _value: number;
  private _text: string;

  constructor(host: ReactiveControllerHost, limits: NumberLimits, value = 0, text = '') {
    this._host = host;
    this.limits = limits;
    this._rule = numberRule(limits);
    this._value = value;
    this._text = text;
    host.addController(this);
  }

  /** The value a save sends. A screen that sets it (a refresh) has its box redrawn. */
  get value(): number {
    return this._value;
  }
  set value(value: number) {
    if (value === this._value) return;
    this._value = value;
    this._host.requestUpdate();
  }

  /** What the box shows. */
  get text(): string {
    return this._text;
  }

  /**
   * The screen is about to draw: from its first drawing on, every change of the text goes through
   * the edit rule (what the first refresh set is shown as set).
   */
  hostUpdate(): void {
    this._attached = true;
  }

  /** The screen puts a text into the box. */
  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this._apply();
  }

  /**
   * The user changed the text. The box is drawn again even when the rule leaves the text as it
   * was, since the box itself then shows what the user typed.
   */
  typed(text: string): void {
    this._text = text;
    this._apply();
  }

  /**
   * The box shows the value again where its text says something else: a text that is no whole
   * number ("abc", "1.5", "１２", "-") left the value as it was, and "007" stands for 7. An empty
   * box stays empty: by its rule it stands for the value it gave (0, for most boxes).
   */
  settle(): void {
    if (!this._attached || this._text === '') return;
    const shown = String(this._value);
    if (this._text === shown) return;
    this._text = shown;
    this._host.requestUpdate();
  }

  /** "-" (delta -1) or "+" (delta 1): the value steps within the limits and the box shows it. */
  step(delta: number): void {
    this.value = stepValue(this._value, delta, this.limits);
    this.setText(String(this._value));
    this._host.requestUpdate();
  }

  private _apply(): void {
    if (this._attached) {
      const edit = this._rule(this._text, this._value);
      this._value = edit.value;
      this._text = edit.text;
    }
    this._host.requestUpdate();
  }
}

/**
 * The number box: one centred line in the title style, the number keyboard, no corrections. Once
 * it loses the focus it shows the value its text stands for.
 */
export function buildNumberBox(field: NumberField, label: string): TemplateResult {
  return html`<input
    class="number-box"
    type="text"
    inputmode="numeric"
    enterkeyhint="done"
    autocomplete="off"
    autocapitalize="off"
    autocorrect="off"
    spellcheck="false"
    aria-label=${label}
    .value=${live(field.text)}
    @input=${(event: Event) => field.typed((event.target as HTMLInputElement).value)}
    @blur=${() => field.settle()}
  />`;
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

/** The weekday bit set with the bit of day `bit` (0 Monday .. 6 Sunday) inverted; bit 7 stays. */
export function toggleDay(week: number, bit: number): number {
  return (week ^ (1 << bit)) & 0xff;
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
 * The week line: the seven weekday cells of `week`, Monday first; a tap inverts that day's bit.
 * The cells are toggle buttons, grouped under "星期".
 */
export function buildWeekLine(week: number, onToggle: (bit: number) => void): TemplateResult {
  return html`<div class="week-line" role="group" aria-label=${t('星期')}>
    ${WEEKDAY_KEYS.map((key, bit) => buildWeekCell(t(key), (week & (1 << bit)) !== 0, () => onToggle(bit)))}
  </div>`;
}

/** A chooser's heading over its lines: large bold text in the dark green, one line, cut with an ellipsis. */
export function buildHeading(text: string): TemplateResult {
  return html`<h2 class="heading">${text}</h2>`;
}

/**
 * A chooser screen: the title band with the title argument and no timer name, the back arrow
 * returning without writing, and below it the screen's own lines. It refreshes from the record
 * the first time it is connected; `save` sends a write operation, which the record reads back,
 * refreshes and returns once.
 */
export abstract class ChooserPage extends PageBase {
  static override styles = [PageBase.styles, chooserStyles];

  /** The title shown in the band, already translated. */
  readonly titleText: string;
  readonly dev: WaterDev;
  /** Which setting this chooser edits. */
  readonly settingKind: string;

  /** The screen's number boxes, each shown as what a save sends before it sends. */
  private readonly _fields: NumberField[] = [];
  /**
   * Until when (monotonic clock) a tap on the save is the second tap of the double tap that started
   * the last save: a double tap's time from that tap. Nothing waits for it, so the screen below
   * takes its next tap at once once this one has gone.
   */
  private _saveTapsHeldUntil = -Infinity;

  constructor(titleText: string, dev: WaterDev, settingKind: string) {
    super();
    this.titleText = titleText;
    this.dev = dev;
    this.settingKind = settingKind;
  }

  /** The first refresh; a screen that does more then calls this first. */
  protected override onFirstConnect(): void {
    this.freshData();
  }

  /** Copies the record into the screen's state; what changed is redrawn. */
  abstract freshData(): void;

  /** A number box of this screen with `limits`; the screen is redrawn whenever it changes. */
  protected numberField(limits: NumberLimits): NumberField {
    const field = new NumberField(this, limits);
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
