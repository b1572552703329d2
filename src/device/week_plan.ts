/**
 * The week ahead of a timer's two outlets, worked out from the programme the record holds: the
 * spray runs and the mist windows of seven days (today first), each outlet's minutes for the week,
 * and the checks that catch a programme that never runs or that collides with itself or with the
 * other outlet. Plain values in, plain values out: no screen, no translation, no clock of its own.
 *
 * How the timer's values are read, as the outlet screens read them:
 * - a detail state with bit 1 or 2 runs the automatic programme, bit 3 is a manual run;
 * - a time whose hour is above 24 or whose minute is above 60 is not set; hour 24 or minute 60 is
 *   set (the screens show it) but is no time the timer's clock ever shows, so nothing begins at it;
 * - a weekday set of 255 holds no day; otherwise bits 0 (Monday) to 6 (Sunday), bit 7 ignored;
 * - a rain delay above 7 days is shown as nothing, and skips nothing here either;
 * - a mist run or pause time with an hour above 24 or a minute or second above 60 is not set (0).
 */
import type { WaterDev } from './water_dev_ble';
import { two } from '../platform/digits';

export const DAY_MINUTES = 1440;
export const WEEK_DAYS = 7;

/** The record's values the week is made from. */
export type Programme = Pick<
  WaterDev,
  | 'sprayDetailState'
  | 'sprayDuration'
  | 'sprayCycleType'
  | 'sprayCycleDay'
  | 'sprayCycleWeek'
  | 'sprayStart1Hour'
  | 'sprayStart1Min'
  | 'sprayStart2Hour'
  | 'sprayStart2Min'
  | 'sprayRainDelay'
  | 'sprayManualRunTime'
  | 'mistDetailState'
  | 'mistBegin1Hour'
  | 'mistBegin1Min'
  | 'mistEnd1Hour'
  | 'mistEnd1Min'
  | 'mistBegin2Hour'
  | 'mistBegin2Min'
  | 'mistEnd2Hour'
  | 'mistEnd2Min'
  | 'mistDurationHour'
  | 'mistDurationMin'
  | 'mistDurationSec'
  | 'mistIntervalHour'
  | 'mistIntervalMin'
  | 'mistIntervalSec'
  | 'mistCycle'
  | 'mistManualRunTime'
>;

/** Where the week starts: today's weekday (0 Monday .. 6 Sunday) and the minute of the day now. */
export interface WeekClock {
  weekday: number;
  /** Minutes since midnight, seconds as a fraction: 0 up to (not including) 1440. */
  minute: number;
}

export type Outlet = 'spray' | 'mist';

/** One spray run, one mist window or a manual run, on the day it begins. */
export interface Bar {
  outlet: Outlet;
  kind: 'run' | 'window' | 'manual';
  /** The start time (spray) or window (mist) it comes from, 1 or 2; 0 for a manual run. */
  slot: 0 | 1 | 2;
  /** The row it begins on, 0 (today) to 6. */
  day: number;
  /** Minutes from that day's midnight; `end` passes 1440 when it runs past midnight. */
  start: number;
  end: number;
  /** The rain delay skips it: it is drawn, but does not run. */
  skipped: boolean;
  /** Its day is an estimate (every-N-days cycle: the timer does not report its own count). */
  estimate: boolean;
  /** A mist window: the runs it holds. */
  runs: number;
  /** Water time it gives, in seconds (a spray run: its length; a window: its runs' total). */
  seconds: number;
}

/** The part of a bar drawn on one row, from 0 to 1440 at most. */
export interface Segment {
  bar: Bar;
  from: number;
  to: number;
  /** On today's row, over before now. */
  past: boolean;
}

export interface Lane {
  /** The automatic programme runs (else the lane is off, but for a manual run). */
  auto: boolean;
  /** What begins on this day, in order of its start. */
  bars: Bar[];
  /** What is drawn on this row, the end of yesterday's bars included. */
  segments: Segment[];
}

export interface Day {
  /** 0 (today) to 6. */
  index: number;
  /** 0 Monday .. 6 Sunday. */
  weekday: number;
  spray: Lane;
  mist: Lane;
}

/** Why an outlet on its automatic programme never runs. */
export type NeverReason = 'no-start' | 'no-window' | 'no-day' | 'no-time';

/** Which time of the programme: a spray start, or a mist window's begin or end. */
export type TimeField = 'start' | 'begin' | 'end';

