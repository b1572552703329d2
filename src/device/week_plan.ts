/**
 * The week ahead of a timer's two outlets, worked out from the programme the record holds: for
 * seven days (today first) what each outlet begins, when its valve is open, when the app cannot
 * know, and each outlet's water time of the week; and the checks that catch a programme that
 * never runs, collides with itself or with the other outlet, or holds a value whose effect the app
 * cannot know. Plain values in, plain values out: no screen, no translation, no clock of its own.
 *
 * Time is counted in seconds on one line through the week, 0 at today's midnight. An outlet's
 * water time is the time its valve is open: runs that overlap count once, so no day holds more
 * than a day of one outlet and no week more than a week.
 *
 * How the programme is read (typed by the device layer in `programme.ts`, as the screens read it):
 * - an outlet's mode runs the automatic programme, is off, or is a manual run (which ends after its
 *   minutes, back to the state it had before it);
 * - a time that is switched off is not set; hour 24 or minute 60 is set, but no time the timer's
 *   clock ever shows: nothing begins at it, and an end at it is reached once the clock passes its
 *   value (an end of 24:00 is midnight);
 * - a spray start runs the watering time from its minute on each day of the cycle; every N days
 *   counts from the day the programme was read (the timer keeps its own count and does not report
 *   it, so those days are an estimate); a rain delay of D days (1 to 7) skips the runs of D days
 *   from that day on, that day the first;
 * - a mist window runs from its beginning: a run, then the pause, again and again; a run counts
 *   when it starts before the window ends, and the last one stops at the window's end;
 * - what the app cannot know is unknown, not nothing: a weekday set of 255, a cycle type other than
 *   0 and 1 or every 0 days, a rain delay above 7, a mist run or pause time that is switched off
 *   (shown "--:--:--"), weekdays when the timer's clock holds no single day, and a manual run the
 *   app did not start (its end) or whose state before is not known (what follows it).
 */
import {
  NO_WEEKDAY,
  outletMode,
  type MistProgramme,
  type OutletMode,
  type Programme,
  type RunTime,
  type SprayProgramme,
  type TimeOfDay,
  type WeekdaySet,
} from './programme';
import {
  NO_SPANS,
  clip,
  firstFrom,
  holds,
  intersect,
  measure,
  slice,
  measureIn,
  firstShared,
  spansOf,
  subtract,
  union,
  unionAll,
  type Spans,
} from './spans';

export const DAY_MINUTES = 1440;
/** A day in seconds. */
export const DAY = 86_400;
export const WEEK_DAYS = 7;
/** The week in seconds. */
export const WEEK = WEEK_DAYS * DAY;

/** The week is made from the programme of both outlets, as the device layer types it. */
export type { Programme } from './programme';

/** Where the week starts: today's weekday and the time now, by the timer's clock. */
export interface WeekClock {
  /** 0 Monday .. 6 Sunday; the phone's when the timer's is not known. */
  weekday: number;
  /** Minutes since midnight, seconds as a fraction: 0 up to (not including) 1440. */
  minute: number;
  /** The timer's clock holds no single weekday: what runs on chosen weekdays is not known. */
  weekdayUnknown?: boolean;
}

export type Outlet = 'spray' | 'mist';

/** A manual run the app started itself. */
export interface ManualStart {
  /** Minutes since it started. */
  elapsed: number;
  /** The detail state the outlet had before it, which it returns to; null when not known. */
  returnsTo: number | null;
}

/** What the app knows beyond the programme, as plain values. */
export interface Knowledge {
  /** Whole days, by the timer's clock, since the spray cycle and rain delay were read. */
  readDaysAgo?: number;
  /** The manual runs the app started, per outlet. */
  manual?: Partial<Record<Outlet, ManualStart>>;
  /**
   * Minutes since each outlet's state was read: a manual run the app did not start was on then,
   * so it ends its minutes after that at the latest.
   */
  stateReadAgo?: Partial<Record<Outlet, number>>;
}

