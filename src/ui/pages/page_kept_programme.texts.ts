/**
 * The texts of the kept programmes' screens that are worked out, not only drawn: each setting's
 * name (its outlet and its row on the outlet's screen), a setting's value as that screen writes it,
 * when a programme was kept, the name a programme gets by default, and what a programme file's
 * fault is called.
 */
import { activeLocale, localeTag, t } from '../../platform/i18n';
import { two } from '../../platform/digits';
import { fill } from '../kit/a11y';
import { runTimeText, timeText, weekdaysText } from '../kit/dora_unit';
import type { SettingName, SettingValues, WeekdaySet } from '../../device/programme';
import { PROGRAMME_NAME_MAX, type FileProblem } from '../../device/programme_file';
import { cycleText, delayText, durationText } from './page_spray_setting.values';

/** The row key of each setting on its outlet's screen; the modes are the outlet's "模式". */
const ROW_KEYS: Readonly<Record<SettingName, string>> = {
  sprayDuration: '工作',
  sprayCycleType: '周期',
  sprayStart1Hour: '开始1',
  sprayStart2Hour: '开始2',
  sprayRainDelay: '暂停',
  sprayDetailState: '模式',
  mistBegin1Hour: '起始1',
  mistEnd1Hour: '结束1',
  mistBegin2Hour: '起始2',
  mistEnd2Hour: '结束2',
  mistDurationHour: '工作',
  mistIntervalHour: '暂停1',
  mistCycle: '周期',
  mistDetailState: '模式',
};

/** A setting's name: its outlet, then its row, "Sprinkler, Start 1". */
export function settingLabel(name: SettingName): string {
  return fill('{0}，{1}', t(name.startsWith('spray') ? '喷灌' : '喷雾'), t(ROW_KEYS[name]));
}

/** A value the screens show as nothing: a dash, with the timer's byte that it came from. */
const uninterpreted = (value: number) => `— (${value})`;

const daysText = (set: WeekdaySet) => weekdaysText(set).trim() || t('无');

type ValueTexts = { readonly [N in SettingName]: (value: NonNullable<SettingValues[N]>) => string };

const VALUE_TEXTS: ValueTexts = {
  sprayDuration: (minutes) => durationText({ wateringMinutes: minutes }),
  sprayCycleType: (cycle) =>
    cycle.kind === 'other' ? uninterpreted(cycle.type) : cycleText({ cycle }).trim() || t('无'),
  sprayStart1Hour: timeText,
  sprayStart2Hour: timeText,
  sprayRainDelay: (delay) =>
    delayText({ rainDelay: delay }) || uninterpreted(delay.kind === 'other' ? delay.value : delay.days),
  sprayDetailState: (mode) => t(mode === 'automatic' ? '自动' : '关闭'),
  mistBegin1Hour: timeText,
  mistEnd1Hour: timeText,
  mistBegin2Hour: timeText,
  mistEnd2Hour: timeText,
  mistDurationHour: runTimeText,
  mistIntervalHour: runTimeText,
  mistCycle: daysText,
  mistDetailState: (mode) => t(mode === 'automatic' ? '自动' : '关闭'),
};

/** A setting's value as its outlet's screen writes it; a mode of neither is "无". */
export function settingText<N extends SettingName>(name: N, value: SettingValues[N]): string {
  if (value === null) return t('无');
  return (VALUE_TEXTS[name] as (v: NonNullable<SettingValues[N]>) => string)(value);
}

/** When a programme was kept, in the phone's time zone and the app's language. */
export function keptText(kept: string): string {
  const at = new Date(kept);
  try {
    return new Intl.DateTimeFormat(localeTag(activeLocale()), {
      dateStyle: 'medium',
      timeStyle: 'short',
    }).format(at);
  } catch {
    return at.toISOString();
  }
}

/** The name a programme gets unless the user gives one: the timer's shown name and today's date. */
export function defaultProgrammeName(shownName: string, today: Date): string {
  const date = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  const name = `${shownName.trim()} ${date}`.trim();
  // the date is kept whole however long the timer's name is
  const room = PROGRAMME_NAME_MAX - date.length - 1;
  return [...shownName.trim()].length > room
    ? `${[...shownName.trim()].slice(0, room).join('')} ${date}`
    : name;
}

/** The keys of what a programme file's fault is called. */
export const FILE_PROBLEM_KEYS: Readonly<Record<FileProblem['kind'], string>> = {
  tooBig: '文件太大（最多 64 KB）',
  notJson: '这不是程序文件',
  otherApp: '这是其他应用的文件',
  version: '不支持此文件版本（{0}）',
  missing: '文件缺少 {0}',
  extra: '文件中有未知的 {0}',
  value: '文件中 {0} 的值无效',
  nameTooLong: '程序名称太长（最多 {0} 个字符）',
};

/** What a programme file's fault is called, with the field it lies in. */
export function fileProblemText(problem: FileProblem): string {
  const key = FILE_PROBLEM_KEYS[problem.kind];
  switch (problem.kind) {
    case 'version':
      return fill(key, problem.version);
    case 'missing':
    case 'extra':
    case 'value':
      return fill(key, problem.path);
    case 'nameTooLong':
      return fill(key, PROGRAMME_NAME_MAX);
    default:
      return t(key);
  }
}

/** How many settings a run writes, "2 / 14". */
export function progressText(done: number, total: number): string {
  return fill('已写入 {0} / {1}', done, total);
}