export type Check =
  /** The outlet is automatic, but its programme never runs. */
  | { kind: 'never'; outlet: Outlet; reason: NeverReason }
  /** A time set to hour 24 or minute 60, which the timer's clock never shows. */
  | { kind: 'unreachable'; outlet: Outlet; field: TimeField; slot: 1 | 2; hour: number; minute: number }
  /** A mist window that ends before it begins (or as it begins). */
  | { kind: 'reversed'; slot: 1 | 2; begin: number; end: number }
  /** A spray start that begins while the run of the other start still lasts. */
  | { kind: 'overlap'; first: 1 | 2; second: 1 | 2 }
  /** A spray run that goes on past midnight. */
  | { kind: 'midnight'; slot: 1 | 2; start: number; end: number }
  /** A spray run and a mist window (or manual run) at the same time: the first such time of the week. */
  | { kind: 'collision'; day: number; weekday: number; from: number; to: number };

/** A mist window that opens, with what one day of it gives. */
export interface MistWindow {
  slot: 1 | 2;
  begin: number;
  end: number;
  runs: number;
  /** Mist time of one day's window, in seconds. */
  seconds: number;
}

export interface WeekPlan {
  clock: WeekClock;
  days: Day[];
  /** The mist windows that open, while the mist outlet is automatic. */
  mistWindows: MistWindow[];
  /** Water minutes of the week: every run, window run and manual run drawn, skipped ones left out. */
  totals: { sprayMinutes: number; mistMinutes: number };
  checks: Check[];
  /** The spray days are an estimate (every-N-days cycle of 2 days or more). */
  estimate: boolean;
}

type Time =
  { kind: 'unset' } | { kind: 'unreachable'; hour: number; minute: number } | { kind: 'set'; minute: number };

/** A time of day as the timer holds it. */
function timeOf(hour: number, minute: number): Time {
  if (hour > 24 || minute > 60) return { kind: 'unset' };
  if (hour === 24 || minute === 60) return { kind: 'unreachable', hour, minute };
  return { kind: 'set', minute: hour * 60 + minute };
}

/** A run or pause time in seconds; 0 when it is not set. */
function secondsOf(hour: number, minute: number, second: number): number {
  if (hour > 24 || minute > 60 || second > 60) return 0;
  return hour * 3600 + minute * 60 + second;
}

/** The weekdays of a weekday set, bit 0 Monday .. bit 6 Sunday; 255 holds none, bit 7 is ignored. */
function weekdays(set: number): number {
  return set === 255 ? 0 : set & 0x7f;
}

const isAuto = (state: number) => (state & 0x06) !== 0;
const isManual = (state: number) => (state & 0x08) !== 0;

/**
 * The timer's clock as the record last read it, or null when the record holds none the clock can
 * show (never read, no weekday bit, hour or minute out of range). Of several weekday bits the
 * first counts.
 */
export function timerClock(
  rec: Pick<WaterDev, 'curHour' | 'curMin' | 'curSec' | 'curWeek'>,
): WeekClock | null {
  const { curHour: hour, curMin: minute, curSec: second, curWeek: week } = rec;
  if (week === null || hour === null || minute === null) return null;
  const days = week & 0x7f;
  if (days === 0 || hour > 23 || minute > 59) return null;
  const weekday = Math.log2(days & -days);
  const seconds = second !== null && second <= 59 ? second : 0;
  return { weekday, minute: hour * 60 + minute + seconds / 60 };
}

function emptyLane(auto: boolean): Lane {
  return { auto, bars: [], segments: [] };
}

/** The spray days of the week, by row: which rows the cycle runs on. */
function sprayDays(p: Programme, clock: WeekClock): boolean[] {
  const rows = Array.from({ length: WEEK_DAYS }, (_, i) => i);
  if (p.sprayCycleType === 1) {
    const set = weekdays(p.sprayCycleWeek);
    return rows.map((i) => (set & (1 << ((clock.weekday + i) % WEEK_DAYS))) !== 0);
  }
  if (p.sprayCycleType === 0 && p.sprayCycleDay >= 1) return rows.map((i) => i % p.sprayCycleDay === 0);
  return rows.map(() => false);
}

function bar(fields: Omit<Bar, 'skipped' | 'estimate' | 'runs'> & Partial<Bar>): Bar {
  return { skipped: false, estimate: false, runs: 0, ...fields };
}

/**
 * A manual run under way: the timer does not report how long it has run, so it is drawn from now
 * for its whole run time.
 */
function manualRun(outlet: Outlet, state: number, minutes: number, clock: WeekClock): Bar[] {
  if (!isManual(state) || minutes <= 0) return [];
  const start = clock.minute;
  return [
    bar({ outlet, kind: 'manual', slot: 0, day: 0, start, end: start + minutes, seconds: minutes * 60 }),
  ];
}

