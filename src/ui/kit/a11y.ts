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

/** Whether a choice among several (the control screen's outlets) is the chosen one. */
const CHOICE_KEYS = { chosen: '已选中', other: '未选中' } as const;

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
  ...Object.values(CHOICE_KEYS),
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

/** The name of one of several choices with whether it is the chosen one: "Mister, selected". */
export function nameWithChoice(label: string, chosen: boolean): string {
  return fill('{0}，{1}', label, t(chosen ? CHOICE_KEYS.chosen : CHOICE_KEYS.other));
}

/** The battery picture's name: "Battery 75 %". */
export function batteryName(percent: number): string {
  return fill('电量 {0} %', percent);
}

/** The signal picture's name: "Signal: good". */
export function signalName(grade: Grade): string {
  return t(SIGNAL_KEYS[grade]);
}

/** The link picture's name: the signal grade while linked, else that the link is lost. */
export function linkName(linked: boolean, grade: Grade): string {
  return linked ? signalName(grade) : t(LINK_LOST_KEY);
}
