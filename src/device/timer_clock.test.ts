/*
 * Checks the clock arithmetic in tables of hand-worked cases. The weekday bits and the phone's own
 * clock are covered first, because the later expectations build on both. Small records holding a
 * clock read, a clock set, both or neither then go through timerNow, and single readings through
 * clockOffset. No time is faked or waited for: moments are plain monotonic milliseconds passed as
 * arguments, and the phone's clock is one fixed date.
 */
import { describe, expect, it } from 'vitest';
import { Code } from './frames';
import {
  clockOffset,
  phoneClock,
  timerNow,
  weekdayOf,
  type ClockReading,
  type ClockSet,
} from './timer_clock';

// The timer's clock as the app knows it, worked out by hand: which reading it follows, how it runs
// on by the monotonic clock, and how far off a reading was from the phone.

/** Monday 4 May 2026, 09:30:15 on the phone. */
const PHONE = new Date(2026, 4, 4, 9, 30, 15);
const MIN = 60_000;

describe('the weekday of a clock', () => {
  // Only bits 0 to 6 count: 0x84 & 0x7f leaves 0x04, whose log2 is 2. Nothing left (0x80) or more
  // than one day left (0x03) gives null.
  it.each([
    [0x01, 0],
    [0x40, 6],
    [0x84, 2], // bit 7 holds no day
    [0x80, null],
    [0x00, null],
    [0x03, null],
    [0x7f, null],
  ])('weekday value %i: day %s', (week, day) => {
    expect(weekdayOf(week)).toBe(day);
  });

  it('the phone’s clock: Monday is 0, Sunday 6, seconds as a part of the minute', () => {
    // 9 * 60 + 30 + 15 / 60 = 570.25. getDay gives 1 for this Monday, and (1 + 6) % 7 makes it 0.
    expect(phoneClock(PHONE)).toEqual({ weekday: 0, minute: 570.25 });
    expect(phoneClock(new Date(2026, 4, 10, 23, 59, 30))).toEqual({ weekday: 6, minute: 1439.5 });
  });
});

/** A record that read `read` at monotonic ms `readAt` (none when null) and set `set`. */
function record(read: Partial<ClockReading> | null, readAt: number, set: ClockSet | null = null) {
  // The default is Wednesday 07:42:00. The case's fields are spread last, so a row names just what
  // differs.
  const r = { hour: 7, minute: 42, second: 0, week: 0x04, ...read };
  return {
    curHour: read ? r.hour : null,
    curMin: read ? r.minute : null,
    curSec: read ? r.second : null,
    curWeek: read ? r.week : null,
    readAt: read ? { [Code.clock]: readAt } : {},
    clockSet: set,
  };
}
/**
 * Set at minute 10, so a read at 0 is older than it and a read at 20 * MIN is newer.
 */
const SET_MONDAY: ClockSet = { hour: 9, minute: 30, second: 0, week: 0x01, at: 10 * MIN, offBy: null };

describe('the timer’s clock now', () => {
  it.each<[string, ReturnType<typeof record>, number, object]>([
    [
      'as read, run on by the time passed since',
      record({}, 0),
      5 * MIN,
      { source: 'read', clock: { weekday: 2, minute: 7 * 60 + 47 } },
    ],
    [
      'a read newer than the clock set',
      record({}, 20 * MIN, SET_MONDAY),
      20 * MIN,
      { source: 'read', clock: { weekday: 2, minute: 7 * 60 + 42 } },
    ],
    [
      'the clock set, newer than the read',
      record({}, 0, SET_MONDAY),
      70 * MIN,
      { source: 'set', clock: { weekday: 0, minute: 10 * 60 + 30 } },
    ],
    [
      'the clock set, with nothing read',
      record(null, 0, SET_MONDAY),
      10 * MIN,
      { source: 'set', clock: { weekday: 0, minute: 9 * 60 + 30 } },
    ],
    [
      'over midnight into the next day',
      record({ hour: 23, minute: 50 }, 0),
      20 * MIN,
      { source: 'read', clock: { weekday: 3, minute: 10 } },
    ],
    [
      'over the end of the week: Sunday into Monday',
      record({ hour: 23, minute: 59, week: 0x40 }, 0),
      2 * MIN,
      { source: 'read', clock: { weekday: 0, minute: 1 } },
    ],
    [
      'a day and more on: the week wraps, never a weekday 7',
      record({ hour: 12, minute: 0, week: 0x40 }, 0),
      (24 * 60 + 30) * MIN,
      { source: 'read', clock: { weekday: 0, minute: 12 * 60 + 30 } },
    ],
    [
      'seconds the clock never shows count as none',
      record({ second: 75 }, 0),
      0,
      { source: 'read', clock: { weekday: 2, minute: 7 * 60 + 42 } },
    ],
    [
      'a reading taken after the moment asked for does not run back',
      record({}, 5 * MIN),
      0,
      { source: 'read', clock: { weekday: 2, minute: 7 * 60 + 42 } },
    ],
    ['an hour the clock never shows: the phone’s', record({ hour: 24 }, 0), 0, { source: 'phone' }],
    ['a minute the clock never shows: the phone’s', record({ minute: 60 }, 0), 0, { source: 'phone' }],
    ['never read nor set: the phone’s', record(null, 0), 0, { source: 'phone' }],
  ])('%s', (_, rec, at, expected) => {
    const now = timerNow(rec, at, PHONE);
    expect(now).toMatchObject(expected);
    // The phone rows expect just the source, so their clock is compared here.
    if (now.source === 'phone') expect(now.clock).toEqual(phoneClock(PHONE));
    // The wrap keeps these ranges: Sunday 12:00 run on by 1470 minutes is 8640 + 720 + 1470 =
    // 10830, less a week of 10080 is 750, Monday 12:30.
    expect(now.clock.weekday).toBeGreaterThanOrEqual(0);
    expect(now.clock.weekday).toBeLessThan(7);
    expect(now.clock.minute).toBeLessThan(1440);
  });
});

describe('how far off a clock read was', () => {
  // By default exactly the moment of PHONE, so a row's offset comes from its changed field or from
  // `at` alone.
  const read = (r: Partial<ClockReading>): ClockReading => ({
    hour: 9,
    minute: 30,
    second: 15,
    week: 0x01,
    at: 0,
    ...r,
  });
  // Differences beyond half a week (5040 minutes) wrap: Sunday 21:30:15 is 9930.25 minutes, less
  // 570.25 is 9360, less 10080 is -720, so 12 hours behind.
  it.each<[string, ClockReading | null, number, number | null]>([
    ['right', read({}), 0, 0],
    ['ahead', read({ minute: 33, second: 15 }), 0, 180],
    ['read 5 minutes before, not run on since: 5 minutes ahead', read({}), 5 * MIN, 300],
    [
      'Sunday 21:30 against Monday 09:30: 12 hours behind, the short way round the week',
      read({ hour: 21, week: 0x40 }),
      0,
      -12 * 3600,
    ],
    [
      'Sunday morning against Monday morning: a day behind, not six ahead',
      read({ hour: 9, minute: 30, week: 0x40 }),
      0,
      -86400,
    ],
    ['Saturday: 2 days behind', read({ week: 0x20 }), 0, -2 * 86400],
    ['Thursday: 3 days ahead', read({ week: 0x08 }), 0, 3 * 86400],
    ['no reading', null, 0, null],
    ['no weekday', read({ week: 0 }), 0, null],
    ['a minute the clock never shows', read({ minute: 60 }), 0, null],
  ])('%s', (_, reading, at, offBy) => {
    expect(clockOffset(reading, PHONE, at)).toBe(offBy);
  });
});
