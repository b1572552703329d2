import { describe, expect, it } from 'vitest';
import {
  laneText,
  mistRuns,
  rangeText,
  timerClock,
  weekPlan,
  type Check,
  type Programme,
  type WeekClock,
  type WeekPlan,
} from './week_plan';

// Programmes and the weeks they give, written as the screen's table reads them: one line per day,
// "day | spray | mist", and the checks by kind. Each case lists every check it gives, so a check
// that appears for a programme without its fault fails as surely as one that is missing.

const DAY = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
const WORDS = { off: 'OFF', skipped: 'SKIPPED', none: '-' };

/** The first timer of the default scenario: both outlets automatic, nothing wrong with either. */
const BASE: Programme = {
  sprayDetailState: 0x02,
  sprayDuration: 15,
  sprayCycleType: 1,
  sprayCycleDay: 2,
  sprayCycleWeek: 0x15, // Monday, Wednesday, Friday
  sprayStart1Hour: 6,
  sprayStart1Min: 30,
  sprayStart2Hour: 19,
  sprayStart2Min: 0,
  sprayRainDelay: 0,
  sprayManualRunTime: 10,
  mistDetailState: 0x02,
  mistBegin1Hour: 11,
  mistBegin1Min: 0,
  mistEnd1Hour: 15,
  mistEnd1Min: 30,
  mistBegin2Hour: 255,
  mistBegin2Min: 255,
  mistEnd2Hour: 255,
  mistEnd2Min: 255,
  mistDurationHour: 0,
  mistDurationMin: 1,
  mistDurationSec: 30,
  mistIntervalHour: 0,
  mistIntervalMin: 20,
  mistIntervalSec: 0,
  mistCycle: 0x7f,
  mistManualRunTime: 5,
};

/** Wednesday, 07:42. */
const WED: WeekClock = { weekday: 2, minute: 7 * 60 + 42 };

const OFF = { sprayDetailState: 0x01, mistDetailState: 0x01 };
/** Only the spray outlet runs, every day at 06:00 for 15 minutes. */
const SPRAY_DAILY: Partial<Programme> = {
  mistDetailState: 0x01,
  sprayCycleType: 0,
  sprayCycleDay: 1,
  sprayStart1Hour: 6,
  sprayStart1Min: 0,
  sprayStart2Hour: 255,
  sprayStart2Min: 255,
};
/** Only the mist outlet runs, every day, window 1 only. */
const MIST_ONLY: Partial<Programme> = { sprayDetailState: 0x01 };

function lines(plan: WeekPlan): string[] {
  return plan.days.map((d) => `${DAY[d.weekday]} | ${laneText(d.spray, WORDS)} | ${laneText(d.mist, WORDS)}`);
}

function checkText(c: Check): string {
  switch (c.kind) {
    case 'never':
      return `never ${c.outlet} ${c.reason}`;
    case 'unreachable':
      return `unreachable ${c.outlet} ${c.field}${c.slot} ${c.hour}:${c.minute}`;
    case 'reversed':
      return `reversed ${c.slot} ${rangeText(c.begin, c.end)}`;
    case 'overlap':
      return `overlap ${c.second} during ${c.first}`;
    case 'midnight':
      return `midnight ${c.slot} ${rangeText(c.start, c.end)}`;
    case 'collision':
      return `collision ${DAY[c.weekday]} ${rangeText(c.from, c.to)}`;
  }
}

interface Case {
  name: string;
  programme: Partial<Programme>;
  clock?: WeekClock;
  week: string[];
  checks?: string[];
  totals?: { sprayMinutes: number; mistMinutes: number };
  /** The mist windows that open, with one day's runs and mist seconds. */
  windows?: WeekPlan['mistWindows'];
}

const MIST_DAY = '11:00–15:30 (13)';

