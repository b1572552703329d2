/*
 * Pins the texts that the spray rows show for raw timer fields, edge values included. Cycle,
 * duration and delay cases override a fresh record and pass through `sprayProgrammeOf`, while
 * start times go through `timeOfDay`, so the decoding is tested along with the wording. The
 * expected strings depend on the English texts set up once before the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configureI18n, setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import { cycleText, delayText, durationText, startText } from './page_spray_setting.values';
import { WaterDev } from '../../device/water_dev_ble';
import { sprayProgrammeOf, timeOfDay, type ProgrammeFields } from '../../device/programme';

/** The spray programme of a record holding `fields` (the rest as a fresh record holds them). */
const spray = (fields: Partial<ProgrammeFields>) =>
  sprayProgrammeOf({ ...new WaterDev({} as never), ...fields });

describe('spray value texts', () => {
  beforeAll(async () => {
    usePreferences(memoryPreferences());
    // Counts look up a key per plural form, so 1 gives "1 day" and 3 gives "3 days"; the bare 天 is
    // Sunday's label.
    const en = {
      分钟: 'min',
      '{0} 天|one': '{0} day',
      '{0} 天|few': '{0} days',
      '{0} 天|many': '{0} days',
      '{0} 天|other': '{0} days',
      一: 'Mo',
      二: 'Tu',
      三: 'We',
      四: 'Th',
      五: 'Fr',
      六: 'Sa',
      天: 'Su',
    };
    configureI18n({ texts: () => en });
    await setActiveLocale('en', 'US');
  });

  it.each([
    [0, '0 min'],
    [300, '300 min'],
    [65535, '65535 min'],
  ])('watering time %d is %j', (sprayDuration, text) => {
    expect(durationText(spray({ sprayDuration }))).toBe(text);
  });

  // Type 0 reads only the day count and type 1 only the week bits: 0x41 has bits 0 and 6, hence
  // "Mo Su ", and 0x81 drops bit 7. A week of 255 gives no days.
  it.each([
    [0, 3, 0, '3 days'],
    [0, 1, 0, '1 day'],
    [0, 0, 0x41, '0 days'],
    [1, 3, 0x41, 'Mo Su '],
    [1, 3, 0x81, 'Mo '],
    [1, 3, 0, ''],
    [1, 3, 255, ''],
    [2, 3, 0x41, ''],
    [255, 3, 0x41, ''],
  ])('cycle type %d, day %d, week 0x%s', (sprayCycleType, sprayCycleDay, sprayCycleWeek, text) => {
    expect(cycleText(spray({ sprayCycleType, sprayCycleDay, sprayCycleWeek }))).toBe(text);
  });

  // 24 and 60 still count as a time; 25 or 61 makes it off.
  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [24, 60, '24:60'],
    [25, 0, ''],
    [12, 61, ''],
    [255, 255, ''],
  ])('start time %d:%d is %j', (hour, minute, text) => {
    expect(startText(timeOfDay(hour, minute))).toBe(text);
  });

  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [7, '7 days'],
    [8, ''],
    [255, ''],
  ])('rain delay %d is %j', (sprayRainDelay, text) => {
    expect(delayText(spray({ sprayRainDelay }))).toBe(text);
  });
});