/** One spray run, one mist window or a manual run, on the day it begins. */
export interface Item {
  outlet: Outlet;
  kind: 'run' | 'window' | 'manual';
  /** The start time (spray) or window (mist) it comes from, 1 or 2; 0 for a manual run. */
  slot: 0 | 1 | 2;
  /** The row it begins on, 0 (today) to 6; below 0 for a run from before today still on today. */
  day: number;
  /** Seconds from the midnight of its day; `end` passes a day when it runs past midnight. */
  start: number;
  end: number;
  /** It runs; the rain delay skips it; or whether (or how) it runs is not known. */
  state: 'runs' | 'skipped' | 'unknown';
  /** Its day rests on the every-N-days estimate. */
  estimate: boolean;
  /** A manual run the app did not start: it ends by `end` at the latest, when is not known. */
  endUnknown: boolean;
  /** A mist window: the runs that start in it; null when they cannot be known. */
  runs: number | null;
}

/** One outlet on one day. Every set of spans is in seconds from that day's midnight, 0 to 86,400. */
export interface Lane {
  /** What begins this day, in order of its start. */
  items: Item[];
  /**
   * Of what began on an earlier day, the run still on at this day's start that lasts longest, and
   * when it ends, in seconds from this day's midnight (past a day when it goes on longer).
   */
  carried: { item: Item; until: number } | null;
  /** The valve is open: drawn and counted. */
  open: Spans;
  /** What the outlet does is not known (drawn as unknown, left out of the totals). */
  unknown: Spans;
  /** Of `unknown`: a manual run from now up to its latest end. */
  endUnknown: Spans;
  /** Runs the rain delay skips. */
  skipped: Spans;
  /** Of `open`: runs whose day rests on the every-N-days estimate. */
  estimated: Spans;
  /** The outlet is off. */
  off: Spans;
  /** Open seconds this day. */
  seconds: number;
}

export interface Day {
  /** 0 (today) to 6. */
  index: number;
  /** 0 Monday .. 6 Sunday. */
  weekday: number;
  spray: Lane;
  mist: Lane;
}

/** Why an outlet on its automatic programme surely never runs. */
export type NeverReason = 'no-start' | 'no-window' | 'no-day' | 'no-time';

/** What the app cannot know. */
export type UnknownReason =
  | 'weekdays-255'
  | 'cycle-type'
  | 'every-0-days'
  | 'rain-delay'
  | 'mist-run-off'
  | 'mist-pause-off'
  | 'clock-weekday'
  | 'manual-end'
  | 'manual-return';

/** Which time of the programme: a spray start, or a mist window's begin or end. */
export type TimeField = 'start' | 'begin' | 'end';

export type CheckKind =
  | 'never-runs'
  | 'starts-overlap'
  | 'outlets-together'
  | 'past-midnight'
  | 'window-ends-early'
  | 'clock-never-shows'
  | 'unknown';

export type Check =
  /** The outlet runs its automatic programme, but the programme never runs. */
  | { kind: 'never-runs'; outlet: Outlet; reason: NeverReason }
  /** What a lane does rests on a value whose effect the app cannot know. */
  | { kind: 'unknown'; outlet: Outlet | 'both'; reason: UnknownReason; value: number }
  /**
   * A time set to hour 24 or minute 60, which the timer's clock never shows: a start or begin
   * never comes; an end is reached at `reached` minutes (1440: midnight).
   */
  | {
      kind: 'clock-never-shows';
      outlet: Outlet;
      field: TimeField;
      slot: 1 | 2;
      hour: number;
      minute: number;
      reached: number | null;
    }
  /** A mist window that ends before it begins (or as it begins), in minutes. */
  | { kind: 'window-ends-early'; outlet: 'mist'; slot: 1 | 2; begin: number; end: number }
  /**
   * Spray: start `second` begins while the run of start `first` still lasts (of the day before,
   * when `dayBefore`; the same start again, for a run longer than the days between). Mist:
   * windows 1 and 2 overlap.
   */
  | { kind: 'starts-overlap'; outlet: Outlet; first: 1 | 2; second: 1 | 2; dayBefore: boolean }
  /** A spray run that goes on past midnight, in minutes from its day's midnight. */
  | { kind: 'past-midnight'; outlet: 'spray'; slot: 1 | 2; start: number; end: number }
  /** Spray and mist water at the same time: the first such time of the week, in seconds. */
  | { kind: 'outlets-together'; outlet: 'both'; day: number; weekday: number; from: number; to: number };

