/**
 * A number box's value and text, a controller of its screen: whatever changes either redraws the
 * screen. The screen sets the text (a refresh, a step) and the user types it; from the screen's
 * first drawing on, every change of the text goes through the box's rule (`FieldRule`), which
 * decides the value and may rewrite the text. Before that (the first refresh of a screen), the text
 * is shown as set. Once the box is left, it shows what its rule settles the text to, so a box never
 * shows what a save would not send.
 *
 * The field is generic over its value: a whole number of a chooser (`wholeNumberRule`), or an
 * optional decimal number shown with the language's decimal sign (`decimalFieldRule`).
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { FieldRule } from './number_rules';

export class NumberField<V = number> implements ReactiveController {
  readonly rule: FieldRule<V>;
  private readonly _host: ReactiveControllerHost;
  private _attached = false;
  private _value: V;
  private _text: string;
  private _accepted = true;

  constructor(host: ReactiveControllerHost, rule: FieldRule<V>, value: V, text = '') {
    this._host = host;
    this.rule = rule;
    this._value = value;
    this._text = text;
    host.addController(this);
  }

  /** The value a save sends. A screen that sets it (a refresh) has its box redrawn. */
  get value(): V {
    return this._value;
  }
  set value(value: V) {
    if (value === this._value) return;
    this._value = value;
    this._host.requestUpdate();
  }

  /** What the box shows. */
  get text(): string {
    return this._text;
  }

  /** Whether the text is one the rule takes as a value (false: the value stays as it was). */
  get accepted(): boolean {
    return this._accepted;
  }

  /**
   * The screen is about to draw: from its first drawing on, every change of the text goes through
   * the rule (what the first refresh set is shown as set).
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

  /** The box was left (or its value is about to be sent): it shows what its rule settles the text to. */
  settle(): void {
    if (!this._attached) return;
    const text = this.rule.settled(this._text, this._value);
    this._accepted = true;
    if (text === this._text) return;
    this._text = text;
    this._host.requestUpdate();
  }

  /** "-" (delta -1) or "+" (delta 1): the value steps by the rule and the box shows it. */
  step(delta: number): void {
    if (!this.rule.step) return;
    this.value = this.rule.step(this._value, delta);
    this.setText(this.rule.show(this._value));
    this._host.requestUpdate();
  }

  private _apply(): void {
    if (this._attached) {
      const edit = this.rule.edit(this._text, this._value);
      this._value = edit.value;
      this._text = edit.text;
      this._accepted = edit.accepted;
    }
    this._host.requestUpdate();
  }
}
