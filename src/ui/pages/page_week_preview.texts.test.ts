import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGS_PATH, LOCALES, PLURAL_FORMS, localeTag, setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import { weekPlan, type Check, type Totals } from '../../device/week_plan';
import { laneText } from '../../device/week_words';
import { BASE, WED } from '../../device/week_plan.cases';
import {
  WEEK_KEYS,
  WEEK_PATTERN_KEYS,
  WEEK_PLURAL_KEYS,
  checkText,
  laneWords,
  totalText,
} from './page_week_preview.texts';
import { programmeOf } from '../../device/programme';

const texts = (tag: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../../../public/${LANGS_PATH}/${tag}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

const CJK = /[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/;

describe('the week preview’s texts in every language', () => {
  it.each(LOCALES.map(localeTag))('%s has each key, translated, patterns with all their places', (tag) => {
    const file = texts(tag);
    const keys = [...WEEK_KEYS, ...WEEK_PLURAL_KEYS.flatMap((key) => PLURAL_FORMS.map((f) => `${key}|${f}`))];
    expect(keys.filter((key) => !(key in file))).toEqual([]);
    if (tag !== 'zh-CN') {
      expect(keys.filter((key) => CJK.test(file[key]))).toEqual([]);
    }
    for (const [key, places] of Object.entries(WEEK_PATTERN_KEYS)) {
      const holds = Array.from({ length: places }, (_, i) => file[key]?.includes(`{${i}}`));
      expect(holds, `${tag}: ${key} → ${file[key]}`).toEqual(Array<boolean>(places).fill(true));
    }
  });
});

const CHECKS: Check[] = [
  { kind: 'never-runs', outlet: 'spray', reason: 'no-start' },
  { kind: 'never-runs', outlet: 'mist', reason: 'no-time' },
  { kind: 'unknown', outlet: 'spray', reason: 'weekdays-255', value: 255 },
  { kind: 'unknown', outlet: 'mist', reason: 'weekdays-255', value: 255 },
  { kind: 'unknown', outlet: 'spray', reason: 'cycle-type', value: 2 },
  { kind: 'unknown', outlet: 'spray', reason: 'every-0-days', value: 0 },
  { kind: 'unknown', outlet: 'spray', reason: 'rain-delay', value: 9 },
  { kind: 'unknown', outlet: 'mist', reason: 'mist-run-off', value: 0 },
  { kind: 'unknown', outlet: 'mist', reason: 'mist-pause-off', value: 0 },
  { kind: 'unknown', outlet: 'both', reason: 'clock-weekday', value: 0 },
  { kind: 'unknown', outlet: 'spray', reason: 'manual-end', value: 0 },
  { kind: 'unknown', outlet: 'mist', reason: 'manual-return', value: 0 },
  {
    kind: 'clock-never-shows',
    outlet: 'spray',
    field: 'start',
    slot: 1,
    hour: 24,
    minute: 60,
    reached: null,
  },
  { kind: 'clock-never-shows', outlet: 'mist', field: 'end', slot: 1, hour: 24, minute: 0, reached: 1440 },
  { kind: 'clock-never-shows', outlet: 'mist', field: 'end', slot: 2, hour: 12, minute: 60, reached: 780 },
  { kind: 'window-ends-early', outlet: 'mist', slot: 2, begin: 18 * 60, end: 6 * 60 },
  { kind: 'starts-overlap', outlet: 'spray', first: 1, second: 2, dayBefore: false },
  { kind: 'starts-overlap', outlet: 'spray', first: 1, second: 2, dayBefore: true },
  { kind: 'starts-overlap', outlet: 'spray', first: 1, second: 1, dayBefore: true },
  { kind: 'starts-overlap', outlet: 'mist', first: 1, second: 2, dayBefore: false },
  { kind: 'past-midnight', outlet: 'spray', slot: 1, start: 23 * 60 + 50, end: 24 * 60 + 20 },
  { kind: 'outlets-together', outlet: 'both', day: 0, weekday: 2, from: 41_490, to: 41_580 },
];

const TOTALS: Totals[] = [
  { seconds: 90 * 60, partlyUnknown: false, estimate: false, delay: false },
  { seconds: 136.5 * 60, partlyUnknown: true, estimate: false, delay: false },
];

describe('check lines, days and totals', () => {
  beforeAll(() => usePreferences(memoryPreferences()));

  it.each([
    [
      'en',
      'US',
      [
        'The sprinkler is on automatic but has no start time, so it never runs.',
        'The mister is on automatic but its run time is 0, so it never runs.',
        'The sprinkler’s weekdays are set to 255: on which days it waters is unknown.',
        'The mister’s weekdays are set to 255: on which days it mists is unknown.',
        'The sprinkler’s cycle type is 2, which the app does not know: on which days it waters is unknown.',
        'The sprinkler is set to every 0 days: on which days it waters is unknown.',
        'The rain delay of 9 days is above 7: whether the device skips watering is unknown.',
        'The mister’s run time is switched off: how it mists is unknown.',
        'The mister’s pause is switched off: how it mists is unknown.',
        'The device’s clock holds more than one weekday: on which days a weekday programme runs is unknown.',
        'Sprinkler: a manual run this app did not start is on, so when it ends is unknown.',
        'Mister: what follows the manual run is unknown.',
        'Sprinkler: Start 1 is set to 24:60, a time the device’s clock never shows.',
        'Mister: End 1 is set to 24:00, a time the device’s clock never shows; the window runs until midnight.',
        'Mister: End 2 is set to 12:60, a time the device’s clock never shows; the window runs until 13:00.',
        'Mister window 2 (18:00–06:00) ends before it begins.',
        'Start 2 begins while the sprinkler run of Start 1 still lasts.',
        'Start 2 begins while the sprinkler run of Start 1 from the day before still lasts.',
        'Start 1 begins again while its previous sprinkler run still lasts.',
        'Mister windows 1 and 2 overlap; the time they share counts once.',
        'The sprinkler run of Start 1 (23:50–00:20) goes on past midnight.',
        // the mist run 11:31:30–11:33:00, in whole minutes
        'Sprinkler and mister run at the same time (We 11:31–11:33): they share one tap, so the pressure drops.',
      ],
      ['90 min', '136.5 min · 54.6 L (time not known left out)'],
      ['06:30–06:45, 19:00–19:15', '11:00–15:30 · 13 runs'],
    ],
    [
      'de',
      'DE',
      [
        'Der Regner steht auf Automatik, hat aber keine Startzeit und läuft daher nie.',
        'Der Sprühnebel steht auf Automatik, aber seine Laufzeit ist 0; er läuft daher nie.',
        'Die Wochentage des Regners stehen auf 255: An welchen Tagen er bewässert, ist unbekannt.',
        'Die Wochentage des Sprühnebels stehen auf 255: An welchen Tagen er sprüht, ist unbekannt.',
        'Den Zyklustyp 2 des Regners kennt die App nicht: An welchen Tagen er bewässert, ist unbekannt.',
        'Der Regner steht auf alle 0 Tage: An welchen Tagen er bewässert, ist unbekannt.',
        'Die Regenpause von 9 Tagen liegt über 7: Ob das Gerät die Bewässerung aussetzt, ist unbekannt.',
        'Die Laufzeit des Sprühnebels ist ausgeschaltet: Wie er sprüht, ist unbekannt.',
        'Die Pause des Sprühnebels ist ausgeschaltet: Wie er sprüht, ist unbekannt.',
        'Die Uhr des Geräts zeigt mehr als einen Wochentag: An welchen Tagen ein Wochentagsprogramm läuft, ist unbekannt.',
        'Regner: Ein manueller Lauf, den diese App nicht gestartet hat, läuft; wann er endet, ist unbekannt.',
        'Sprühnebel: Was nach dem manuellen Lauf folgt, ist unbekannt.',
        'Regner: Start 1 steht auf 24:60, eine Uhrzeit, die die Uhr des Geräts nie anzeigt.',
        'Sprühnebel: Ende 1 steht auf 24:00, eine Uhrzeit, die die Uhr des Geräts nie anzeigt; das Zeitfenster läuft bis Mitternacht.',
        'Sprühnebel: Ende 2 steht auf 12:60, eine Uhrzeit, die die Uhr des Geräts nie anzeigt; das Zeitfenster läuft bis 13:00.',
        'Sprühnebel-Zeitfenster 2 (18:00–06:00) endet, bevor es beginnt.',
        'Start 2 beginnt, während der Regnerlauf von Start 1 noch andauert.',
        'Start 2 beginnt, während der Regnerlauf von Start 1 vom Vortag noch andauert.',
        'Start 1 beginnt erneut, während sein vorheriger Regnerlauf noch andauert.',
        'Die Sprühnebel-Zeitfenster 1 und 2 überschneiden sich; die gemeinsame Zeit zählt einmal.',
        'Der Regnerlauf von Start 1 (23:50–00:20) dauert über Mitternacht hinaus.',
        'Regner und Sprühnebel laufen gleichzeitig (Mi 11:31–11:33): Sie hängen am selben Wasserhahn, der Druck sinkt.',
      ],
      ['90 Min.', '136,5 Min. · 54,6 L (ohne unbekannte Zeit)'],
      ['06:30–06:45, 19:00–19:15', '11:00–15:30 · 13 Läufe'],
    ],
  ])('%s-%s', async (language, country, lines, totals, today) => {
    await setActiveLocale(language, country);
    expect(CHECKS.map(checkText)).toEqual(lines);
    expect([totalText(TOTALS[0], null), totalText(TOTALS[1], 0.4)]).toEqual(totals);
    const plan = weekPlan(programmeOf(BASE), WED);
    const words = laneWords(false);
    expect([laneText(plan.days[0].spray, words), laneText(plan.days[0].mist, words)]).toEqual(today);
  });

  it('every check has a line of its own in every language, every count its form', async () => {
    for (const { languageCode, countryCode } of LOCALES) {
      await setActiveLocale(languageCode, countryCode);
      const lines = CHECKS.map(checkText);
      expect(new Set(lines).size, `${languageCode}: ${lines.join(' / ')}`).toBe(CHECKS.length);
      expect(lines.filter((line) => line === '' || /\{\d\}/.test(line))).toEqual([]);
      const words = laneWords(true);
      for (const n of [0, 1, 2, 5, 13, 21]) expect(words.runs(n)).toContain(String(n));
      expect(words.skipped.endsWith('†')).toBe(true);
    }
    await setActiveLocale('ru', 'RU');
    expect([1, 2, 5, 21].map((n) => laneWords(false).runs(n))).toEqual([
      '1 запуск',
      '2 запуска',
      '5 запусков',
      '21 запуск',
    ]);
  });
});