/** A manual run on now. */
export interface ManualNow {
  /** Seconds from today's midnight when it ends (at the latest, when its end is not known). */
  end: number;
  endKnown: boolean;
}

/** One outlet over the whole week, on the week's line of seconds. */
export interface WeekLine {
  open: Spans;
  unknown: Spans;
  manual: ManualNow | null;
}

export interface Totals {
  /** Open seconds of the week. */
  seconds: number;
  /** Part of the week is not known: the figure leaves it out. */
  partlyUnknown: boolean;
  /** Part of the figure rests on the every-N-days estimate. */
  estimate: boolean;
  /** The figure rests on the rain delay counting today as its first day. */
  delay: boolean;
}

export interface WeekPlan {
  clock: WeekClock;
  days: Day[];
  totals: Record<Outlet, Totals>;
  line: Record<Outlet, WeekLine>;
  checks: Check[];
  /** The spray days rest on the every-N-days estimate. */
  estimate: boolean;
  /** Skipped days rest on the rain delay counting the day it was read as its first. */
  delayAssumed: boolean;
}

type Time =
  { kind: 'unset' } | { kind: 'unreachable'; hour: number; minute: number } | { kind: 'set'; minute: number };

/** A time of day as the planner takes it: not set, set but never shown by a clock, or a minute of the day. */
function timeOf(time: TimeOfDay): Time {
  if (time.kind === 'off') return { kind: 'unset' };
  const { hour, minute } = time;
  if (hour === 24 || minute === 60) return { kind: 'unreachable', hour, minute };
  return { kind: 'set', minute: hour * 60 + minute };
}

/** A mist run or pause time in seconds; null when it is switched off (shown "--:--:--"). */
function secondsOf(run: RunTime): number | null {
  return run.kind === 'off' ? null : run.inSeconds;
}

/** What a mode runs once no manual run is on: its programme, nothing, or not known. */
function modeOf(mode: OutletMode): 'auto' | 'off' | null {
  if (mode.automatic) return 'auto';
  if (mode.manualRun) return null;
  return 'off';
}

/** Which days a weekday set runs on: 'yes', 'no' or 'unknown', by weekday (0 Monday .. 6 Sunday). */
type DayRule = (weekday: number) => 'yes' | 'no' | 'unknown';

function weekdayRule(
  set: WeekdaySet,
  weekdayUnknown: boolean,
): { rule: DayRule; unknown: UnknownReason | null } {
  if (set.kind === 'none') return { rule: () => 'unknown', unknown: 'weekdays-255' };
  const days = set.days;
  if (days.length === 0) return { rule: () => 'no', unknown: null };
  if (days.length === WEEK_DAYS) return { rule: () => 'yes', unknown: null };
  if (weekdayUnknown) return { rule: () => 'unknown', unknown: 'clock-weekday' };
  return { rule: (weekday) => (days.some((day) => day === weekday) ? 'yes' : 'no'), unknown: null };
}

/** Whether a weekday set holds no day at all (255, the timer's "none", is not known, not empty). */
const noDay = (set: WeekdaySet) => set.kind === 'days' && set.days.length === 0;

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** How an outlet runs through the week: spans on the week's line, from `from` on. */
interface Modes {
  auto: Spans;
  off: Spans;
  /** A manual run the app knows the end of. */
  manual: Spans;
  /** A manual run from now, up to its latest end. */
  manualMaybe: Spans;
  unknown: Spans;
  now: ManualNow | null;
  unknownReasons: UnknownReason[];
}

