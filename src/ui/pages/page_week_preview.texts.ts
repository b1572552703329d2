/**
 * The texts of the week preview, in the active language: the day names, the words of a lane with
 * nothing to run, one line per check, and the week's totals. The week itself comes from
 * `device/week_plan`, which knows no language.
 */
import { fill } from '../kit/a11y';
import { WEEKDAY_KEYS, doraGetTimeIntStr } from '../kit/dora_unit';
import { activeLocale, localeTag, t } from '../../platform/i18n';
import {
  rangeText,
  type Check,
  type LaneWords,
  type MistWindow,
  type NeverReason,
  type Outlet,
} from '../../device/week_plan';

/** The outlets' names. */
export const OUTLET_KEYS: Readonly<Record<Outlet, string>> = { spray: '喷灌', mist: '喷雾' };

/** The never-runs check of each outlet and reason. */
const NEVER_KEYS: Readonly<Record<Outlet, Partial<Record<NeverReason, string>>>> = {
  spray: { 'no-start': '喷灌没有开始时间', 'no-day': '喷灌没有日期', 'no-time': '喷灌工作时间为0' },
  mist: { 'no-window': '喷雾没有时段', 'no-day': '喷雾没有星期', 'no-time': '喷雾工作时间为0' },
};

/** The labels the outlet screens give their times: spray starts, mist window begins and ends. */
const START_KEYS = { 1: '开始1', 2: '开始2' } as const;
const BEGIN_KEYS = { 1: '起始1', 2: '起始2' } as const;
const END_KEYS = { 1: '结束1', 2: '结束2' } as const;

export const UNREACHABLE_KEY = '{0}：{1}设为 {2}，时钟不会走到';
export const REVERSED_KEY = '喷雾时段 {0}（{1}）在开始前结束';
export const OVERLAP_KEY = '{0}在{1}的喷灌结束前开始';
export const MIDNIGHT_KEY = '{0}的喷灌（{1}）持续到午夜之后';
export const COLLISION_KEY = '喷灌和喷雾同时运行（{0}）';
export const MINUTES_KEY = '每周 {0} 分钟';
export const LITRES_KEY = '每周 {0} 升';
export const DAY_MINUTES_KEY = '每天 {0} 分钟';

/** Every pattern key of the preview, with the number of values it takes. */
export const WEEK_PATTERN_KEYS: Readonly<Record<string, number>> = {
  [UNREACHABLE_KEY]: 3,
  [REVERSED_KEY]: 2,
  [OVERLAP_KEY]: 2,
  [MIDNIGHT_KEY]: 2,
  [COLLISION_KEY]: 1,
  [MINUTES_KEY]: 1,
  [LITRES_KEY]: 1,
  [DAY_MINUTES_KEY]: 1,
};

/** Every translation key the preview brings (the ones it shares with other screens left out). */
export const WEEK_KEYS: readonly string[] = [
  '一周预览',
  '已跳过',
  '无',
  '日期',
  '现在',
  '已过去',
  ...Object.values(NEVER_KEYS).flatMap((keys) => Object.values(keys)),
  ...Object.keys(WEEK_PATTERN_KEYS),
  '每隔几天的日子是估计',
  '设备时钟未知',
  '流量（升/分钟）',
  '升/分钟',
  '请输入数字，例如 2.5',
];

/** A weekday's name as the app writes weekdays, 0 Monday .. 6 Sunday. */
export function dayName(weekday: number): string {
  return t(WEEKDAY_KEYS[weekday]);
}

/** The words of a lane with nothing to run. */
export function laneWords(): LaneWords {
  return { off: t('关闭'), skipped: t('已跳过'), none: t('无') };
}

function timeLabel(check: Extract<Check, { kind: 'unreachable' }>): string {
  if (check.field === 'start') return t(START_KEYS[check.slot]);
  return t(check.field === 'begin' ? BEGIN_KEYS[check.slot] : END_KEYS[check.slot]);
}

/** A check as the one line the screen lists. */
export function checkText(check: Check): string {
  switch (check.kind) {
    case 'never':
      return t(NEVER_KEYS[check.outlet][check.reason] ?? '');
    case 'unreachable':
      return fill(
        UNREACHABLE_KEY,
        t(OUTLET_KEYS[check.outlet]),
        timeLabel(check),
        doraGetTimeIntStr(check.hour, check.minute),
      );
    case 'reversed':
      return fill(REVERSED_KEY, check.slot, rangeText(check.begin, check.end));
    case 'overlap':
      return fill(OVERLAP_KEY, t(START_KEYS[check.second]), t(START_KEYS[check.first]));
    case 'midnight':
      return fill(MIDNIGHT_KEY, t(START_KEYS[check.slot]), rangeText(check.start, check.end));
    case 'collision':
      return fill(COLLISION_KEY, `${dayName(check.weekday)} ${rangeText(check.from, check.to)}`);
  }
}

/** Number formats by language and decimals: making one costs far more than using it. */
const formats = new Map<string, Intl.NumberFormat>();

/** A number as the active language writes it, with up to `decimals` decimals and no digit groups. */
export function numberText(value: number, decimals: number): string {
  const tag = localeTag(activeLocale());
  const key = `${tag} ${decimals}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: decimals, useGrouping: false });
    formats.set(key, format);
  }
  return format.format(value);
}

/** An outlet's minutes of the week: "90 min a week". */
export function minutesText(minutes: number): string {
  return fill(MINUTES_KEY, numberText(minutes, 1));
}

/** A mist window with its runs and the mist time one day of it gives: "11:00–15:30 (13) · 19.5 min a day". */
export function windowText(w: MistWindow): string {
  return `${rangeText(w.begin, w.end)} (${w.runs}) · ${fill(DAY_MINUTES_KEY, numberText(w.seconds / 60, 1))}`;
}

/** The water of the week at a flow in litres per minute: "225 L a week". */
export function litresText(minutes: number, flow: number): string {
  return fill(LITRES_KEY, numberText(minutes * flow, 1));
}
