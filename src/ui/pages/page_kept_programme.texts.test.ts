/*
 * Checks the worked-out texts of the kept programmes' screens against literal English strings:
 * setting values and labels, the default programme name and the file fault messages. Each case
 * calls a text function directly, without drawing a page. The functions translate through the
 * active locale, so the shared setup has to finish before a case runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import {
  SWITCHED_OFF,
  cycle,
  rainDelay,
  runTime,
  timeOfDay,
  weekdaySet,
  type SettingName,
} from '../../device/programme';
import { PROGRAMME_NAME_MAX, type FileProblem } from '../../device/programme_file';
import {
  defaultProgrammeName,
  fileProblemText,
  settingLabel,
  settingText,
} from './page_kept_programme.texts';

beforeEach(async () => {
  usePreferences(memoryPreferences());
  await setActiveLocale('en', 'US');
});

describe('a setting as the change list writes it', () => {
  // In 0x05 bits 0 and 2 are set, giving Monday and Wednesday, while 255 yields no day names and
  // falls back to "None". Values outside the known range, such as cycle type 7 or a delay of 9
  // days, keep their number behind a dash.
  it.each<[SettingName, unknown, string]>([
    ['sprayDuration', 25, '25 min'],
    ['sprayCycleType', cycle(0, 3, 0), '3 days'],
    ['sprayCycleType', cycle(1, 3, 0x05), 'Mo We'],
    ['sprayCycleType', cycle(1, 3, 255), 'None'],
    ['sprayCycleType', cycle(7, 3, 0), '— (7)'],
    ['sprayStart1Hour', timeOfDay(6, 5), '06:05'],
    ['sprayStart2Hour', SWITCHED_OFF, '--:--'],
    ['sprayRainDelay', rainDelay(2), '2 days'],
    ['sprayRainDelay', rainDelay(9), '— (9)'],
    ['sprayDetailState', 'automatic', 'Auto'],
    ['mistDetailState', 'off', 'Off'],
    ['mistDetailState', null, 'None'],
    ['mistDurationHour', runTime(0, 1, 30), '00:01:30'],
    ['mistIntervalHour', runTime(30, 0, 0), '--:--:--'],
    ['mistCycle', weekdaySet(255), 'None'],
  ])('%s of %j is "%s"', (name, value, text) => {
    expect(settingText(name, value as never)).toBe(text);
  });

  it('names a setting by its outlet and its row', () => {
    expect(settingLabel('sprayStart1Hour')).toBe('Sprinkler, Start 1');
    expect(settingLabel('mistDetailState')).toBe('Mister, Mode');
  });
});

describe('the name a programme gets by default', () => {
  // Months count from zero, so 4 is May. One minute before local midnight, a date taken in UTC
  // would already be the 5th in zones behind UTC.
  const day = new Date(2026, 4, 4, 23, 59);

  it('is the timer’s shown name and the date, the whole date kept however long the name', () => {
    expect(defaultProgrammeName('47E9', day)).toBe('47E9 2026-05-04');
    expect(defaultProgrammeName('  ', day)).toBe('2026-05-04');
    // The date takes 10 characters and the space 1, so 53 of the 80 emoji fit in 64. Spreading
    // counts code points; `length` would count each emoji twice.
    const long = defaultProgrammeName('🌱'.repeat(80), day);
    expect([...long]).toHaveLength(PROGRAMME_NAME_MAX);
    expect(long.endsWith(' 2026-05-04')).toBe(true);
  });
});

describe('what a faulty file is told', () => {
  it.each<[FileProblem, string]>([
    [{ kind: 'tooBig', bytes: 70_000 }, 'The file is too large (64 KB at most)'],
    [{ kind: 'version', version: '2' }, 'This file’s version is not supported (2)'],
    [{ kind: 'extra', path: '__proto__' }, 'The file holds an unknown field __proto__'],
    [
      { kind: 'value', path: 'programme.spray.start1.hour' },
      'The file holds an invalid value in programme.spray.start1.hour',
    ],
    [{ kind: 'nameTooLong' }, 'The programme’s name is too long (64 characters at most)'],
  ])('%j', (problem, text) => {
    expect(fileProblemText(problem)).toBe(text);
  });
});