function modes(
  mode: OutletMode,
  minutes: number,
  known: ManualStart | undefined,
  readAgo: number,
  now: number,
  from: number,
): Modes {
  const all: Spans = [from, WEEK];
  const none: Modes = {
    auto: NO_SPANS,
    off: NO_SPANS,
    manual: NO_SPANS,
    manualMaybe: NO_SPANS,
    unknown: NO_SPANS,
    now: null,
    unknownReasons: [],
  };
  if (!mode.manualRun) return { ...none, ...(mode.automatic ? { auto: all } : { off: all }) };
  const reasons: UnknownReason[] = [];
  // What follows the run: the record's own bits beside the manual bit, or the state the app saw
  // before it started the run.
  let back = mode.automatic ? 'auto' : mode.off ? 'off' : null;
  if (back === null && known && known.returnsTo !== null) back = modeOf(outletMode(known.returnsTo));
  let run: Spans;
  let maybe: Spans = NO_SPANS;
  let manualNow: ManualNow | null;
  if (known) {
    const end = now + (minutes - known.elapsed) * 60;
    run = end > now ? [now, Math.min(end, WEEK)] : NO_SPANS;
    manualNow = end > now ? { end, endKnown: true } : null;
  } else {
    const end = minutes > 0 ? now + (minutes - readAgo) * 60 : WEEK;
    run = NO_SPANS;
    maybe = end > now ? [now, Math.min(end, WEEK)] : NO_SPANS;
    manualNow = end > now ? { end, endKnown: false } : null;
    if (manualNow) reasons.push('manual-end');
  }
  const rest = subtract(all, union(run, maybe));
  if (back === null) reasons.push('manual-return');
  return {
    ...none,
    auto: back === 'auto' ? rest : NO_SPANS,
    off: back === 'off' ? rest : NO_SPANS,
    unknown: back === null ? rest : NO_SPANS,
    manual: run,
    manualMaybe: maybe,
    now: manualNow,
    unknownReasons: reasons,
  };
}

function item(fields: Omit<Item, 'estimate' | 'endUnknown' | 'runs'> & Partial<Item>): Item {
  return { estimate: false, endUnknown: false, runs: null, ...fields };
}

/** The span of an item on the week's line. */
const lineSpan = (it: Item): [number, number] => [it.day * DAY + it.start, it.day * DAY + it.end];

/**
 * The items whose start falls in `auto` (the outlet runs its programme then), each cut where that
 * stretch of the programme ends: a run is not taken up again after a manual run.
 */
function inProgramme(items: readonly Item[], auto: Spans): Item[] {
  const out: Item[] = [];
  for (const it of items) {
    const [from, to] = lineSpan(it);
    for (let i = 0; i < auto.length; i += 2) {
      if (from >= auto[i] && from < auto[i + 1]) {
        const cut = to > auto[i + 1] && auto[i + 1] < WEEK;
        out.push(cut ? { ...it, end: auto[i + 1] - it.day * DAY } : it);
        break;
      }
    }
  }
  return out;
}

const spansOfItems = (items: readonly Item[]) => spansOf(items.map(lineSpan));

/** A mist window's runs on the week's line: from `begin` every run + pause, the last cut at `end`. */
function mistTrain(begin: number, end: number, run: number, pause: number): number[] {
  if (run <= 0 || end <= begin) return [];
  if (pause === 0) return [begin, end];
  const period = run + pause;
  const n = Math.ceil((end - begin) / period);
  const out = new Array<number>(2 * n);
  for (let i = 0; i < n; i++) {
    const t = begin + i * period;
    out[2 * i] = t;
    out[2 * i + 1] = Math.min(t + run, end);
  }
  return out;
}

/** The mist runs a window holds: they start at its beginning and every run + pause after it. */
export function mistRuns(windowSeconds: number, runSeconds: number, pauseSeconds: number): number {
  if (windowSeconds <= 0 || runSeconds <= 0) return 0;
  return Math.ceil(windowSeconds / (runSeconds + pauseSeconds));
}

/** What one outlet's programme gives, before the modes cut it. */
interface Outcome {
  items: Item[];
  /** The mist runs of window items that run, on the week's line (spray runs come from the items). */
  trains: Spans;
  never: NeverReason[];
  unknown: UnknownReason[];
  checks: Check[];
}