const CASES: Case[] = [
  {
    name: 'the default timer: weekdays Mo, We, Fr, two starts, one mist window every day',
    programme: {},
    week: [
      `We | 06:30–06:45, 19:00–19:15 | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | 06:30–06:45, 19:00–19:15 | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 06:30–06:45, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
    // 13 runs of 90 s a day: the last starts at 15:18, before the window ends
    totals: { sprayMinutes: 90, mistMinutes: (7 * 13 * 90) / 60 },
    windows: [{ slot: 1, begin: 660, end: 930, runs: 13, seconds: 13 * 90 }],
  },
  {
    name: 'today on Sunday, weekdays Monday and Sunday, weekday bit 7 set',
    programme: { ...SPRAY_DAILY, sprayCycleType: 1, sprayCycleWeek: 0xc1 },
    clock: { weekday: 6, minute: 600 },
    week: [
      'Su | 06:00–06:15 | OFF',
      'Mo | 06:00–06:15 | OFF',
      'Tu | - | OFF',
      'We | - | OFF',
      'Th | - | OFF',
      'Fr | - | OFF',
      'Sa | - | OFF',
    ],
  },
  {
    name: 'weekday set 255 holds no day',
    programme: { ...SPRAY_DAILY, sprayCycleType: 1, sprayCycleWeek: 255 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | - | OFF`),
    checks: ['never spray no-day'],
  },
  {
    name: 'weekday set with only bit 7 holds no day (mist)',
    programme: { ...MIST_ONLY, mistCycle: 0x80 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | -`),
    checks: ['never mist no-day'],
  },
  {
    name: 'every 3 days, today the first: an estimate',
    programme: { ...SPRAY_DAILY, sprayCycleDay: 3 },
    week: [
      'We | 06:00–06:15 | OFF',
      'Th | - | OFF',
      'Fr | - | OFF',
      'Sa | 06:00–06:15 | OFF',
      'Su | - | OFF',
      'Mo | - | OFF',
      'Tu | 06:00–06:15 | OFF',
    ],
  },
  {
    name: 'every 0 days never comes',
    programme: { ...SPRAY_DAILY, sprayCycleDay: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | - | OFF`),
    checks: ['never spray no-day'],
  },
  {
    name: 'a cycle type the screens do not know runs on no day',
    programme: { ...SPRAY_DAILY, sprayCycleType: 2 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | - | OFF`),
    checks: ['never spray no-day'],
  },
  {
    name: 'rain delay 0 skips nothing',
    programme: { ...SPRAY_DAILY, sprayRainDelay: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15 | OFF`),
    totals: { sprayMinutes: 105, mistMinutes: 0 },
  },
  {
    name: 'rain delay 2 skips today and tomorrow',
    programme: { ...SPRAY_DAILY, sprayRainDelay: 2 },
    week: [
      'We | SKIPPED | OFF',
      'Th | SKIPPED | OFF',
      'Fr | 06:00–06:15 | OFF',
      'Sa | 06:00–06:15 | OFF',
      'Su | 06:00–06:15 | OFF',
      'Mo | 06:00–06:15 | OFF',
      'Tu | 06:00–06:15 | OFF',
    ],
    totals: { sprayMinutes: 75, mistMinutes: 0 },
  },
  {
    name: 'rain delay 7 skips the whole week; a day without runs is not "skipped"',
    programme: { sprayRainDelay: 7, mistDetailState: 0x01 },
    week: [
      'We | SKIPPED | OFF',
      'Th | - | OFF',
      'Fr | SKIPPED | OFF',
      'Sa | - | OFF',
      'Su | - | OFF',
      'Mo | SKIPPED | OFF',
      'Tu | - | OFF',
    ],
    totals: { sprayMinutes: 0, mistMinutes: 0 },
  },
  {
    name: 'rain delay 8 is shown as nothing and skips nothing',
    programme: { ...SPRAY_DAILY, sprayRainDelay: 8 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15 | OFF`),
  },
  {
    name: 'a run that crosses midnight',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 23, sprayStart1Min: 50, sprayDuration: 30 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 23:50–00:20 | OFF`),
    checks: ['midnight 1 23:50–00:20'],
  },
  {
    name: 'a run that ends at midnight does not cross it',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 23, sprayStart1Min: 45 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 23:45–00:00 | OFF`),
  },
  {
    name: 'a pause longer than the window: one run',
    programme: { ...MIST_ONLY, mistEnd1Hour: 11, mistEnd1Min: 30, mistIntervalHour: 1 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | 11:00–11:30 (1)`),
    totals: { sprayMinutes: 0, mistMinutes: 7 * 1.5 },
  },
  {
    name: 'two windows, run time 0: the windows open, nothing runs',
    programme: {
      ...MIST_ONLY,
      mistBegin2Hour: 17,
      mistBegin2Min: 0,
      mistEnd2Hour: 18,
      mistEnd2Min: 0,
      mistDurationMin: 0,
      mistDurationSec: 0,
      mistCycle: 0x01,
    },
    week: [
      'We | OFF | -',
      'Th | OFF | -',
      'Fr | OFF | -',
      'Sa | OFF | -',
      'Su | OFF | -',
      'Mo | OFF | 11:00–15:30 (0), 17:00–18:00 (0)',
      'Tu | OFF | -',
    ],
    checks: ['never mist no-time'],
    totals: { sprayMinutes: 0, mistMinutes: 0 },
    windows: [
      { slot: 1, begin: 660, end: 930, runs: 0, seconds: 0 },
      { slot: 2, begin: 1020, end: 1080, runs: 0, seconds: 0 },
    ],
  },
  {
    name: 'a mist run time out of range is no run time',
    programme: { ...MIST_ONLY, mistDurationSec: 61 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | 11:00–15:30 (0)`),
    checks: ['never mist no-time'],
  },
  {
    name: 'watering time 0',
    programme: { ...SPRAY_DAILY, sprayDuration: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | - | OFF`),
    checks: ['never spray no-time'],
  },
  {
    name: 'start times 255:255: none set',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 255, sprayStart1Min: 255 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | - | OFF`),
    checks: ['never spray no-start'],
  },
  {
    name: 'start 24:60: set, but never on the clock',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 24, sprayStart1Min: 60 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | - | OFF`),
    checks: ['never spray no-start', 'unreachable spray start1 24:60'],
  },
  {
    name: 'start 2 at 12:60 next to a start 1 that runs',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 12, sprayStart2Min: 60 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15 | OFF`),
    checks: ['unreachable spray start2 12:60'],
  },
  {
    name: 'mist windows 255:255 and 24:00: no window opens',
    programme: { ...MIST_ONLY, mistBegin1Hour: 24, mistBegin1Min: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | -`),
    checks: ['never mist no-window', 'unreachable mist begin1 24:0'],
  },
  {
    name: 'a mist window that ends before it begins, next to one that is fine',
    programme: { ...MIST_ONLY, mistBegin2Hour: 18, mistBegin2Min: 0, mistEnd2Hour: 6, mistEnd2Min: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | ${MIST_DAY}`),
    checks: ['reversed 2 18:00–06:00'],
    windows: [{ slot: 1, begin: 660, end: 930, runs: 13, seconds: 13 * 90 }],
  },
  {
    name: 'a mist window that ends as it begins',
    programme: { ...MIST_ONLY, mistEnd1Hour: 11, mistEnd1Min: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | -`),
    checks: ['never mist no-window', 'reversed 1 11:00–11:00'],
  },
  {
    name: 'start 2 begins while the run of start 1 lasts',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 6, sprayStart2Min: 10 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15, 06:10–06:25 | OFF`),
    checks: ['overlap 2 during 1'],
  },
  {
    name: 'start 1 begins while the run of an earlier start 2 lasts',
    programme: { ...SPRAY_DAILY, sprayStart1Min: 10, sprayStart2Hour: 6, sprayStart2Min: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15, 06:10–06:25 | OFF`),
    checks: ['overlap 1 during 2'],
  },
  {
    name: 'two starts at the same time',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 6, sprayStart2Min: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15, 06:00–06:15 | OFF`),
    checks: ['overlap 2 during 1'],
  },
  {
    name: 'start 2 as the run of start 1 ends: no overlap',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 6, sprayStart2Min: 15 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 06:00–06:15, 06:15–06:30 | OFF`),
  },
  {
    name: 'a spray run inside a mist window',
    programme: { sprayStart1Hour: 11, sprayStart1Min: 30 },
    week: [
      `We | 11:30–11:45, 19:00–19:15 | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | 11:30–11:45, 19:00–19:15 | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 11:30–11:45, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
    checks: ['collision We 11:30–11:45'],
  },
  {
    name: 'a spray run that ends as the mist window opens does not collide',
    programme: { sprayStart1Hour: 10, sprayStart1Min: 45 },
    week: [
      `We | 10:45–11:00, 19:00–19:15 | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | 10:45–11:00, 19:00–19:15 | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 10:45–11:00, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
  },
  {
    name: 'skipped runs do not collide; the first collision is after the delay',
    programme: { sprayStart1Hour: 11, sprayStart1Min: 30, sprayRainDelay: 3 },
    week: [
      `We | SKIPPED | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | SKIPPED | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 11:30–11:45, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
    checks: ['collision Mo 11:30–11:45'],
  },
  {
    name: 'a run past midnight that reaches into the next day’s mist window',
    programme: { ...SPRAY_DAILY, mistDetailState: 0x02, sprayStart1Hour: 23, sprayDuration: 12 * 60 + 30 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 23:00–11:30 | ${MIST_DAY}`),
    checks: ['midnight 1 23:00–11:30', 'collision Th 11:00–11:30'],
  },
  {
    name: 'both outlets off: every lane off, and no check of a programme that does not run',
    programme: { ...OFF, sprayDuration: 0, mistCycle: 0, sprayStart1Hour: 24 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | OFF`),
    totals: { sprayMinutes: 0, mistMinutes: 0 },
    windows: [],
  },
  {
    name: 'detail state 0: neither mode, shown as off',
    programme: { sprayDetailState: 0, mistDetailState: 0 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | OFF | OFF`),
  },
  {
    name: 'automatic with the flashing bit (0x82, 0x84)',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x82, mistDetailState: 0x84, sprayStart1Hour: 20 },
    week: Array.from({ length: 7 }, (_, i) => `${DAY[(2 + i) % 7]} | 20:00–20:15 | ${MIST_DAY}`),
  },
  {
    name: 'manual runs now, for their minutes; the other days off',
    programme: { sprayDetailState: 0x08, mistDetailState: 0x09 },
    week: [
      'We | 07:42–07:52 | 07:42–07:47',
      'Th | OFF | OFF',
      'Fr | OFF | OFF',
      'Sa | OFF | OFF',
      'Su | OFF | OFF',
      'Mo | OFF | OFF',
      'Tu | OFF | OFF',
    ],
    checks: ['collision We 07:42–07:47'],
    totals: { sprayMinutes: 10, mistMinutes: 5 },
  },
  {
    name: 'a manual run beside the automatic programme',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x0a },
    week: Array.from(
      { length: 7 },
      (_, i) => `${DAY[(2 + i) % 7]} | ${i === 0 ? '06:00–06:15, 07:42–07:52' : '06:00–06:15'} | OFF`,
    ),
  },
];

