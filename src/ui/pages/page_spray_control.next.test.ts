/*
 * Checks the wording in two ways that share no data. The first reads each language's JSON from
 * disk and looks up a hand-kept list of keys, so a text newly used by the lines is covered only
 * once it is listed here. The second switches the app to English and runs a programme through the
 * week plan to the finished line, comparing it whole.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGS_PATH, LOCALES, PLURAL_FORMS, localeTag, setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import { weekPlan, type Knowledge, type WeekClock } from '../../device/week_plan';
import { programmeOf, type ProgrammeFields } from '../../device/programme';
import { BASE, OFF, WED } from '../../device/week_plan.cases';
import { clockOffText, nextLine } from './page_spray_control.next';

// The control screen's line of what comes next on each outlet, and the notice of a clock that was
// off: what each says for tests and screen readers, and its words in every language.

const texts = (tag: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../../../public/${LANGS_PATH}/${tag}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

/** Each key the lines use, with the places it fills; the plural keys in every form. */
const KEYS: Readonly<Record<string, number>> = {
  今天: 0,
  明天: 0,
  '下次运行：{0} {1}': 2,
  '手动运行中，结束时间未知': 0,
  本周没有计划: 0,
  下次运行未知: 0,
  '设备时钟慢了 {0}，已设为手机时间': 1,
  '设备时钟快了 {0}，已设为手机时间': 1,
};
/**
 * Looked up through `countText`, so the files hold them once per plural form, not under the bare
 * key.
 */
const PLURALS = ['手动运行中，还剩 {0} 分钟', '{0} 分钟'];

describe('the control screen’s lines in every language', () => {
  it.each(LOCALES.map(localeTag))('%s has each key, with all its places', (tag) => {
    // The path is resolved from this test's own folder, so moving the test means changing it.
    const file = texts(tag);
    // Each plural text becomes one key per form, as `{0} 分钟|` plus the form's name, with one place
    // to fill.
    const keys = {
      ...KEYS,
      ...Object.fromEntries(PLURALS.flatMap((k) => PLURAL_FORMS.map((f) => [`${k}|${f}`, 1]))),
    };
    // A count of 2 requires both `{0}` and `{1}`, in whatever order the language puts them; a
    // count of 0 checks only that the text is there and not empty.
    for (const [key, places] of Object.entries(keys)) {
      expect(file[key], `${tag}: ${key}`).toBeTruthy();
      for (let i = 0; i < places; i++) expect(file[key], `${tag}: ${key}`).toContain(`{${i}}`);
    }
  });
});

describe('what each line says', () => {
  // The expected texts below are literal English, so the locale must be settled before the first
  // case runs.
  beforeAll(async () => {
    usePreferences(memoryPreferences());
    await setActiveLocale('en', 'US');
  });

  // The default timer: spray Mo, We, Fr at 06:30 and 19:00 for 15 min; mist 11:00–15:30 every day.
  it.each<[string, Partial<ProgrammeFields>, WeekClock, Knowledge | undefined, 'spray' | 'mist', object]>([
    ['today', {}, WED, undefined, 'spray', { day: 0, at: '19:00', text: 'Next run: today 19:00' }],
    [
      'tomorrow, a minute before midnight',
      {},
      { weekday: 2, minute: 1439 },
      undefined,
      'mist',
      { day: 1, at: '11:00', text: 'Next run: tomorrow 11:00' },
    ],
    [
      'a later day by its name',
      {},
      { weekday: 2, minute: 20 * 60 },
      undefined,
      'spray',
      { day: 2, at: '06:30', text: 'Next run: Fr 06:30' },
    ],
    [
      'a manual run the app started: whole minutes left, rounded up',
      { sprayDetailState: 0x08 },
      WED,
      { manual: { spray: { elapsed: 2.5, returnsTo: 0x02 } } },
      'spray',
      { left: 8, text: 'Manual run, 8 minutes left' },
    ],
    [
      'the last minute of a manual run',
      { sprayDetailState: 0x08 },
      WED,
      { manual: { spray: { elapsed: 9.2, returnsTo: 0x02 } } },
      'spray',
      { left: 1, text: 'Manual run, 1 minute left' },
    ],
    [
      'a manual run the app did not start',
      { mistDetailState: 0x08 },
      WED,
      undefined,
      'mist',
      { text: 'Manual run, end unknown' },
    ],
    ['an outlet that is off', OFF, WED, undefined, 'mist', { text: 'Nothing planned this week' }],
    ['weekdays not known', { sprayCycleWeek: 255 }, WED, undefined, 'spray', { text: 'Next run unknown' }],
  ])('%s', (_, programme, clock, known, outlet, expected) => {
    const plan = weekPlan(programmeOf({ ...BASE, ...programme }), clock, known);
    // The plan's clock counts minutes, `nextLine` seconds from midnight: 20:00 is minute 1200,
    // passed as 72000, which is past the 19:00 run, so Wednesday's answer is Friday, day 2.
    const line = nextLine(plan, outlet, clock.minute * 60);
    // The whole object is compared, so a `day`, `at` or `left` that a case does not list must not
    // be set.
    expect(line).toEqual({ outlet, ...expected });
  });

  // The sign picks the sentence and the number is shown without it: -570 reads as 570 minutes
  // behind.
  it.each([
    [2772, 'The device’s clock was 2772 minutes ahead; it has been set to the phone’s time.'],
    [-3, 'The device’s clock was 3 minutes behind; it has been set to the phone’s time.'],
    [-570, 'The device’s clock was 570 minutes behind; it has been set to the phone’s time.'],
  ])('a clock %i minutes off', (minutes, text) => {
    expect(clockOffText(minutes)).toBe(text);
  });
});