function sprayOutcome(p: SprayProgramme, clock: WeekClock, known: Knowledge, fromDay: number): Outcome {
  const starts = [timeOf(p.start1), timeOf(p.start2)];
  const duration = p.wateringMinutes * 60;
  const readDay = -(known.readDaysAgo ?? 0);
  const never: NeverReason[] = [];
  const unknown: UnknownReason[] = [];
  const checks: Check[] = [];

  // Which days the cycle runs.
  let rule: (day: number) => 'yes' | 'no' | 'unknown';
  let estimate = false;
  const cycle = p.cycle;
  if (cycle.kind === 'weekdays') {
    const w = weekdayRule(cycle.weekdays, clock.weekdayUnknown === true);
    rule = (day) => w.rule(mod(clock.weekday + day, WEEK_DAYS));
    if (w.unknown) unknown.push(w.unknown);
    else if (noDay(cycle.weekdays)) never.push('no-day');
  } else if (cycle.kind === 'everyNDays' && cycle.days >= 1) {
    const n = cycle.days;
    estimate = n >= 2;
    rule = (day) => (mod(day - readDay, n) === 0 ? 'yes' : 'no');
  } else {
    rule = () => 'unknown';
    unknown.push(cycle.kind === 'everyNDays' ? 'every-0-days' : 'cycle-type');
  }
  // Which days the rain delay skips.
  const delay = p.rainDelay;
  if (delay.kind === 'other') unknown.push('rain-delay');
  const skips = (day: number): 'yes' | 'no' | 'unknown' =>
    delay.kind === 'other' ? 'unknown' : day >= readDay && day < readDay + delay.days ? 'yes' : 'no';

  if (!starts.some((s) => s.kind === 'set')) never.push('no-start');
  if (duration === 0) never.push('no-time');

  const items: Item[] = [];
  if (duration > 0) {
    for (let day = fromDay; day < WEEK_DAYS; day++) {
      const runs = rule(day);
      if (runs === 'no') continue;
      const skipped = skips(day);
      starts.forEach((time, i) => {
        if (time.kind !== 'set') return;
        // A day the delay surely skips is skipped, whatever else is not known about it.
        const state =
          skipped === 'yes' ? 'skipped' : runs === 'unknown' || skipped === 'unknown' ? 'unknown' : 'runs';
        const start = time.minute * 60;
        items.push(
          item({
            outlet: 'spray',
            kind: 'run',
            slot: (i + 1) as 1 | 2,
            day,
            start,
            end: start + duration,
            state,
            estimate,
          }),
        );
      });
    }
  }

  starts.forEach((s, i) => {
    if (s.kind !== 'unreachable') return;
    const { hour, minute } = s;
    checks.push({
      kind: 'clock-never-shows',
      outlet: 'spray',
      field: 'start',
      slot: (i + 1) as 1 | 2,
      hour,
      minute,
      reached: null,
    });
  });
  // A start that begins while a run still lasts: the same day, the day after, or a run of days.
  const order = [...items].sort((a, b) => lineSpan(a)[0] - lineSpan(b)[0] || a.slot - b.slot);
  const seen = new Set<string>();
  let last: Item | null = null;
  for (const it of order) {
    if (last && lineSpan(it)[0] < lineSpan(last)[1]) {
      const first = last.slot as 1 | 2;
      const second = it.slot as 1 | 2;
      const dayBefore = it.day !== last.day;
      const key = `${first} ${second} ${dayBefore}`;
      if (!seen.has(key)) {
        seen.add(key);
        checks.push({ kind: 'starts-overlap', outlet: 'spray', first, second, dayBefore });
      }
    }
    if (!last || lineSpan(it)[1] > lineSpan(last)[1]) last = it;
  }
  if (duration > 0) {
    starts.forEach((s, i) => {
      if (s.kind === 'set' && s.minute * 60 + duration > DAY) {
        const start = s.minute;
        checks.push({
          kind: 'past-midnight',
          outlet: 'spray',
          slot: (i + 1) as 1 | 2,
          start,
          end: start + duration / 60,
        });
      }
    });
  }
  return { items, trains: NO_SPANS, never, unknown, checks };
}

