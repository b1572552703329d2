/**
 * Programmes and the weeks they give, shared by the planner's tests and the drawing's: one line per
 * day as the screen's table reads it ("day | spray | mist"), each outlet's minutes of the week, and
 * the checks. Each case lists every check it gives, so a check that appears for a programme without
 * its fault fails as surely as one that is missing. The figures are worked out by hand in the
 * comments.
 */
import { type Check, type Knowledge, type WeekClock, type WeekPlan } from './week_plan';
import { clockText, laneText, rangeText, type LaneWords } from './week_words';
import type { ProgrammeFields } from './programme';

/**
 * Monday is 0, the same count as WeekClock.weekday (WED has weekday 2) and as the bits of a
 * weekday set, where 0x15 has bits 0, 2 and 4 for Monday, Wednesday and Friday. The row labels and
 * the check of both outlets together look days up here by that number, so another order would put
 * wrong days on otherwise right weeks.
 */
export const DAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
/**
 * Short words handed to laneText in place of the screen's own, so that a row shows the planner's
 * result and not a translation. The expected rows spell these words out literally and are compared
 * as whole strings: changing a word or a mark here means changing the rows that contain it. "none"
 * is an outlet that is on but has no run that day, which is different from "off".
 */
export const WORDS: LaneWords = {
  off: 'OFF',
  skipped: 'SKIPPED',
  none: '-',
  unknown: '?',
  // There is no singular form, so a window with a single run reads "1 runs", and the expected rows
  // are written that way. With a run time of 0 the window still gives "0 runs" on the days it
  // opens.
  runs: (n) => `${n} runs`,
  // For a manual run whose end is known. The range arrives as finished text: 10 minutes of which 2
  // have passed at 07:42 leave 8, so the row reads "M 07:42–07:50".
  manual: (range) => `M ${range}`,
  // For a manual run whose end is not known. The time is the clock's now (07:42 in the cases), as
  // the row can tell only that the valve is open from this moment on.
  manualFrom: (time) => `M ${time}…?`,
  // The rest of a run that began on an earlier day, of which the row shows only the end: 23:50
  // plus 30 minutes gives "…00:20" on the row after. The start may lie more than one day back, as
  // a manual run of 65535 minutes puts this text on the six rows after its own.
  fromDayBefore: (time) => `…${time}`,
  // Tells how many days after the row's own day a run ends, where the two clock times alone would
  // mislead. 06:00 plus 1500 minutes is minute 1860, one day and 420 minutes, so "06:00–07:00
  // (+1)". A run from 23:50 to 00:20 carries no mark in the cases, since an end earlier than the
  // start already shows the crossing. On later rows the number shrinks with the days left: (+45),
  // (+44), (+43).
  laterDays: (days) => `(+${days})`,
  estimateMark: '*',
};

/** The first timer of the default scenario: both outlets automatic, nothing wrong with either. */
export const BASE: ProgrammeFields = {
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
  sprayManualStatue: 0,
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
  mistManualState: 0,
  mistManualRunTime: 5,
};

/** Wednesday, 07:42. */
export const WED: WeekClock = { weekday: 2, minute: 7 * 60 + 42 };

/**
 * Both outlets in detail state 0x01, the off mode. Only the modes change: laid over BASE, the
 * start times, windows and durations stay in the programme, so a plan that still draws or checks
 * them for an outlet that is off shows up in the rows.
 */
export const OFF = { sprayDetailState: 0x01, mistDetailState: 0x01 };
/** Only the spray outlet runs, every day at 06:00 for 15 minutes. */
export const SPRAY_DAILY: Partial<ProgrammeFields> = {
  mistDetailState: 0x01,
  sprayCycleType: 0,
  sprayCycleDay: 1,
  sprayStart1Hour: 6,
  sprayStart1Min: 0,
  sprayStart2Hour: 255,
  sprayStart2Min: 255,
};
/** Only the mist outlet runs, every day, window 1 only. */
export const MIST_ONLY: Partial<ProgrammeFields> = { sprayDetailState: 0x01 };

/** 11:00–15:30, a 90 s run every 21.5 minutes: 13 runs (the last at 15:18), 19.5 minutes a day. */
const MIST_DAY = '11:00–15:30 · 13 runs';

