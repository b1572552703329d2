/**
 * How the choosers read a number typed into their number box, and how their "-" and "+" step it.
 * Each chooser has its own rule (what an empty box means, its limits, whether the box is rewritten);
 * all of them read only a whole decimal number: "1.5", "0x1F", "1e3", " 7" or "+7" are not one and
 * leave the value as it was. A value never leaves the limits, which the choosers set no wider than
 * the frame field the value travels in.
 */

/** What the rule made of a text: the value now, and the text the box shows now. */
export interface Edit {
  value: number;
  text: string;
}

/** Applied whenever the box's text changes; `value` is the value before the change. */
export type EditRule = (text: string, value: number) => Edit;

/** A whole decimal number (an optional minus, then digits only), or null for any other text. */
export function parseWhole(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  // "-0" is 0
  return n === 0 ? 0 : n;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface NumberLimits {
  /** The value an empty box stands for, before the limits. */
  empty: number;
  min: number;
  max: number;
  /**
   * 'always': the box is rewritten with the value after every change (an empty box shows the
   * value at once); 'held': only when the limits changed the value.
   */
  rewrite: 'always' | 'held';
}

/** The edit rule of a chooser with these limits. */
export function numberRule(limits: NumberLimits): EditRule {
  return (text, value) => {
    const n = text === '' ? limits.empty : parseWhole(text);
    if (n === null) return { value, text };
    const held = clamp(n, limits.min, limits.max);
    const rewrite = limits.rewrite === 'always' || held !== n;
    return { value: held, text: rewrite ? String(held) : text };
  };
}

/** What "-" (delta -1) or "+" (delta 1) makes of a value: one step, then held to the limits. */
export function stepValue(value: number, delta: number, limits: Pick<NumberLimits, 'min' | 'max'>): number {
  return clamp(value + delta, limits.min, limits.max);
}

/** The number boxes of the spray, manual and mist run-time screens. */
export const LIMITS = {
  /** Watering time in minutes: an empty box is 0 and stays empty; held to the 16 bits of its frame. */
  wateringMinutes: { empty: 0, min: 0, max: 0xffff, rewrite: 'held' },
  /** Day count of the every-N-days cycle: 1 to 15, the box always rewritten (empty shows 1). */
  cycleDays: { empty: 1, min: 1, max: 15, rewrite: 'always' },
  /** Rain delay: 0 to 7 days; an empty box is 0 and stays empty. */
  rainDelayDays: { empty: 0, min: 0, max: 7, rewrite: 'held' },
  /** Manual run: 1 to 360 minutes; an empty box turns into 1 at once. */
  manualMinutes: { empty: 0, min: 1, max: 360, rewrite: 'held' },
  /**
   * One unit (hours, minutes or seconds) of a mist run or pause time: an empty box is 0 and stays
   * empty; held to the byte its frame carries, so 300 seconds cannot go out as 44. "+" stops lower
   * (23 hours, 59 minutes or seconds), but a larger typed value is kept.
   */
  runTimeUnit: { empty: 0, min: 0, max: 0xff, rewrite: 'held' },
} as const satisfies Record<string, NumberLimits>;

/**
 * A decimal number typed by a user: digits, then at most `decimals` digits after one decimal point
 * (or the comma many languages write), or null for any other text. No sign, no exponent, no spaces,
 * no digit groups: "2.5" and "2,5" are one, "2.", ".5", "1e3", "0x1F", " 2" and "1.234" (with two
 * decimals) are not.
 */
export function parseDecimal(text: string, decimals: number): number | null {
  const match = /^(\d+)(?:[.,](\d+))?$/.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > decimals) return null;
  return Number(fraction === '' ? match[1] : `${match[1]}.${fraction}`);
}

/** A value that may be left empty: null stands for "not given". */
export interface OptionalEdit {
  value: number | null;
  text: string;
  /** The text is a value the rule takes (an empty box included); false leaves the value as it was. */
  accepted: boolean;
}

export interface DecimalLimits {
  min: number;
  max: number;
  /** Digits after the decimal point. */
  decimals: number;
}

/** An outlet's flow in litres per minute: empty, or 0 to 999.99 with two decimals at most. */
export const FLOW_LIMITS: DecimalLimits = { min: 0, max: 999.99, decimals: 2 };

/**
 * The rule of a box that holds an optional decimal number: empty is no value; a number within the
 * limits is taken as typed; one outside them is held to them and the box rewritten (with the
 * decimal sign the user typed); any other text leaves the value as it was and is not accepted.
 */
export function optionalDecimalRule(
  limits: DecimalLimits,
): (text: string, value: number | null) => OptionalEdit {
  return (text, value) => {
    if (text === '') return { value: null, text, accepted: true };
    const n = parseDecimal(text, limits.decimals);
    if (n === null) return { value, text, accepted: false };
    const held = clamp(n, limits.min, limits.max);
    if (held === n) return { value: n, text, accepted: true };
    const shown = String(held);
    return { value: held, text: text.includes(',') ? shown.replace('.', ',') : shown, accepted: true };
  };
}

/** What a field's rule made of a text: the value now, the text shown now, and whether the text is a value. */
export interface FieldEdit<V> {
  value: V;
  text: string;
  /** false: the text is no value the rule takes, and the value stays as it was. */
  accepted: boolean;
}

/**
 * The rule of a number box (`NumberField`): what a changed text makes of the value and of the text,
 * what the box shows once it is left, how a value is written out, and how "-" and "+" step it
 * (boxes without steps leave that out).
 */
export interface FieldRule<V> {
  edit(text: string, value: V): FieldEdit<V>;
  /** The text the box shows once it is left, given the text it holds and its value. */
  settled(text: string, value: V): string;
  /** A value as the box writes it out. */
  show(value: V): string;
  step?(value: V, delta: number): V;
}

/**
 * A chooser's box of a whole number within `limits`. Left, it shows the value its text stands for
 * (a text that is no whole number, "abc" or "1.5", left the value as it was; "007" stands for 7);
 * an empty box stays empty, standing for the value its rule gave it.
 */
export function wholeNumberRule(limits: NumberLimits): FieldRule<number> {
  const edit = numberRule(limits);
  return {
    edit: (text, value) => ({ ...edit(text, value), accepted: text === '' || parseWhole(text) !== null }),
    settled: (text, value) => (text === '' ? '' : String(value)),
    show: (value) => String(value),
    step: (value, delta) => stepValue(value, delta, limits),
  };
}

/**
 * A box of an optional decimal number within `limits` (an outlet's flow): empty is no value; a
 * number is taken as typed, with the decimal point or comma the user typed; `show` writes a value
 * out (with the language's decimal sign). Left, the box shows the value it holds as `show` writes
 * it, so it never shows what is not kept, nor in another decimal sign.
 */
export function decimalFieldRule(
  limits: DecimalLimits,
  show: (value: number) => string,
): FieldRule<number | null> {
  const edit = optionalDecimalRule(limits);
  const written = (value: number | null) => (value === null ? '' : show(value));
  return {
    edit,
    settled: (_text, value) => written(value),
    show: written,
  };
}