function mistOutcome(p: MistProgramme, clock: WeekClock): Outcome {
  const pairs = [p.window1, p.window2].map((w) => [timeOf(w.begin), timeOf(w.end)] as const);
  const run = secondsOf(p.run);
  const pause = secondsOf(p.pause);
  const never: NeverReason[] = [];
  const unknown: UnknownReason[] = [];
  const checks: Check[] = [];
  const w = weekdayRule(p.weekdays, clock.weekdayUnknown === true);
  if (w.unknown) unknown.push(w.unknown);
  else if (noDay(p.weekdays)) never.push('no-day');
  if (run === null) unknown.push('mist-run-off');
  if (pause === null) unknown.push('mist-pause-off');
  if (run === 0) never.push('no-time');

  // The windows that open: a begin the clock shows, an end it reaches after it.
  const windows: { slot: 1 | 2; begin: number; end: number }[] = [];
  pairs.forEach(([begin, end], i) => {
    const slot = (i + 1) as 1 | 2;
    [begin, end].forEach((s, j) => {
      if (s.kind !== 'unreachable') return;
      const field = j === 0 ? 'begin' : 'end';
      const reached = field === 'end' ? Math.min(s.hour * 60 + s.minute, DAY_MINUTES) : null;
      checks.push({
        kind: 'clock-never-shows',
        outlet: 'mist',
        field,
        slot,
        hour: s.hour,
        minute: s.minute,
        reached,
      });
    });
    if (begin.kind !== 'set' || end.kind === 'unset') return;
    const endMinute = end.kind === 'set' ? end.minute : Math.min(end.hour * 60 + end.minute, DAY_MINUTES);
    if (endMinute <= begin.minute) {
      checks.push({ kind: 'window-ends-early', outlet: 'mist', slot, begin: begin.minute, end: endMinute });
      return;
    }
    windows.push({ slot, begin: begin.minute * 60, end: endMinute * 60 });
  });
  if (windows.length === 0) never.push('no-window');
  if (windows.length === 2) {
    const [a, b] = windows[1].begin < windows[0].begin ? [windows[1], windows[0]] : windows;
    if (b.begin < a.end)
      checks.push({
        kind: 'starts-overlap',
        outlet: 'mist',
        first: a.slot,
        second: b.slot,
        dayBefore: false,
      });
  }

  const items: Item[] = [];
  // A day's windows never reach past its midnight: the days' runs follow each other in order.
  const trains: number[][] = [];
  for (let day = 0; day < WEEK_DAYS; day++) {
    const opens = w.rule(mod(clock.weekday + day, WEEK_DAYS));
    if (opens === 'no') continue;
    let today: number[] = [];
    for (const win of windows) {
      const runsKnown = run !== null && pause !== null;
      const runs = runsKnown ? mistRuns(win.end - win.begin, run, pause) : null;
      const state = opens === 'unknown' || !runsKnown ? 'unknown' : 'runs';
      items.push(
        item({
          outlet: 'mist',
          kind: 'window',
          slot: win.slot,
          day,
          start: win.begin,
          end: win.end,
          state,
          runs,
        }),
      );
      if (state === 'runs' && run !== null && pause !== null) {
        today = union(today, mistTrain(day * DAY + win.begin, day * DAY + win.end, run, pause));
      }
    }
    trains.push(today);
  }
  return { items, trains: ([] as number[]).concat(...trains), never, unknown, checks };
}

/** One outlet through the week on the week's line: what it begins, and when its valve is open. */
interface LineLane {
  items: Item[];
  open: Spans;
  unknown: Spans;
  endUnknown: Spans;
  skipped: Spans;
  estimated: Spans;
  off: Spans;
  manual: ManualNow | null;
  /** The automatic programme runs for some of the week. */
  programme: boolean;
  outcome: Outcome;
  unknownReasons: UnknownReason[];
}

