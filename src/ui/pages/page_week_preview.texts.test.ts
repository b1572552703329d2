import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGS_PATH, LOCALES, localeTag, setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import type { Check } from '../../device/week_plan';
import {
  WEEK_KEYS,
  WEEK_PATTERN_KEYS,
  checkText,
  litresText,
  minutesText,
  windowText,
} from './page_week_preview.texts';

const texts = (tag: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../../../public/${LANGS_PATH}/${tag}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

const CJK = /[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/;

describe('the week preview’s texts in every language', () => {
  it.each(LOCALES.map(localeTag))('%s has each key, translated, patterns with all their places', (tag) => {
    const file = texts(tag);
    expect(WEEK_KEYS.filter((key) => !(key in file))).toEqual([]);
    if (tag !== 'zh-CN') {
      expect(WEEK_KEYS.filter((key) => CJK.test(file[key]))).toEqual([]);
    }
    for (const [key, places] of Object.entries(WEEK_PATTERN_KEYS)) {
      const holds = Array.from({ length: places }, (_, i) => file[key]?.includes(`{${i}}`));
      expect(holds, `${tag}: ${key} → ${file[key]}`).toEqual(Array<boolean>(places).fill(true));
    }
  });
});

const CHECKS: Check[] = [
  { kind: 'never', outlet: 'spray', reason: 'no-start' },
  { kind: 'never', outlet: 'spray', reason: 'no-day' },
  { kind: 'never', outlet: 'spray', reason: 'no-time' },
  { kind: 'never', outlet: 'mist', reason: 'no-window' },
  { kind: 'never', outlet: 'mist', reason: 'no-day' },
  { kind: 'never', outlet: 'mist', reason: 'no-time' },
  { kind: 'unreachable', outlet: 'spray', field: 'start', slot: 1, hour: 24, minute: 60 },
  { kind: 'unreachable', outlet: 'mist', field: 'end', slot: 2, hour: 12, minute: 60 },
  { kind: 'reversed', slot: 2, begin: 18 * 60, end: 6 * 60 },
  { kind: 'overlap', first: 1, second: 2 },
  { kind: 'midnight', slot: 1, start: 23 * 60 + 50, end: 24 * 60 + 20 },
  { kind: 'collision', day: 0, weekday: 2, from: 690, to: 705 },
];

describe('check lines', () => {
  beforeAll(() => usePreferences(memoryPreferences()));

  it.each([
    [
      'en',
      'US',
      [
        'The sprinkler is on automatic but has no start time, so it never runs.',
        'The sprinkler is on automatic but no watering day is chosen, so it never runs.',
        'The sprinkler is on automatic but its run time is 0 minutes, so it never runs.',
        'The mister is on automatic but has no window that opens, so it never runs.',
        'The mister is on automatic but no weekday is chosen, so it never runs.',
        'The mister is on automatic but its run time is 0, so it never runs.',
        'Sprinkler: Start 1 is set to 24:60, a time the device’s clock never shows.',
        'Mister: End 2 is set to 12:60, a time the device’s clock never shows.',
        'Mister window 2 (18:00–06:00) ends before it begins.',
        'Start 2 begins while the sprinkler run of Start 1 still lasts.',
        'The sprinkler run of Start 1 (23:50–00:20) goes on past midnight.',
        'Sprinkler and mister run at the same time (We 11:30–11:45): they share one tap, so the pressure drops.',
      ],
      ['90 min a week', '136.5 min a week', '225 L a week', '11:00–15:30 (13) · 19.5 min a day'],
    ],
    [
      'de',
      'DE',
      [
        'Der Regner steht auf Automatik, hat aber keine Startzeit und läuft daher nie.',
        'Der Regner steht auf Automatik, aber kein Bewässerungstag ist gewählt; er läuft daher nie.',
        'Der Regner steht auf Automatik, aber seine Laufzeit ist 0 Minuten; er läuft daher nie.',
        'Der Sprühnebel steht auf Automatik, hat aber kein gültiges Zeitfenster und läuft daher nie.',
        'Der Sprühnebel steht auf Automatik, aber kein Wochentag ist gewählt; er läuft daher nie.',
        'Der Sprühnebel steht auf Automatik, aber seine Laufzeit ist 0; er läuft daher nie.',
        'Regner: Start 1 steht auf 24:60, eine Uhrzeit, die die Uhr des Geräts nie anzeigt.',
        'Sprühnebel: Ende 2 steht auf 12:60, eine Uhrzeit, die die Uhr des Geräts nie anzeigt.',
        'Sprühnebel-Zeitfenster 2 (18:00–06:00) endet, bevor es beginnt.',
        'Start 2 beginnt, während der Regnerlauf von Start 1 noch andauert.',
        'Der Regnerlauf von Start 1 (23:50–00:20) dauert über Mitternacht hinaus.',
        'Regner und Sprühnebel laufen gleichzeitig (Mi 11:30–11:45): Sie hängen am selben Wasserhahn, der Druck sinkt.',
      ],
      [
        '90 Min. pro Woche',
        '136,5 Min. pro Woche',
        '225 l pro Woche',
        '11:00–15:30 (13) · 19,5 Min. pro Tag',
      ],
    ],
  ])('%s-%s', async (language, country, lines, totals) => {
    await setActiveLocale(language, country);
    expect(CHECKS.map(checkText)).toEqual(lines);
    const window = { slot: 1 as const, begin: 660, end: 930, runs: 13, seconds: 1170 };
    expect([minutesText(90), minutesText(136.5), litresText(90, 2.5), windowText(window)]).toEqual(totals);
  });

  it('every check has a line of its own in every language', async () => {
    for (const { languageCode, countryCode } of LOCALES) {
      await setActiveLocale(languageCode, countryCode);
      const lines = CHECKS.map(checkText);
      expect(new Set(lines).size, `${languageCode}: ${lines.join(' / ')}`).toBe(CHECKS.length);
      expect(lines.filter((line) => line === '' || /\{\d\}/.test(line))).toEqual([]);
    }
  });
});