/** The mist runs a window holds: they start at its beginning and every run + pause after it. */
export function mistRuns(windowMinutes: number, runSeconds: number, pauseSeconds: number): number {
  if (windowMinutes <= 0 || runSeconds <= 0) return 0;
  return Math.ceil((windowMinutes * 60) / (runSeconds + pauseSeconds));
}

/** The week of `p` from `clock`'s day, today first. */
export function weekPlan(p: Programme, clock: WeekClock): WeekPlan {
  const sprayAuto = isAuto(p.sprayDetailState);
  const mistAuto = isAuto(p.mistDetailState);
  const days: Day[] = Array.from({ length: WEEK_DAYS }, (_, index) => ({
    index,
    weekday: (clock.weekday + index) % WEEK_DAYS,
    spray: emptyLane(sprayAuto),
    mist: emptyLane(mistAuto),
  }));
  const checks: Check[] = [];
  const bars: Bar[] = [];

  // Spray: each start time on each day of the cycle, for the watering time.
  const starts = [timeOf(p.sprayStart1Hour, p.sprayStart1Min), timeOf(p.sprayStart2Hour, p.sprayStart2Min)];
  const runDays = sprayDays(p, clock);
  const estimate = sprayAuto && p.sprayCycleType === 0 && p.sprayCycleDay >= 2;
  const delay = p.sprayRainDelay >= 1 && p.sprayRainDelay <= 7 ? p.sprayRainDelay : 0;
  const duration = p.sprayDuration;
  if (sprayAuto && duration > 0) {
    runDays.forEach((runs, day) => {
      if (!runs) return;
      starts.forEach((time, i) => {
        if (time.kind !== 'set') return;
        bars.push(
          bar({
            outlet: 'spray',
            kind: 'run',
            slot: (i + 1) as 1 | 2,
            day,
            start: time.minute,
            end: time.minute + duration,
            skipped: day < delay,
            estimate,
            seconds: duration * 60,
          }),
        );
      });
    });
  }
  bars.push(...manualRun('spray', p.sprayDetailState, p.sprayManualRunTime, clock));

  // Mist: each whole window on each of its weekdays, with the runs it holds.
  const windows = [
    [timeOf(p.mistBegin1Hour, p.mistBegin1Min), timeOf(p.mistEnd1Hour, p.mistEnd1Min)],
    [timeOf(p.mistBegin2Hour, p.mistBegin2Min), timeOf(p.mistEnd2Hour, p.mistEnd2Min)],
  ] as const;
  const runSeconds = secondsOf(p.mistDurationHour, p.mistDurationMin, p.mistDurationSec);
  const pauseSeconds = secondsOf(p.mistIntervalHour, p.mistIntervalMin, p.mistIntervalSec);
  const mistSet = weekdays(p.mistCycle);
  const open = windows.flatMap(([begin, end], i) =>
    begin.kind === 'set' && end.kind === 'set' && end.minute > begin.minute
      ? [{ slot: (i + 1) as 1 | 2, begin: begin.minute, end: end.minute }]
      : [],
  );
  const mistWindows: MistWindow[] = mistAuto
    ? open.map((w) => {
        const runs = mistRuns(w.end - w.begin, runSeconds, pauseSeconds);
        return { ...w, runs, seconds: runs * runSeconds };
      })
    : [];
  for (const day of days) {
    if ((mistSet & (1 << day.weekday)) === 0) continue;
    for (const w of mistWindows) {
      bars.push(
        bar({
          outlet: 'mist',
          kind: 'window',
          slot: w.slot,
          day: day.index,
          start: w.begin,
          end: w.end,
          runs: w.runs,
          seconds: w.seconds,
        }),
      );
    }
  }
  bars.push(...manualRun('mist', p.mistDetailState, p.mistManualRunTime, clock));

  // Into the rows: each bar on the day it begins, and drawn on every row it reaches.
  bars.sort((a, b) => a.day - b.day || a.start - b.start || a.slot - b.slot);
  for (const b of bars) {
    days[b.day][b.outlet].bars.push(b);
    for (let d = b.day; d < WEEK_DAYS; d++) {
      const offset = (d - b.day) * DAY_MINUTES;
      if (b.end - offset <= 0) break;
      const from = Math.max(b.start - offset, 0);
      const to = Math.min(b.end - offset, DAY_MINUTES);
      days[d][b.outlet].segments.push({ bar: b, from, to, past: d === 0 && to <= clock.minute });
    }
  }
  for (const day of days) {
    day.spray.segments.sort((a, b) => a.from - b.from);
    day.mist.segments.sort((a, b) => a.from - b.from);
  }

  const sum = (outlet: Outlet) =>
    bars.filter((b) => b.outlet === outlet && !b.skipped).reduce((total, b) => total + b.seconds, 0) / 60;

  // The checks, each only for an outlet whose automatic programme runs.
  if (sprayAuto) {
    if (!starts.some((s) => s.kind === 'set'))
      checks.push({ kind: 'never', outlet: 'spray', reason: 'no-start' });
    if (!runDays.some(Boolean)) checks.push({ kind: 'never', outlet: 'spray', reason: 'no-day' });
    if (duration === 0) checks.push({ kind: 'never', outlet: 'spray', reason: 'no-time' });
  }
  if (mistAuto) {
    if (open.length === 0) checks.push({ kind: 'never', outlet: 'mist', reason: 'no-window' });
    if (mistSet === 0) checks.push({ kind: 'never', outlet: 'mist', reason: 'no-day' });
    if (runSeconds === 0) checks.push({ kind: 'never', outlet: 'mist', reason: 'no-time' });
  }
  if (sprayAuto) {
    starts.forEach((s, i) => {
      if (s.kind !== 'unreachable') return;
      const { hour, minute } = s;
      checks.push({
        kind: 'unreachable',
        outlet: 'spray',
        field: 'start',
        slot: (i + 1) as 1 | 2,
        hour,
        minute,
      });
    });
  }
  if (mistAuto) {
    windows.forEach((pair, i) =>
      pair.forEach((s, j) => {
        if (s.kind !== 'unreachable') return;
        const { hour, minute } = s;
        const field = j === 0 ? 'begin' : 'end';
        checks.push({ kind: 'unreachable', outlet: 'mist', field, slot: (i + 1) as 1 | 2, hour, minute });
      }),
    );
    windows.forEach(([begin, end], i) => {
      if (begin.kind === 'set' && end.kind === 'set' && end.minute <= begin.minute) {
        checks.push({ kind: 'reversed', slot: (i + 1) as 1 | 2, begin: begin.minute, end: end.minute });
      }
    });
  }
  if (sprayAuto && duration > 0) {
    const [s1, s2] = starts;
    if (s1.kind === 'set' && s2.kind === 'set') {
      const [first, second] = s2.minute < s1.minute ? ([2, 1] as const) : ([1, 2] as const);
      const a = first === 1 ? s1.minute : s2.minute;
      const b = first === 1 ? s2.minute : s1.minute;
      if (b < a + duration) checks.push({ kind: 'overlap', first, second });
    }
    starts.forEach((s, i) => {
      if (s.kind === 'set' && s.minute + duration > DAY_MINUTES) {
        checks.push({ kind: 'midnight', slot: (i + 1) as 1 | 2, start: s.minute, end: s.minute + duration });
      }
    });
  }
  const collision = firstCollision(days);
  if (collision) checks.push(collision);

  return {
    clock,
    days,
    mistWindows,
    totals: { sprayMinutes: sum('spray'), mistMinutes: sum('mist') },
    checks,
    estimate,
  };
}