function lineLane(outlet: Outlet, outcome: Outcome, m: Modes, now: number): LineLane {
  const items = inProgramme(outcome.items, m.auto);
  const byState = (state: Item['state']) => spansOfItems(items.filter((it) => it.state === state));
  const runsItems = items.filter((it) => it.state === 'runs');
  const programmeOpen =
    outlet === 'spray' ? spansOfItems(runsItems) : intersect(outcome.trains, spansOfItems(runsItems));
  const open = m.manual.length > 0 ? union(programmeOpen, m.manual) : programmeOpen;
  const skipped = byState('skipped');
  const estimated = spansOfItems(runsItems.filter((it) => it.estimate));
  const unknownAll = unionAll(byState('unknown'), m.manualMaybe, m.unknown);
  const unknown = subtract(unknownAll, open);
  const manualItems: Item[] = [];
  if (m.now) {
    manualItems.push(
      item({
        outlet,
        kind: 'manual',
        slot: 0,
        day: 0,
        start: now,
        end: m.now.end,
        state: 'runs',
        endUnknown: !m.now.endKnown,
      }),
    );
  }
  return {
    items: [...items, ...manualItems],
    open,
    unknown,
    endUnknown: subtract(m.manualMaybe, open),
    skipped: skipped.length > 0 ? subtract(skipped, union(open, unknown)) : NO_SPANS,
    estimated: estimated.length > 0 ? intersect(programmeOpen, estimated) : NO_SPANS,
    off: m.off,
    manual: m.now,
    programme: measureIn(m.auto, 0, WEEK) > 0,
    outcome,
    unknownReasons: m.unknownReasons,
  };
}

function dayLane(lane: LineLane, day: number): Lane {
  const cut = (s: Spans) => slice(s, day * DAY, (day + 1) * DAY, -day * DAY);
  const open = cut(lane.open);
  let carried: Lane['carried'] = null;
  for (const it of lane.items) {
    const until = lineSpan(it)[1] - day * DAY;
    if (it.day < day && until > 0 && (!carried || until > carried.until)) carried = { item: it, until };
  }
  return {
    items: lane.items.filter((it) => it.day === day).sort((a, b) => a.start - b.start || a.slot - b.slot),
    carried,
    open,
    unknown: cut(lane.unknown),
    endUnknown: cut(lane.endUnknown),
    skipped: cut(lane.skipped),
    estimated: cut(lane.estimated),
    off: cut(lane.off),
    seconds: measure(open),
  };
}

