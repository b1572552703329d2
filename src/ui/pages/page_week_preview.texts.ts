/**
 * The texts of the week preview, in the active language: the day names, the words a day's runs are
 * written with, one line per check, the notes on what the figures rest on, and the week's totals.
 * The week itself comes from `device/week_plan`, which knows no language.
 */
import { fill } from '../kit/a11y';
import { WEEKDAY_KEYS, doraGetTimeIntStr } from '../kit/dora_unit';
import { activeLocale, countText, localeTag, t } from '../../platform/i18n';
import {
  DAY_MINUTES,
  type Check,
  type NeverReason,
  type Outlet,
  type Totals,
  type UnknownReason,
} from '../../device/week_plan';
import { clockText, rangeText, type LaneWords } from '../../device/week_words';

/** The outlets' names. */
export const OUTLET_KEYS: Readonly<Record<Outlet, string>> = { spray: '喷灌', mist: '喷雾' };

/** The never-runs check of each outlet and reason. */
const NEVER_KEYS: Readonly<Record<Outlet, Partial<Record<NeverReason, string>>>> = {
  spray: { 'no-start': '喷灌没有开始时间', 'no-day': '喷灌没有日期', 'no-time': '喷灌工作时间为0' },
  mist: { 'no-window': '喷雾没有时段', 'no-day': '喷雾没有星期', 'no-time': '喷雾工作时间为0' },
};

/** What the app cannot know, by reason; "{0}" is the outlet or the value. */
const UNKNOWN_KEYS: Readonly<Record<Exclude<UnknownReason, 'weekdays-255'>, string>> = {
  'cycle-type': '喷灌的周期类型 {0} 未知：无法知道在哪几天浇水',
  'every-0-days': '喷灌设为每 0 天：无法知道在哪几天浇水',
  'rain-delay': '暂停 {0} 天超过 7 天：无法知道是否跳过浇水',
  'mist-run-off': '喷雾工作时间已关闭：无法知道如何喷雾',
  'mist-pause-off': '喷雾暂停时间已关闭：无法知道如何喷雾',
  'clock-weekday': '设备时钟的星期不止一天：无法知道按星期的计划哪天运行',
  'manual-end': '{0}的手动运行不是本应用启动的：无法知道何时结束',
  'manual-return': '{0}手动运行结束后的模式未知',
};
const WEEKDAYS_255_KEYS: Readonly<Record<Outlet, string>> = {
  spray: '喷灌的星期设为 255：无法知道在哪几天浇水',
  mist: '喷雾的星期设为 255：无法知道在哪几天喷雾',
};

/** The labels the outlet screens give their times: spray starts, mist window begins and ends. */
const START_KEYS = { 1: '开始1', 2: '开始2' } as const;
const BEGIN_KEYS = { 1: '起始1', 2: '起始2' } as const;
const END_KEYS = { 1: '结束1', 2: '结束2' } as const;

export const UNREACHABLE_KEY = '{0}：{1}设为 {2}，时钟不会走到';
export const END_REACHED_KEY = '{0}：{1}设为 {2}，时钟不会显示这个时间：时段到 {3} 结束';
export const REVERSED_KEY = '喷雾时段 {0}（{1}）在开始前结束';
export const OVERLAP_KEY = '{0}在{1}的喷灌结束前开始';
export const OVERLAP_DAY_BEFORE_KEY = '{0}在前一天{1}的喷灌结束前开始';
export const OVERLAP_AGAIN_KEY = '{0}在它前一次的喷灌结束前再次开始';
export const WINDOWS_OVERLAP_KEY = '喷雾时段 {0} 和 {1} 重叠，重叠的时间只计一次';
export const MIDNIGHT_KEY = '{0}的喷灌（{1}）持续到午夜之后';
export const COLLISION_KEY = '喷灌和喷雾同时运行（{0}）';
export const MANUAL_KEY = '手动 {0}';
export const MANUAL_FROM_KEY = '手动 {0} 起，结束时间未知';
export const CARRIED_KEY = '至 {0}（前一天起）';
/** Plural keys: a mist window's runs, and the days after its start a run ends. */
export const RUNS_KEY = '{0} 次';
export const LATER_DAYS_KEY = '+{0} 天';

/** Every pattern key of the preview, with the number of values it takes. */
export const WEEK_PATTERN_KEYS: Readonly<Record<string, number>> = {
  [UNREACHABLE_KEY]: 3,
  [END_REACHED_KEY]: 4,
  [REVERSED_KEY]: 2,
  [OVERLAP_KEY]: 2,
  [OVERLAP_DAY_BEFORE_KEY]: 2,
  [OVERLAP_AGAIN_KEY]: 1,
  [WINDOWS_OVERLAP_KEY]: 2,
  [MIDNIGHT_KEY]: 2,
  [COLLISION_KEY]: 1,
  [MANUAL_KEY]: 1,
  [MANUAL_FROM_KEY]: 1,
  [CARRIED_KEY]: 1,
  [UNKNOWN_KEYS['cycle-type']]: 1,
  [UNKNOWN_KEYS['rain-delay']]: 1,
  [UNKNOWN_KEYS['manual-end']]: 1,
  [UNKNOWN_KEYS['manual-return']]: 1,
};

