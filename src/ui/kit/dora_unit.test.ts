/*
 * Checks the clock readers against a faked system time, and the time and weekday texts against
 * tables of inputs and results. The weekday names pass through translation, so that group first
 * installs in-memory preferences and a small English table.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureI18n, setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import {
  doraGetTimeIntStr,
  doraGetTimeRunStr,
  doraGetWeekStr,
  dora_GetTimeStrBySec,
  dora_getHour,
  dora_getMin,
  dora_getSec,
  dora_getWeek,
} from './dora_unit';

describe('clock functions', () => {
  afterEach(() => vi.useRealTimers());

  // Dates built from separate parts are local time, so the expected hours hold in whatever zone
  // the tests run. Sunday reads as 7, not the 0 of Date's getDay.
  it.each([
    // 2024-06-03 was a Monday
    [new Date(2024, 5, 3, 13, 5, 9), 1, 13, 5, 9],
    [new Date(2024, 5, 7, 0, 0, 0), 5, 0, 0, 0],
    [new Date(2024, 5, 9, 23, 59, 59), 7, 23, 59, 59],
  ])('read the local clock at %s', (now, week, hour, minute, second) => {
    vi.useFakeTimers({ now });
    expect([dora_getWeek(), dora_getHour(), dora_getMin(), dora_getSec()]).toEqual([
      week,
      hour,
      minute,
      second,
    ]);
  });
});

describe('time texts', () => {
  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [86_400, '00:00:00'],
    [90_060, '01:01:00'],
    [86_399, '23:59:59'],
  ])('dora_GetTimeStrBySec(%i) is %s', (seconds, text) => {
    expect(dora_GetTimeStrBySec(seconds)).toBe(text);
  });

  // The bounds are inclusive and nothing carries: 24 and 60 print as they stand, 25 and 61 give
  // dashes.
  it.each([
    [7, 5, '07:05'],
    [12, 30, '12:30'],
    [24, 60, '24:60'],
    [25, 0, '--:--'],
    [12, 61, '--:--'],
    [255, 255, '--:--'],
  ])('doraGetTimeIntStr(%i, %i) is %s', (hour, minute, text) => {
    expect(doraGetTimeIntStr(hour, minute)).toBe(text);
  });

  // Parts within range are summed, so 1:60:60 is 7260 seconds, "02:01:00", and 24 hours wrap to
  // zero.
  it.each([
    [0, 1, 30, '00:01:30'],
    [1, 60, 60, '02:01:00'],
    [24, 0, 0, '00:00:00'],
    [0, 0, 61, '--:--:--'],
    [25, 0, 0, '--:--:--'],
    [0, 61, 0, '--:--:--'],
  ])('doraGetTimeRunStr(%i, %i, %i) is %s', (hour, minute, second, text) => {
    expect(doraGetTimeRunStr(hour, minute, second)).toBe(text);
  });
});

describe('doraGetWeekStr', () => {
  beforeAll(async () => {
    usePreferences(memoryPreferences());
    const en = { 一: 'Mo', 二: 'Tu', 三: 'We', 四: 'Th', 五: 'Fr', 六: 'Sa', 天: 'Su' };
    configureI18n({ texts: () => en });
    await setActiveLocale('en', 'US');
  });

  // 0x41 sets bits 0 and 6; in 0x81, bit 7 has no weekday and adds nothing.
  it.each([
    [0, ''],
    [255, ''],
    [0x41, 'Mo Su '],
    [0x81, 'Mo '],
    [0x7f, 'Mo Tu We Th Fr Sa Su '],
    [0x14, 'We Fr '],
  ])('week %i gives "%s"', (week, text) => {
    expect(doraGetWeekStr(week)).toBe(text);
  });
});