/** The week of `p` from `clock`'s day, today first. */
export function weekPlan(p: Programme, clock: WeekClock, known: Knowledge = {}): WeekPlan {
  const now = clock.minute * 60;
  // Runs of days before today may still be on: a watering time of 65535 minutes lasts 46 days.
  const fromDay = -(Math.ceil((p.spray.wateringMinutes * 60) / DAY) + 1);
  const from = fromDay * DAY;
  const modesOf = (outlet: Outlet) =>
    modes(
      p[outlet].mode,
      p[outlet].manual.minutes,
      known.manual?.[outlet],
      known.stateReadAgo?.[outlet] ?? 0,
      now,
      from,
    );
  const spray = lineLane('spray', sprayOutcome(p.spray, clock, known, fromDay), modesOf('spray'), now);
  const mist = lineLane('mist', mistOutcome(p.mist, clock), modesOf('mist'), now);

  const days: Day[] = Array.from({ length: WEEK_DAYS }, (_, index) => ({
    index,
    weekday: (clock.weekday + index) % WEEK_DAYS,
    spray: dayLane(spray, index),
    mist: dayLane(mist, index),
  }));

  const checks: Check[] = [];
  const lanes = { spray, mist } as const;
  const sprayNever = spray.programme && spray.outcome.never.length > 0;
  const mistNever = mist.programme && mist.outcome.never.length > 0;
  for (const outlet of ['spray', 'mist'] as const) {
    const lane = lanes[outlet];
    if (lane.programme) {
      for (const reason of lane.outcome.never) checks.push({ kind: 'never-runs', outlet, reason });
    }
  }
  // What is not known, once for each reason; the clock's weekday, once for the outlets it concerns.
  const weekdayOutlets: Outlet[] = [];
  for (const outlet of ['spray', 'mist'] as const) {
    const lane = lanes[outlet];
    const never = outlet === 'spray' ? sprayNever : mistNever;
    const reasons = [...(lane.programme && !never ? lane.outcome.unknown : []), ...lane.unknownReasons];
    for (const reason of reasons) {
      if (reason === 'clock-weekday') {
        weekdayOutlets.push(outlet);
        continue;
      }
      checks.push({ kind: 'unknown', outlet, reason, value: unknownValue(p, reason) });
    }
  }
  if (weekdayOutlets.length > 0) {
    const outlet = weekdayOutlets.length === 2 ? 'both' : weekdayOutlets[0];
    checks.push({ kind: 'unknown', outlet, reason: 'clock-weekday', value: 0 });
  }
  for (const outlet of ['spray', 'mist'] as const) {
    const lane = lanes[outlet];
    if (!lane.programme) continue;
    const order: CheckKind[] = ['clock-never-shows', 'window-ends-early', 'starts-overlap', 'past-midnight'];
    for (const kind of order) checks.push(...lane.outcome.checks.filter((c) => c.kind === kind));
  }
  checks.sort((a, b) => CHECK_ORDER.indexOf(a.kind) - CHECK_ORDER.indexOf(b.kind));
  const together = firstShared(clip(spray.open, 0, WEEK), clip(mist.open, 0, WEEK));
  if (together) {
    const day = Math.floor(together[0] / DAY);
    checks.push({
      kind: 'outlets-together',
      outlet: 'both',
      day,
      weekday: (clock.weekday + day) % WEEK_DAYS,
      from: together[0] - day * DAY,
      to: together[1] - day * DAY,
    });
  }

  const { cycle, rainDelay } = p.spray;
  const estimate = spray.programme && !sprayNever && cycle.kind === 'everyNDays' && cycle.days >= 2;
  const delayAssumed = spray.programme && !sprayNever && rainDelay.kind === 'days' && rainDelay.days >= 1;
  const totals = (lane: LineLane, delay: boolean): Totals => ({
    seconds: measureIn(lane.open, 0, WEEK),
    partlyUnknown: measureIn(lane.unknown, 0, WEEK) > 0,
    estimate: measureIn(lane.estimated, 0, WEEK) > 0,
    delay,
  });
  const line = (lane: LineLane): WeekLine => ({
    open: clip(lane.open, 0, WEEK),
    unknown: clip(lane.unknown, 0, WEEK),
    manual: lane.manual,
  });
  return {
    clock,
    days,
    totals: { spray: totals(spray, delayAssumed), mist: totals(mist, false) },
    line: { spray: line(spray), mist: line(mist) },
    checks,
    estimate,
    delayAssumed,
  };
}

const CHECK_ORDER: readonly CheckKind[] = [
  'never-runs',
  'unknown',
  'clock-never-shows',
  'window-ends-early',
  'starts-overlap',
  'past-midnight',
  'outlets-together',
];

function unknownValue(p: Programme, reason: UnknownReason): number {
  switch (reason) {
    case 'weekdays-255':
      return NO_WEEKDAY;
    case 'cycle-type':
      return p.spray.cycle.kind === 'other' ? p.spray.cycle.type : 0;
    case 'rain-delay':
      return p.spray.rainDelay.kind === 'other' ? p.spray.rainDelay.value : 0;
    default:
      return 0;
  }
}

/** What comes next on one outlet, from `now` (seconds from today's midnight). */
export type NextRun =
  /** The valve next opens on row `day` (0 today) at `second` of that day. */
  | { kind: 'at'; day: number; second: number }
  /** A manual run is on; its end in seconds from now, or null when it is not known. */
  | { kind: 'manual'; left: number | null }
  /** Nothing runs for the rest of the week. */
  | { kind: 'none' }
  /** What comes next is not known. */
  | { kind: 'unknown' };

export function nextRun(plan: WeekPlan, outlet: Outlet, now: number): NextRun {
  const lane = plan.line[outlet];
  if (lane.manual && lane.manual.end > now) {
    return { kind: 'manual', left: lane.manual.endKnown ? lane.manual.end - now : null };
  }
  const at = firstFrom(lane.open, now);
  const unknownAhead = intersect(lane.unknown, [now, at ?? WEEK]);
  if (unknownAhead.length > 0 || holds(lane.unknown, now)) return { kind: 'unknown' };
  if (at === null) return { kind: 'none' };
  const day = Math.floor(at / DAY);
  return { kind: 'at', day, second: at - day * DAY };
}