describe('the week of a programme', () => {
  it.each(CASES)('$name', ({ programme, clock, week, checks, totals, windows }) => {
    const plan = weekPlan({ ...BASE, ...programme }, clock ?? WED);
    expect(lines(plan)).toEqual(week);
    expect(plan.checks.map(checkText)).toEqual(checks ?? []);
    if (totals) expect(plan.totals).toEqual(totals);
    if (windows) expect(plan.mistWindows).toEqual(windows);
  });

  it('marks only an every-N-days cycle of 2 days or more as an estimate, and its bars', () => {
    for (const [type, n, estimate] of [
      [0, 3, true],
      [0, 7, true],
      [0, 1, false],
      [1, 3, false],
    ] as const) {
      const plan = weekPlan({ ...BASE, ...SPRAY_DAILY, sprayCycleType: type, sprayCycleDay: n }, WED);
      expect(plan.estimate).toBe(estimate);
      const bars = plan.days.flatMap((d) => d.spray.bars);
      expect(bars.length).toBeGreaterThan(0);
      expect(bars.every((b) => b.estimate === estimate)).toBe(true);
    }
    // every 7 days: today only
    const seven = weekPlan({ ...BASE, ...SPRAY_DAILY, sprayCycleDay: 7 }, WED);
    expect(seven.days.map((d) => d.spray.bars.length)).toEqual([1, 0, 0, 0, 0, 0, 0]);
  });

  it('draws today’s runs over before now as past, the run under way and later ones not', () => {
    const plan = weekPlan({ ...BASE, sprayStart2Hour: 7, sprayStart2Min: 35 }, WED);
    const today = plan.days[0].spray.segments.map((s) => [rangeText(s.from, s.to), s.past]);
    expect(today).toEqual([
      ['06:30–06:45', true],
      ['07:35–07:50', false],
    ]);
    expect(plan.days[2].spray.segments.every((s) => !s.past)).toBe(true);
  });

  it('draws a run past midnight on both rows, and the last row’s only up to the end of the week', () => {
    const plan = weekPlan({ ...BASE, ...SPRAY_DAILY, sprayStart1Hour: 23, sprayDuration: 90 }, WED);
    const rows = plan.days.map((d) => d.spray.segments.map((s) => rangeText(s.from, s.to)));
    expect(rows[0]).toEqual(['23:00–00:00']);
    for (const row of rows.slice(1)) expect(row).toEqual(['00:00–00:30', '23:00–00:00']);
    // a very long run reaches every later row, and no further
    const long = weekPlan({ ...BASE, ...SPRAY_DAILY, sprayDuration: 0xffff }, { weekday: 0, minute: 0 });
    expect(long.days.map((d) => d.spray.segments.length)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('mist runs in a window', () => {
  it.each([
    // window minutes, run s, pause s, runs
    [120, 60, 540, 12], // 06:00–08:00, every 10 minutes: the one at 08:00 is too late
    [270, 90, 1200, 13],
    [30, 60, 3600, 1], // the pause is longer than the window
    [30, 7200, 0, 1], // the run is longer than the window
    [10, 60, 0, 10], // no pause: back to back
    [0, 60, 60, 0],
    [60, 0, 60, 0],
  ])('a window of %i min, run %i s, pause %i s holds %i runs', (minutes, run, pause, runs) => {
    expect(mistRuns(minutes, run, pause)).toBe(runs);
  });
});

describe('the timer’s clock', () => {
  const rec = { curHour: 7, curMin: 42, curSec: 30, curWeek: 0x04 };
  it.each([
    ['as read', {}, { weekday: 2, minute: 462.5 }],
    ['Sunday', { curWeek: 0x40 }, { weekday: 6, minute: 462.5 }],
    ['bit 7 beside the day', { curWeek: 0x84 }, { weekday: 2, minute: 462.5 }],
    ['several day bits: the first', { curWeek: 0x06 }, { weekday: 1, minute: 462.5 }],
    ['seconds out of range', { curSec: 77 }, { weekday: 2, minute: 462 }],
    ['never read', { curHour: null, curMin: null, curSec: null, curWeek: null }, null],
    ['no day bit', { curWeek: 0x80 }, null],
    ['hour 24', { curHour: 24 }, null],
    ['minute 60', { curMin: 60 }, null],
  ])('%s', (_, fields, clock) => {
    expect(timerClock({ ...rec, ...fields })).toEqual(clock);
  });
});