/** The marks that tie a figure to the note on what it rests on. */
export const ESTIMATE_MARK = '*';
export const DELAY_MARK = '†';

/** Every translation key the preview brings (the ones it shares with other screens left out). */
export const WEEK_KEYS: readonly string[] = [
  '一周预览',
  '已跳过',
  '无',
  '未知',
  '日期',
  '现在',
  '已过去',
  '喷雾时段',
  '本周',
  '不含未知时间',
  '午夜',
  ...Object.values(NEVER_KEYS).flatMap((keys) => Object.values(keys)),
  ...Object.values(UNKNOWN_KEYS),
  ...Object.values(WEEKDAYS_255_KEYS),
  ...Object.keys(WEEK_PATTERN_KEYS),
  '每隔几天的日子是估计',
  '暂停天数从今天算起',
  '设备时钟未知',
  '设备时钟未能读回',
  '流量（升/分钟）',
  '升/分钟',
  '请输入数字，例如 2.5',
];

/** The plural keys of the preview. */
export const WEEK_PLURAL_KEYS: readonly string[] = [RUNS_KEY, LATER_DAYS_KEY];

/** A weekday's name as the app writes weekdays, 0 Monday .. 6 Sunday. */
export function dayName(weekday: number): string {
  return t(WEEKDAY_KEYS[weekday]);
}

/** The words a day's runs are written with; skipped days marked when the rain delay is assumed. */
export function laneWords(delayAssumed: boolean): LaneWords {
  return {
    off: t('关闭'),
    skipped: t('已跳过') + (delayAssumed ? DELAY_MARK : ''),
    none: t('无'),
    unknown: t('未知'),
    runs: (count) => countText(RUNS_KEY, count),
    manual: (range) => fill(MANUAL_KEY, range),
    manualFrom: (time) => fill(MANUAL_FROM_KEY, time),
    fromDayBefore: (time) => fill(CARRIED_KEY, time),
    laterDays: (days) => `(${countText(LATER_DAYS_KEY, days)})`,
    estimateMark: ESTIMATE_MARK,
  };
}

function timeLabel(check: Extract<Check, { kind: 'clock-never-shows' }>): string {
  if (check.field === 'start') return t(START_KEYS[check.slot]);
  return t(check.field === 'begin' ? BEGIN_KEYS[check.slot] : END_KEYS[check.slot]);
}

/** A check as the one line the screen lists. */
export function checkText(check: Check): string {
  switch (check.kind) {
    case 'never-runs':
      return t(NEVER_KEYS[check.outlet][check.reason] ?? '');
    case 'unknown': {
      if (check.reason === 'weekdays-255')
        return t(WEEKDAYS_255_KEYS[check.outlet === 'mist' ? 'mist' : 'spray']);
      const outlet = check.outlet === 'both' ? '' : t(OUTLET_KEYS[check.outlet]);
      const value = check.reason === 'manual-end' || check.reason === 'manual-return' ? outlet : check.value;
      return fill(UNKNOWN_KEYS[check.reason], value);
    }
    case 'clock-never-shows': {
      const outlet = t(OUTLET_KEYS[check.outlet]);
      const time = doraGetTimeIntStr(check.hour, check.minute);
      if (check.reached === null) return fill(UNREACHABLE_KEY, outlet, timeLabel(check), time);
      const reached = check.reached >= DAY_MINUTES ? t('午夜') : clockText(check.reached * 60);
      return fill(END_REACHED_KEY, outlet, timeLabel(check), time, reached);
    }
    case 'window-ends-early':
      return fill(REVERSED_KEY, check.slot, rangeText(check.begin * 60, check.end * 60));
    case 'starts-overlap':
      if (check.outlet === 'mist') return fill(WINDOWS_OVERLAP_KEY, check.first, check.second);
      if (check.first === check.second) return fill(OVERLAP_AGAIN_KEY, t(START_KEYS[check.second]));
      return fill(
        check.dayBefore ? OVERLAP_DAY_BEFORE_KEY : OVERLAP_KEY,
        t(START_KEYS[check.second]),
        t(START_KEYS[check.first]),
      );
    case 'past-midnight':
      return fill(MIDNIGHT_KEY, t(START_KEYS[check.slot]), rangeText(check.start * 60, check.end * 60));
    case 'outlets-together': {
      // whole minutes: from the minute it begins to the minute it is over
      const to = Math.ceil(check.to / 60) * 60;
      return fill(COLLISION_KEY, `${dayName(check.weekday)} ${rangeText(check.from, to)}`);
    }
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

/**
 * An outlet's week as its totals cell says it: "90 min", with a flow " · 225 L", and when part of
 * the week is not known, that it is left out.
 */
export function totalText(totals: Totals, flow: number | null): string {
  const minutes = totals.seconds / 60;
  let text = `${numberText(minutes, 1)} ${t('分钟')}`;
  if (flow !== null) text += ` · ${numberText(minutes * flow, 1)} L`;
  if (totals.partlyUnknown) text += ` ${t('不含未知时间')}`;
  return text;
}
