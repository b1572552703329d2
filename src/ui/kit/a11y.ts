/**
 * What the screens say to assistive technology beyond what they draw: the names of the pictures
 * and of the picture buttons with their state, in the active language. The names are built from
 * translation keys; a pattern key holds "{0}" and "{1}" where the values go, so each language
 * orders and punctuates them its own way.
 */
import { t } from '../../platform/i18n';
import type { ButtonState, Grade } from './outlet_state';

const STATE_KEYS: Readonly<Record<ButtonState, string>> = {
  active: '已启用',
  flashing: '闪烁',
  dimmed: '未启用',
};

/** Names of the signal grades 0 (weakest) to 3. */
const SIGNAL_KEYS = ['信号很弱', '信号弱', '信号良好', '信号很强'] as const;

/** Translation key of the lost link's name. */
export const LINK_LOST_KEY = '连接已断开';

/** The pattern keys, with the number of values each takes. */
export const PATTERN_KEYS: Readonly<Record<string, number>> = {
  '{0}，{1}': 2,
  '电量 {0} %': 1,
};

/** Every translation key the names are built from. */
export const NAME_KEYS: readonly string[] = [
  ...Object.values(STATE_KEYS),
  ...SIGNAL_KEYS,
  LINK_LOST_KEY,
  ...Object.keys(PATTERN_KEYS),
];

/** A translated pattern with "{0}", "{1}" … replaced by `values`, in order. */
export function fill(patternKey: string, ...values: readonly (string | number)[]): string {
  return t(patternKey).replace(/\{(\d)\}/g, (whole, i: string) => {
    const value = values[Number(i)];
    return value === undefined ? whole : String(value);
  });
}

/** A button's name with its state after the label the user sees: "Auto, flashing". */
export function nameWithState(label: string, state: ButtonState): string {
  return fill('{0}，{1}', label, t(STATE_KEYS[state]));
}

/** The battery picture's name: "Battery 75 %". */
export function batteryName(percent: number): string {
  return fill('电量 {0} %', percent);
}

/** The link picture's name: the signal grade while linked, else that the link is lost. */
export function linkName(linked: boolean, grade: Grade): string {
  return t(linked ? SIGNAL_KEYS[grade] : LINK_LOST_KEY);
}