/** Seven lines of the same text, from Wednesday. */
const everyDay = (spray: string, mist: string) =>
  Array.from({ length: 7 }, (_, i) => `${DAYS[(2 + i) % 7]} | ${spray} | ${mist}`);

/**
 * The week as the cases write it, one string per day in the plan's own order, which begins with
 * the clock's day and not with Monday. Comparing the result with Case.week therefore checks the
 * order of the days along with what the outlets do.
 */
export function lines(plan: WeekPlan): string[] {
  // The label comes from the weekday the plan gives the day, not from the row's position, so a
  // plan that counts its weekdays wrongly fails even if its runs are right. The separators have to
  // match the " | " written in the cases exactly.
  return plan.days.map(
    (d) => `${DAYS[d.weekday]} | ${laneText(d.spray, WORDS)} | ${laneText(d.mist, WORDS)}`,
  );
}

/**
 * A time of day with seconds, needed because mist runs can begin on a half minute. clockText gives
 * hours and minutes, the remainder the seconds: 40890 becomes 11:21 and 30, so "11:21:30". The
 * padding keeps "11:00:00" from shrinking to "11:00:0", and a fraction of a second is cut off, not
 * rounded, so the text can never show 60 seconds.
 */
const secondsText = (s: number) => `${clockText(s)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

/**
 * One check as a short line, so that a case can list its checks as plain strings. Everything that
 * tells two checks of a kind apart has to appear in the text, or a wrong outlet, slot or time
 * would pass unnoticed. The units differ by kind: starts, windows and reached times come in
 * minutes and are multiplied by 60 for clockText and rangeText, while the times of two outlets
 * together are in seconds already.
 */
export function checkText(c: Check): string {
  // There is no default branch. As the function must return a string, the compiler (with strict
  // null checks) refuses a new kind of check until it has a text here.
  switch (c.kind) {
    // The outlet is on, yet its programme surely runs on no day. The reasons met in the cases are
    // no-start, no-window, no-time and no-day.
    case 'never-runs':
      // A lasting "never" also leaves out the unknowns of the same outlet: a watering time of 0
      // beside a weekday set of 255 gives only "never spray no-time".
      return `never ${c.outlet} ${c.reason}`;
    // Something the plan depends on cannot be read from the programme or the clock. The outlet may
    // also be "both", when a timer clock with an unclear weekday affects two outlets on chosen
    // weekdays.
    case 'unknown':
      // The raw value follows only where the check has one that is not 0: "unknown spray
      // rain-delay 8", but "unknown spray every-0-days", where the reason already says it.
      return `unknown ${c.outlet} ${c.reason}${c.value ? ` ${c.value}` : ''}`;
    // A set time that a clock running from 00:00 to 23:59 does not show, such as 24:00 or 12:60.
    case 'clock-never-shows': {
      // Null means the moment never comes, as for a start or a window's begin in the cases. A
      // window's end is still reached when the clock passes it: 12:60 is minute 12 × 60 + 60 =
      // 780, shown as "→ 13:00", and 24:00 is minute 1440, shown as "→ 00:00".
      const reached = c.reached === null ? '' : ` → ${clockText(c.reached * 60)}`;
      // Hour and minute are printed as they are stored, without padding, so 24:00 reads "24:0".
      // Passing them through clockText would turn the impossible time into an ordinary one and
      // hide what the check is about. Field and slot join into one word, such as "end1" or
      // "start2".
      return `never shows ${c.outlet} ${c.field}${c.slot} ${c.hour}:${c.minute}${reached}`;
    }
    // A mist window whose end is not after its begin. It does not wrap into the next day: it stays
    // shut, and the other window goes on as before.
    case 'window-ends-early':
      // Both times are shown in the order they are set, so 18:00 to 06:00 reads "18:00–06:00". An
      // end equal to the begin counts too and gives "11:00–11:00".
      return `ends early ${c.slot} ${rangeText(c.begin * 60, c.end * 60)}`;
    // Two runs of the spray outlet, or two mist windows, that share time. Touching is not enough:
    // a start at 06:15 on a run of 06:00–06:15 gives no check.
    case 'starts-overlap':
      // "first" is the one already open and "second" the one that begins during it; they follow
      // the time of day, not the slot number. Start 1 at 06:10 with start 2 at 06:00 gives
      // "overlap spray 1 during 2". With a run longer than a day both may be the same slot, 1
      // during 1 of the day before.
      return `overlap ${c.outlet} ${c.second} during ${c.first}${c.dayBefore ? ' of the day before' : ''}`;
    // A run that goes on into the next day. One that ends exactly at midnight, such as 23:45 for
    // 15 minutes, does not count.
    case 'past-midnight':
      // Only clock times are shown here, without the number of days: 06:00 plus 65535 minutes
      // reads "06:00–18:15", and it is the row of the table that adds "(+45)".
      return `past midnight ${c.slot} ${rangeText(c.start * 60, c.end * 60)}`;
    // Both valves open at once, judged by the single runs and not by the whole mist window, so a
    // spray run inside a mist pause gives nothing.
    case 'outlets-together':
      // The span is the time the two share, and the cases expect one such check per week, for the
      // first meeting. Spray at 11:10–11:25 meets the mist run that begins 1290 s after 11:00, so
      // "11:21:30–11:23:00" on Wednesday, with no further line for Friday and Monday.
      return `together ${DAYS[c.weekday]} ${secondsText(c.from)}–${secondsText(c.to)}`;
  }
}

/**
 * One programme and what the planner must make of it. The optional fields differ in what leaving
 * them out means: checks and partlyUnknown then stand for "none" and are still compared, while
 * minutes are then not looked at.
 */
export interface Case {
  /**
   * Becomes the title of the test, so it has to tell the case apart from the others when it fails.
   */
  name: string;
  /**
   * Only the fields that differ from BASE. An empty object is the default timer itself, and a
   * field left out keeps its BASE value, such as 15 minutes of watering.
   */
  programme: Partial<ProgrammeFields>;
  /**
   * Now, on the timer's clock; WED if left out. It decides which day the first row of the week is,
   * so a case with another weekday has to list its rows from that day.
   */
  clock?: WeekClock;
  /**
   * What is known beyond the programme. Left out, the planner treats the programme as read today
   * and a manual run as one with an unknown end.
   */
  known?: Knowledge;
  /**
   * Seven rows, the clock's day first, compared exactly, including the "*" of an estimate.
   */
  week: string[];
  /**
   * The texts of checkText in the order the planner gives them, as the lists are compared item by
   * item. Left out, the plan must have no check at all.
   */
  checks?: string[];
  /** Minutes of the week, spray and mist. */
  minutes?: [number, number];
  /** Which outlets' totals leave unknown time out. */
  partlyUnknown?: [boolean, boolean];
}

/**
 * A later key wins in the objects below, so the fields a case is about have to follow the spread
 * of SPRAY_DAILY or MIST_ONLY. The first row also shows runs begun before the week. For 1500
 * minutes from 06:00 the run of the day before is open until 07:00, so even the first row begins
 * with "…07:00", each day is open for its full 1440 minutes, and the week has 7 × 1440 = 10,080
 * and not 7 × 1500 = 10,500.
 */
export const CASES: Case[] = [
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
    // 3 days × 2 × 15; 7 × 13 × 90 s
    minutes: [90, 136.5],
  },

  // Counted as the valve is open.
  {
    name: 'two starts at the same time run once: 210 minutes, not 420',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 6, sprayStart2Min: 0, sprayDuration: 30 },
    week: everyDay('06:00–06:30', 'OFF'),
    checks: ['overlap spray 2 during 1'],
    minutes: [210, 0],
  },
  {
    name: 'start 2 inside the run of start 1: the overlap counts once',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 6, sprayStart2Min: 10 },
    week: everyDay('06:00–06:15, 06:10–06:25', 'OFF'),
    checks: ['overlap spray 2 during 1'],
    // 06:00–06:25 every day
    minutes: [7 * 25, 0],
  },
  {
    name: 'start 1 begins while the run of an earlier start 2 lasts',
    programme: { ...SPRAY_DAILY, sprayStart1Min: 10, sprayStart2Hour: 6, sprayStart2Min: 0 },
    week: everyDay('06:00–06:15, 06:10–06:25', 'OFF'),
    checks: ['overlap spray 1 during 2'],
  },
  {
    name: 'start 2 as the run of start 1 ends: no overlap',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 6, sprayStart2Min: 15 },
    week: everyDay('06:00–06:15, 06:15–06:30', 'OFF'),
    minutes: [7 * 30, 0],
  },
  {
    name: 'a run of 1500 minutes every day: open all week, 10,080 minutes, not 10,500',
    programme: { ...SPRAY_DAILY, sprayDuration: 1500 },
    week: everyDay('…07:00, 06:00–07:00 (+1)', 'OFF'),
    checks: ['overlap spray 1 during 1 of the day before', 'past midnight 1 06:00–07:00'],
    minutes: [10_080, 0],
  },
  {
    name: 'two mist windows that overlap count once',
    programme: {
      ...MIST_ONLY,
      mistBegin2Hour: 12,
      mistBegin2Min: 0,
      mistEnd2Hour: 16,
      mistEnd2Min: 0,
      mistDurationMin: 30,
      mistDurationSec: 0,
      mistIntervalMin: 0,
    },
    // no pause: the windows mist all through, 11:00–16:00 together
    week: everyDay('OFF', '11:00–15:30 · 9 runs, 12:00–16:00 · 8 runs'),
    checks: ['overlap mist 2 during 1'],
    minutes: [0, 7 * 300],
  },
  {
    name: 'a mist window runs from its beginning, the last run cut at its end: 70 minutes a day, not 150',
    programme: {
      ...MIST_ONLY,
      mistBegin1Hour: 10,
      mistEnd1Hour: 11,
      mistEnd1Min: 0,
      mistBegin2Hour: 17,
      mistBegin2Min: 0,
      mistEnd2Hour: 17,
      mistEnd2Min: 10,
      mistDurationMin: 50,
      mistDurationSec: 0,
      mistIntervalMin: 0,
    },
    // 10:00–10:50 and a second run cut at 11:00; 17:00–17:10 cut at the window's end
    week: everyDay('OFF', '10:00–11:00 · 2 runs, 17:00–17:10 · 1 runs'),
    minutes: [0, 7 * 70],
  },
  {
    name: 'a pause longer than the window: one run',
    programme: { ...MIST_ONLY, mistEnd1Hour: 11, mistEnd1Min: 30, mistIntervalHour: 1 },
    week: everyDay('OFF', '11:00–11:30 · 1 runs'),
    minutes: [0, 7 * 1.5],
  },
  {
    name: 'a run longer than its window stops at the window’s end',
    programme: { ...MIST_ONLY, mistEnd1Hour: 11, mistEnd1Min: 20, mistDurationHour: 2, mistDurationMin: 0 },
    week: everyDay('OFF', '11:00–11:20 · 1 runs'),
    minutes: [0, 7 * 20],
  },

  // Past midnight: counted, drawn and checked on the next day.
  {
    name: 'a run past midnight: on its start day in the table, its part after midnight on the next day',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 23, sprayStart1Min: 50, sprayDuration: 30 },
    week: everyDay('…00:20, 23:50–00:20', 'OFF'),
    checks: ['past midnight 1 23:50–00:20'],
    // each day 00:00–00:20 of the run before and 23:50–24:00 of its own
    minutes: [7 * 30, 0],
  },
  {
    name: 'a run that ends at midnight does not cross it',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 23, sprayStart1Min: 45 },
    week: everyDay('23:45–00:00', 'OFF'),
  },
  {
    name: 'start 1 at 23:00 for 120 minutes against start 2 at 00:30: they overlap across midnight',
    programme: {
      ...SPRAY_DAILY,
      sprayStart1Hour: 23,
      sprayStart2Hour: 0,
      sprayStart2Min: 30,
      sprayDuration: 120,
    },
    week: everyDay('…01:00, 00:30–02:30, 23:00–01:00', 'OFF'),
    checks: ['overlap spray 2 during 1 of the day before', 'past midnight 1 23:00–01:00'],
    // each day 00:00–02:30 and 23:00–24:00
    minutes: [7 * 210, 0],
  },
  {
    name: 'every other day, a run past midnight does not meet the next run',
    programme: {
      ...SPRAY_DAILY,
      sprayCycleDay: 2,
      sprayStart1Hour: 23,
      sprayStart2Hour: 0,
      sprayStart2Min: 30,
      sprayDuration: 120,
    },
    week: [
      'We | 00:30–02:30*, 23:00–01:00* | OFF',
      'Th | …01:00 | OFF',
      'Fr | 00:30–02:30*, 23:00–01:00* | OFF',
      'Sa | …01:00 | OFF',
      'Su | 00:30–02:30*, 23:00–01:00* | OFF',
      'Mo | …01:00 | OFF',
      'Tu | 00:30–02:30*, 23:00–01:00* | OFF',
    ],
    checks: ['past midnight 1 23:00–01:00'],
  },

  // Both outlets at the same time: the runs themselves, across midnight too.
  {
    name: 'a spray run in a mist pause does not collide',
    programme: { sprayStart1Hour: 11, sprayStart1Min: 2 },
    week: [
      `We | 11:02–11:17, 19:00–19:15 | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | 11:02–11:17, 19:00–19:15 | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 11:02–11:17, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
  },
  {
    name: 'a spray run over a mist run collides, at the mist run',
    programme: { sprayStart1Hour: 11, sprayStart1Min: 10 },
    week: [
      `We | 11:10–11:25, 19:00–19:15 | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | 11:10–11:25, 19:00–19:15 | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 11:10–11:25, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
    // the second mist run, 11:21:30–11:23:00
    checks: ['together We 11:21:30–11:23:00'],
  },
  {
    name: 'yesterday’s run past midnight meets today’s first mist run',
    programme: {
      ...SPRAY_DAILY,
      mistDetailState: 0x02,
      sprayStart1Hour: 23,
      sprayDuration: 120,
      mistBegin1Hour: 0,
      mistBegin1Min: 10,
      mistEnd1Hour: 1,
      mistEnd1Min: 0,
    },
    // 50 minutes: runs at 00:10, 00:31:30 and 00:53
    week: everyDay('…01:00, 23:00–01:00', '00:10–01:00 · 3 runs'),
    checks: ['past midnight 1 23:00–01:00', 'together We 00:10:00–00:11:30'],
    minutes: [7 * 120, 7 * 4.5],
  },
  {
    name: 'skipped runs do not collide; the first collision is after the delay',
    programme: { sprayStart1Hour: 11, sprayStart1Min: 0, sprayRainDelay: 3 },
    week: [
      `We | SKIPPED | ${MIST_DAY}`,
      `Th | - | ${MIST_DAY}`,
      `Fr | SKIPPED | ${MIST_DAY}`,
      `Sa | - | ${MIST_DAY}`,
      `Su | - | ${MIST_DAY}`,
      `Mo | 11:00–11:15, 19:00–19:15 | ${MIST_DAY}`,
      `Tu | - | ${MIST_DAY}`,
    ],
    checks: ['together Mo 11:00:00–11:01:30'],
    minutes: [30, 136.5],
  },

  // Times the clock never shows, and windows that end early.
  {
    name: 'a mist window that ends at 24:00 runs to midnight',
    programme: { ...MIST_ONLY, mistBegin1Hour: 22, mistEnd1Hour: 24, mistEnd1Min: 0 },
    // 2 hours: 6 runs of 90 s
    week: everyDay('OFF', '22:00–00:00 · 6 runs'),
    checks: ['never shows mist end1 24:0 → 00:00'],
    minutes: [0, 7 * 9],
  },
  {
    name: 'an end at 12:60 is reached at 13:00',
    programme: { ...MIST_ONLY, mistEnd1Hour: 12, mistEnd1Min: 60 },
    // 2 hours: 6 runs
    week: everyDay('OFF', '11:00–13:00 · 6 runs'),
    checks: ['never shows mist end1 12:60 → 13:00'],
  },
  {
    name: 'a begin at 24:00 never comes: no window opens',
    programme: { ...MIST_ONLY, mistBegin1Hour: 24, mistBegin1Min: 0 },
    week: everyDay('OFF', '-'),
    checks: ['never mist no-window', 'never shows mist begin1 24:0'],
  },
  {
    name: 'start 24:60: set, but never on the clock',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 24, sprayStart1Min: 60 },
    week: everyDay('-', 'OFF'),
    checks: ['never spray no-start', 'never shows spray start1 24:60'],
  },
  {
    name: 'start 2 at 12:60 next to a start 1 that runs',
    programme: { ...SPRAY_DAILY, sprayStart2Hour: 12, sprayStart2Min: 60 },
    week: everyDay('06:00–06:15', 'OFF'),
    checks: ['never shows spray start2 12:60'],
  },
  {
    name: 'a mist window that ends before it begins, next to one that is fine',
    programme: { ...MIST_ONLY, mistBegin2Hour: 18, mistBegin2Min: 0, mistEnd2Hour: 6, mistEnd2Min: 0 },
    week: everyDay('OFF', MIST_DAY),
    checks: ['ends early 2 18:00–06:00'],
  },
  {
    name: 'a mist window that ends as it begins',
    programme: { ...MIST_ONLY, mistEnd1Hour: 11, mistEnd1Min: 0 },
    week: everyDay('OFF', '-'),
    checks: ['never mist no-window', 'ends early 1 11:00–11:00'],
  },

  // What surely never runs.
  {
    name: 'mist run time 0: the windows open, nothing runs, nothing is drawn',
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
      'Mo | OFF | 11:00–15:30 · 0 runs, 17:00–18:00 · 0 runs',
      'Tu | OFF | -',
    ],
    checks: ['never mist no-time'],
    minutes: [0, 0],
  },
  {
    name: 'watering time 0',
    programme: { ...SPRAY_DAILY, sprayDuration: 0 },
    week: everyDay('-', 'OFF'),
    checks: ['never spray no-time'],
  },
  {
    name: 'start times 255:255: none set',
    programme: { ...SPRAY_DAILY, sprayStart1Hour: 255, sprayStart1Min: 255 },
    week: everyDay('-', 'OFF'),
    checks: ['never spray no-start'],
  },
  {
    name: 'a weekday set with only bit 7 holds no day',
    programme: { ...SPRAY_DAILY, sprayCycleType: 1, sprayCycleWeek: 0x80 },
    week: everyDay('-', 'OFF'),
    checks: ['never spray no-day'],
  },
  {
    name: 'a mist weekday set of 0 holds no day',
    programme: { ...MIST_ONLY, mistCycle: 0 },
    week: everyDay('OFF', '-'),
    checks: ['never mist no-day'],
  },

  // What the app cannot know: unknown, left out of the totals.
  {
    name: 'spray weekday set 255: on which days is not known',
    programme: { ...SPRAY_DAILY, sprayCycleType: 1, sprayCycleWeek: 255 },
    week: everyDay('06:00–06:15 · ?', 'OFF'),
    checks: ['unknown spray weekdays-255 255'],
    minutes: [0, 0],
    partlyUnknown: [true, false],
  },
  {
    name: 'mist weekday set 255',
    programme: { ...MIST_ONLY, mistCycle: 255 },
    week: everyDay('OFF', '11:00–15:30 · ?'),
    checks: ['unknown mist weekdays-255 255'],
    minutes: [0, 0],
    partlyUnknown: [false, true],
  },
  {
    name: 'a rain delay of 8: whether it skips is not known',
    programme: { ...SPRAY_DAILY, sprayRainDelay: 8 },
    week: everyDay('06:00–06:15 · ?', 'OFF'),
    checks: ['unknown spray rain-delay 8'],
    minutes: [0, 0],
    partlyUnknown: [true, false],
  },
  {
    name: 'a mist run time that is switched off (61 seconds)',
    programme: { ...MIST_ONLY, mistDurationSec: 61 },
    week: everyDay('OFF', '11:00–15:30 · ?'),
    checks: ['unknown mist mist-run-off'],
    minutes: [0, 0],
    partlyUnknown: [false, true],
  },
  {
    name: 'a mist pause that is switched off (hour 25)',
    programme: { ...MIST_ONLY, mistIntervalHour: 25 },
    week: everyDay('OFF', '11:00–15:30 · ?'),
    checks: ['unknown mist mist-pause-off'],
    partlyUnknown: [false, true],
  },
  {
    name: 'a timer clock with two weekday bits: chosen weekdays unknown, every day still every day',
    programme: {},
    clock: { ...WED, weekdayUnknown: true },
    week: everyDay('06:30–06:45, 19:00–19:15 · ?', MIST_DAY),
    checks: ['unknown spray clock-weekday'],
    minutes: [0, 136.5],
    partlyUnknown: [true, false],
  },
  {
    name: 'a timer clock with two weekday bits, both outlets on chosen weekdays',
    programme: { mistCycle: 0x01 },
    clock: { ...WED, weekdayUnknown: true },
    week: everyDay('06:30–06:45, 19:00–19:15 · ?', '11:00–15:30 · ?'),
    checks: ['unknown both clock-weekday'],
    partlyUnknown: [true, true],
  },
  {
    name: 'a cycle type the screens do not know',
    programme: { ...SPRAY_DAILY, sprayCycleType: 2 },
    week: everyDay('06:00–06:15 · ?', 'OFF'),
    checks: ['unknown spray cycle-type 2'],
    partlyUnknown: [true, false],
  },
  {
    name: 'every 0 days',
    programme: { ...SPRAY_DAILY, sprayCycleDay: 0 },
    week: everyDay('06:00–06:15 · ?', 'OFF'),
    checks: ['unknown spray every-0-days'],
    partlyUnknown: [true, false],
  },
  {
    name: 'a value not known beside a programme that surely never runs: only the never',
    programme: { ...SPRAY_DAILY, sprayCycleType: 1, sprayCycleWeek: 255, sprayDuration: 0 },
    week: everyDay('-', 'OFF'),
    checks: ['never spray no-time'],
  },

  // Estimates and the rain delay.
  {
    name: 'every 3 days, today the first: an estimate, marked',
    programme: { ...SPRAY_DAILY, sprayCycleDay: 3 },
    week: [
      'We | 06:00–06:15* | OFF',
      'Th | - | OFF',
      'Fr | - | OFF',
      'Sa | 06:00–06:15* | OFF',
      'Su | - | OFF',
      'Mo | - | OFF',
      'Tu | 06:00–06:15* | OFF',
    ],
    minutes: [45, 0],
  },
  {
    name: 'every 3 days, read yesterday: counted from yesterday',
    programme: { ...SPRAY_DAILY, sprayCycleDay: 3 },
    known: { readDaysAgo: 1 },
    week: [
      'We | - | OFF',
      'Th | - | OFF',
      'Fr | 06:00–06:15* | OFF',
      'Sa | - | OFF',
      'Su | - | OFF',
      'Mo | 06:00–06:15* | OFF',
      'Tu | - | OFF',
    ],
  },
  {
    name: 'a rain delay of 2 skips today and tomorrow',
    programme: { ...SPRAY_DAILY, sprayRainDelay: 2 },
    week: ['We | SKIPPED | OFF', 'Th | SKIPPED | OFF', ...everyDay('06:00–06:15', 'OFF').slice(2)],
    minutes: [75, 0],
  },
  {
    name: 'a rain delay of 2 read yesterday skips today only',
    programme: { ...SPRAY_DAILY, sprayRainDelay: 2 },
    known: { readDaysAgo: 1 },
    week: ['We | SKIPPED | OFF', ...everyDay('06:00–06:15', 'OFF').slice(1)],
    minutes: [90, 0],
  },
  {
    name: 'a rain delay of 7 skips the whole week; a day without runs is not "skipped"',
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
    minutes: [0, 0],
  },

  // Modes.
  {
    name: 'both outlets off: every lane off, and no check of a programme that does not run',
    programme: { ...OFF, sprayDuration: 0, mistCycle: 0, sprayStart1Hour: 24, sprayRainDelay: 200 },
    week: everyDay('OFF', 'OFF'),
    minutes: [0, 0],
  },
  {
    name: 'detail state 0: neither mode, shown as off',
    programme: { sprayDetailState: 0, mistDetailState: 0 },
    week: everyDay('OFF', 'OFF'),
  },
  {
    name: 'automatic with the flashing bit (0x82, 0x84)',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x82, mistDetailState: 0x84, sprayStart1Hour: 20 },
    week: everyDay('20:00–20:15', MIST_DAY),
  },
  {
    name: 'weekdays Monday and Sunday, weekday bit 7 set, today Sunday',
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

  // Manual runs.
  {
    name: 'a manual run the app started: from now to its end, then the programme it returns to',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x08, sprayManualRunTime: 10 },
    known: { manual: { spray: { elapsed: 2, returnsTo: 0x02 } } },
    week: ['We | 06:00–06:15, M 07:42–07:50 | OFF', ...everyDay('06:00–06:15', 'OFF').slice(1)],
    minutes: [7 * 15 + 8, 0],
  },
  {
    name: 'a manual run the app started from off: off after it',
    programme: { ...MIST_ONLY, mistDetailState: 0x08 },
    known: { manual: { mist: { elapsed: 0, returnsTo: 0x01 } } },
    week: ['We | OFF | M 07:42–07:47', ...everyDay('OFF', 'OFF').slice(1)],
    minutes: [0, 5],
  },
  {
    name: 'manual runs the app did not start: their end and what follows not known; never six days off',
    programme: { sprayDetailState: 0x08, mistDetailState: 0x08 },
    week: ['We | M 07:42…?, ? | M 07:42…?, ?', ...everyDay('?', '?').slice(1)],
    checks: [
      'unknown spray manual-end',
      'unknown spray manual-return',
      'unknown mist manual-end',
      'unknown mist manual-return',
    ],
    minutes: [0, 0],
    partlyUnknown: [true, true],
  },
  {
    name: 'a manual run the app did not start beside the automatic bit: the programme after it',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x0a },
    week: ['We | 06:00–06:15, M 07:42…? | OFF', ...everyDay('06:00–06:15', 'OFF').slice(1)],
    checks: ['unknown spray manual-end'],
    minutes: [7 * 15, 0],
    partlyUnknown: [true, false],
  },
  {
    name: 'a manual run read 8 minutes ago, of 10: it ends by 07:44 at the latest',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x09 },
    known: { stateReadAgo: { spray: 8 } },
    week: ['We | M 07:42…? | OFF', ...everyDay('OFF', 'OFF').slice(1)],
    checks: ['unknown spray manual-end'],
    partlyUnknown: [true, false],
  },
  {
    name: 'a manual run that should have ended: the programme it returns to',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x08 },
    known: { manual: { spray: { elapsed: 12, returnsTo: 0x02 } } },
    week: everyDay('06:00–06:15', 'OFF'),
  },
  {
    name: 'a manual run collides with the other outlet’s run',
    programme: { ...MIST_ONLY, sprayDetailState: 0x08, mistBegin1Hour: 7, mistBegin1Min: 45 },
    known: { manual: { spray: { elapsed: 0, returnsTo: 0x01 } } },
    week: [
      'We | M 07:42–07:52 | 07:45–15:30 · 22 runs',
      ...everyDay('OFF', '07:45–15:30 · 22 runs').slice(1),
    ],
    checks: ['together We 07:45:00–07:46:30'],
  },

  // Extreme but allowed values.
  {
    name: 'a watering time of 65535 minutes every day: no day over a day, no week over a week',
    programme: { ...SPRAY_DAILY, sprayDuration: 0xffff },
    week: everyDay('…18:15 (+44), 06:00–18:15 (+45)', 'OFF'),
    checks: ['overlap spray 1 during 1 of the day before', 'past midnight 1 06:00–18:15'],
    minutes: [10_080, 0],
  },
  {
    name: 'a manual run of 65535 minutes: to the end of the week',
    programme: { ...SPRAY_DAILY, sprayDetailState: 0x08, sprayManualRunTime: 0xffff },
    known: { manual: { spray: { elapsed: 0, returnsTo: 0x02 } } },
    // 07:42 + 65535 minutes: 45 days later at 19:57
    week: [
      'We | 06:00–06:15, M 07:42–19:57 (+45) | OFF',
      ...[44, 43, 42, 41, 40, 39].map((later, i) => `${DAYS[(3 + i) % 7]} | …19:57 (+${later}) | OFF`),
    ],
    minutes: [15 + (1440 - 462) + 6 * 1440, 0],
  },
];
