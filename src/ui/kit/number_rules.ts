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