/** The first time of the week at which spray water runs while a mist window is open (or mist runs by hand). */
function firstCollision(days: readonly Day[]): Check | null {
  for (const day of days) {
    for (const s of day.spray.segments) {
      if (s.bar.skipped) continue;
      for (const m of day.mist.segments) {
        const from = Math.max(s.from, m.from);
        const to = Math.min(s.to, m.to);
        if (from < to) return { kind: 'collision', day: day.index, weekday: day.weekday, from, to };
      }
    }
  }
  return null;
}

/** A minute of the day as "HH:MM"; past midnight it is the next day's time. */
export function clockText(minute: number): string {
  const m = ((Math.floor(minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

/** From one minute of the day to another, "HH:MM–HH:MM" with an en dash. */
export function rangeText(from: number, to: number): string {
  return `${clockText(from)}–${clockText(to)}`;
}

/** The words of a lane with nothing to run: the outlet is off, the rain delay skips it, or nothing. */
export interface LaneWords {
  off: string;
  skipped: string;
  none: string;
}

/**
 * A lane as text: each run or window that begins that day as "HH:MM–HH:MM" (a mist window with its
 * run count, "06:00–08:00 (12)"), separated by commas; or one word when nothing runs: `off` for an
 * outlet that is not automatic, `skipped` for a day whose runs the rain delay skips, else `none`.
 */
export function laneText(lane: Lane, words: LaneWords): string {
  const live = lane.bars.filter((b) => !b.skipped);
  if (live.length > 0) {
    return live
      .map((b) =>
        b.kind === 'window' ? `${rangeText(b.start, b.end)} (${b.runs})` : rangeText(b.start, b.end),
      )
      .join(', ');
  }
  if (!lane.auto) return words.off;
  return lane.bars.length > 0 ? words.skipped : words.none;
}
