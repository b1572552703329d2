/**
 * What a timer holds, as typed values: the programme of both outlets (the modes the detail state
 * bits give, the times of day, the cycle, the durations, the weekday sets, the manual runs) and,
 * beside it, the outlet the timer reports as selected, its clock and whether it has a password.
 * Every rule of how the timer's bytes read is written here once: a time whose hour is above 24 or
 * whose minute is above 60 is switched off; the detail state bits; 255 as a weekday set; the
 * selected-outlet codes.
 *
 * A value the app cannot interpret is kept as the timer reported it (a weekday set of 255, a
 * switched-off time, a rain delay above 7 days, a cycle type that is neither), so the way back to
 * the record's fields gives exactly the bytes that came: `programmeFields(programmeOf(record))`
 * holds what the record holds.
 *
 * The settings of a programme, one per write of the timer, are named by the record's field that
 * holds them (for a time or a window bound its hour's field, for the mist run and pause times the
 * hours' field). `programmeChanges` lists the settings in which two programmes differ, in the
 * order a whole programme is written; `settingWrite` is the write that sets one.
 */
import type { WriteOp } from './characteristics';

export type Outlet = 'spray' | 'mist';

/** 0 Monday .. 6 Sunday: the bit of the day in a weekday set. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export const WEEKDAYS: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];

/** The weekday set that means "no day at all" to the timer, whatever its bits would say. */
export const NO_WEEKDAY = 255;

const BIT7 = 0x80;
const DAY_BITS = 0x7f;

/** Whether day `day` is set in the weekday bit set `bits` (bit 0 Monday .. bit 6 Sunday). */
export function hasWeekday(bits: number, day: Weekday): boolean {
  return (bits & (1 << day)) !== 0;
}

/** The weekday bit set `bits` with day `day` switched; bit 7 stays as it is. */
export function toggleWeekday(bits: number, day: Weekday): number {
  return (bits ^ (1 << day)) & 0xff;
}

/**
 * A weekday set as the timer holds it: the days of bits 0 (Monday) to 6 (Sunday) and bit 7, which
 * the app does not read and writes back as it came; or 255, which the timer holds for no day.
 */
export type WeekdaySet = { kind: 'days'; days: readonly Weekday[]; bit7: boolean } | { kind: 'none' };

export function weekdaySet(bits: number): WeekdaySet {
  if (bits === NO_WEEKDAY) return { kind: 'none' };
  return { kind: 'days', days: WEEKDAYS.filter((day) => hasWeekday(bits, day)), bit7: (bits & BIT7) !== 0 };
}

export function weekdayBits(set: WeekdaySet): number {
  if (set.kind === 'none') return NO_WEEKDAY;
  return set.days.reduce((bits, day) => bits | (1 << day), set.bit7 ? BIT7 : 0);
}

/** Whether a time of day the timer holds is switched off: its hour above 24 or its minute above 60. */
export function isSwitchedOff(hour: number, minute: number): boolean {
  return hour > 24 || minute > 60;
}

/**
 * A time of day as the timer holds it: a time (hour 24 and minute 60 pass, though no clock shows
 * them), or switched off, with the bytes that switched it off.
 */
export type TimeOfDay =
  { kind: 'time'; hour: number; minute: number } | { kind: 'off'; hour: number; minute: number };

/** What the app writes to switch a time off. */
export const SWITCHED_OFF: TimeOfDay = Object.freeze({ kind: 'off', hour: 255, minute: 255 });

export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return { kind: isSwitchedOff(hour, minute) ? 'off' : 'time', hour, minute };
}

/**
 * A mist run or pause time: a duration of `inSeconds` (minutes and seconds up to 60 and hours up
 * to 24 pass, so 1:60:60 lasts 2:01:00), or not set when a part is beyond that, with its parts.
 */
export type RunTime =
  | { kind: 'duration'; hours: number; minutes: number; seconds: number; inSeconds: number }
  | { kind: 'off'; hours: number; minutes: number; seconds: number };

export function runTime(hours: number, minutes: number, seconds: number): RunTime {
  if (hours > 24 || minutes > 60 || seconds > 60) return { kind: 'off', hours, minutes, seconds };
  return { kind: 'duration', hours, minutes, seconds, inSeconds: hours * 3600 + minutes * 60 + seconds };
}

/** The cycle type codes of the spray cycle frame. */
const CYCLE_TYPE = { everyNDays: 0, weekdays: 1 } as const;

/**
 * On which days the spray programme waters: every `days` days, or on the weekdays of its set; a
 * cycle type that is neither is kept with its code. The timer keeps the day count and the weekday
 * set side by side whatever the type, and so does the cycle.
 */
export type Cycle =
  | { kind: 'everyNDays' | 'weekdays'; days: number; weekdays: WeekdaySet }
  | { kind: 'other'; type: number; days: number; weekdays: WeekdaySet };

export function cycle(type: number, days: number, week: number): Cycle {
  const weekdays = weekdaySet(week);
  if (type === CYCLE_TYPE.everyNDays) return { kind: 'everyNDays', days, weekdays };
  if (type === CYCLE_TYPE.weekdays) return { kind: 'weekdays', days, weekdays };
  return { kind: 'other', type, days, weekdays };
}

/** The cycle as its frame carries it: type, day count, weekday set. */
export function cycleBytes(c: Cycle): [type: number, days: number, week: number] {
  const type = c.kind === 'other' ? c.type : CYCLE_TYPE[c.kind];
  return [type, c.days, weekdayBits(c.weekdays)];
}

/** The longest rain delay the timer takes, in days. */
export const MAX_RAIN_DELAY = 7;

/** The rain delay in days (0 to 7), or a value above 7, which the timer holds as no delay to show. */
export type RainDelay = { kind: 'days'; days: number } | { kind: 'other'; value: number };

export function rainDelay(value: number): RainDelay {
  return value > MAX_RAIN_DELAY ? { kind: 'other', value } : { kind: 'days', days: value };
}

export function rainDelayByte(delay: RainDelay): number {
  return delay.kind === 'days' ? delay.days : delay.value;
}

/** The bits of an outlet's detail state byte. Bits 4 to 6 carry nothing the app reads. */
const DETAIL = { off: 0x01, automatic: 0x06, manualRun: 0x08, autoFlashing: 0x80 } as const;

/** An outlet's mode, from its detail state byte (`state`, kept as the timer reported it). */
export interface OutletMode {
  /** Bit 0: the outlet is off. */
  readonly off: boolean;
  /** Bit 1 or bit 2: the automatic programme runs. */
  readonly automatic: boolean;
  /** Bit 3: a manual run is under way. */
  readonly manualRun: boolean;
  /** Bit 7: the automatic button flashes. */
  readonly autoFlashing: boolean;
  readonly state: number;
}

export function outletMode(state: number): OutletMode {
  return {
    off: (state & DETAIL.off) !== 0,
    automatic: (state & DETAIL.automatic) !== 0,
    manualRun: (state & DETAIL.manualRun) !== 0,
    autoFlashing: (state & DETAIL.autoFlashing) !== 0,
    state,
  };
}

/** The mode a programme sets: automatic or off (a manual run is never part of a programme). */
export type ModeSetting = 'automatic' | 'off';

/** The mode setting an outlet's mode shows; null when it shows neither, or both. */
export function modeSetting(mode: OutletMode): ModeSetting | null {
  if (mode.automatic === mode.off) return null;
  return mode.automatic ? 'automatic' : 'off';
}

/** A manual run as the timer reports it: its state byte (only logged) and its run time in minutes. */
export interface ManualRun {
  state: number;
  minutes: number;
}

export interface SprayProgramme {
  mode: OutletMode;
  /** The watering time of each start, in minutes. */
  wateringMinutes: number;
  cycle: Cycle;
  start1: TimeOfDay;
  start2: TimeOfDay;
  rainDelay: RainDelay;
  manual: ManualRun;
}

export interface MistWindow {
  begin: TimeOfDay;
  end: TimeOfDay;
}

export interface MistProgramme {
  mode: OutletMode;
  window1: MistWindow;
  window2: MistWindow;
  run: RunTime;
  pause: RunTime;
  weekdays: WeekdaySet;
  manual: ManualRun;
}

/** The programme of both outlets, as the timer holds it. */
export interface Programme {
  spray: SprayProgramme;
  mist: MistProgramme;
}

/** The record's fields a programme is made of, as the status frames fill them. */
export interface ProgrammeFields {
  sprayDetailState: number;
  sprayDuration: number;
  sprayCycleType: number;
  sprayCycleDay: number;
  sprayCycleWeek: number;
  sprayStart1Hour: number;
  sprayStart1Min: number;
  sprayStart2Hour: number;
  sprayStart2Min: number;
  sprayRainDelay: number;
  sprayManualStatue: number;
  sprayManualRunTime: number;
  mistDetailState: number;
  mistBegin1Hour: number;
  mistBegin1Min: number;
  mistEnd1Hour: number;
  mistEnd1Min: number;
  mistBegin2Hour: number;
  mistBegin2Min: number;
  mistEnd2Hour: number;
  mistEnd2Min: number;
  mistDurationHour: number;
  mistDurationMin: number;
  mistDurationSec: number;
  mistIntervalHour: number;
  mistIntervalMin: number;
  mistIntervalSec: number;
  mistCycle: number;
  mistManualState: number;
  mistManualRunTime: number;
}

export function sprayProgrammeOf(f: ProgrammeFields): SprayProgramme {
  return {
    mode: outletMode(f.sprayDetailState),
    wateringMinutes: f.sprayDuration,
    cycle: cycle(f.sprayCycleType, f.sprayCycleDay, f.sprayCycleWeek),
    start1: timeOfDay(f.sprayStart1Hour, f.sprayStart1Min),
    start2: timeOfDay(f.sprayStart2Hour, f.sprayStart2Min),
    rainDelay: rainDelay(f.sprayRainDelay),
    manual: { state: f.sprayManualStatue, minutes: f.sprayManualRunTime },
  };
}

export function mistProgrammeOf(f: ProgrammeFields): MistProgramme {
  return {
    mode: outletMode(f.mistDetailState),
    window1: {
      begin: timeOfDay(f.mistBegin1Hour, f.mistBegin1Min),
      end: timeOfDay(f.mistEnd1Hour, f.mistEnd1Min),
    },
    window2: {
      begin: timeOfDay(f.mistBegin2Hour, f.mistBegin2Min),
      end: timeOfDay(f.mistEnd2Hour, f.mistEnd2Min),
    },
    run: runTime(f.mistDurationHour, f.mistDurationMin, f.mistDurationSec),
    pause: runTime(f.mistIntervalHour, f.mistIntervalMin, f.mistIntervalSec),
    weekdays: weekdaySet(f.mistCycle),
    manual: { state: f.mistManualState, minutes: f.mistManualRunTime },
  };
}

/** The programme the record's fields hold. */
export function programmeOf(f: ProgrammeFields): Programme {
  return { spray: sprayProgrammeOf(f), mist: mistProgrammeOf(f) };
}

/** The record's fields that hold `p`: the way back from `programmeOf`, byte for byte. */
export function programmeFields(p: Programme): ProgrammeFields {
  const { spray, mist } = p;
  const [sprayCycleType, sprayCycleDay, sprayCycleWeek] = cycleBytes(spray.cycle);
  return {
    sprayDetailState: spray.mode.state,
    sprayDuration: spray.wateringMinutes,
    sprayCycleType,
    sprayCycleDay,
    sprayCycleWeek,
    sprayStart1Hour: spray.start1.hour,
    sprayStart1Min: spray.start1.minute,
    sprayStart2Hour: spray.start2.hour,
    sprayStart2Min: spray.start2.minute,
    sprayRainDelay: rainDelayByte(spray.rainDelay),
    sprayManualStatue: spray.manual.state,
    sprayManualRunTime: spray.manual.minutes,
    mistDetailState: mist.mode.state,
    mistBegin1Hour: mist.window1.begin.hour,
    mistBegin1Min: mist.window1.begin.minute,
    mistEnd1Hour: mist.window1.end.hour,
    mistEnd1Min: mist.window1.end.minute,
    mistBegin2Hour: mist.window2.begin.hour,
    mistBegin2Min: mist.window2.begin.minute,
    mistEnd2Hour: mist.window2.end.hour,
    mistEnd2Min: mist.window2.end.minute,
    mistDurationHour: mist.run.hours,
    mistDurationMin: mist.run.minutes,
    mistDurationSec: mist.run.seconds,
    mistIntervalHour: mist.pause.hours,
    mistIntervalMin: mist.pause.minutes,
    mistIntervalSec: mist.pause.seconds,
    mistCycle: weekdayBits(mist.weekdays),
    mistManualState: mist.manual.state,
    mistManualRunTime: mist.manual.minutes,
  };
}

// ---------------------------------------------------------------------------------------------
// Beside the programme: the selected outlet, the clock, the password.

/** The selected outlet as status frame 0x52 reports it: 1 spray, 2 mist, anything else neither. */
export function selectedOutlet(currentMode: number): Outlet | null {
  if (currentMode === 1) return 'spray';
  if (currentMode === 2) return 'mist';
  return null;
}

/** What `writeSelectMode` sends to select an outlet (not the code the timer reports it by). */
export const SELECT_MODE: Readonly<Record<Outlet, number>> = { spray: 0, mist: 1 };

/** The timer's clock as last read; `weekday` is the first day of its weekday bits, null for none. */
export interface TimerClock {
  hour: number;
  minute: number;
  second: number;
  week: number;
  weekday: Weekday | null;
}

export function timerClockOf(f: {
  curHour: number | null;
  curMin: number | null;
  curSec: number | null;
  curWeek: number | null;
}): TimerClock | null {
  if (f.curHour === null || f.curMin === null || f.curSec === null || f.curWeek === null) return null;
  const days = f.curWeek & DAY_BITS;
  const weekday = days === 0 ? null : (Math.log2(days & -days) as Weekday);
  return { hour: f.curHour, minute: f.curMin, second: f.curSec, week: f.curWeek, weekday };
}

/**
 * Whether the timer has a password: none (its four digits read 0, 0, 0, 0), one with its digits
 * as the text a user types, or not known (the password was never read whole).
 */
export type TimerPassword = { kind: 'none' } | { kind: 'set'; digits: string } | { kind: 'unknown' };

export function timerPassword(f: {
  password1: number | null;
  password2: number | null;
  password3: number | null;
  password4: number | null;
}): TimerPassword {
  const digits = [f.password1, f.password2, f.password3, f.password4];
  if (!digits.every((d): d is number => typeof d === 'number' && Number.isInteger(d))) {
    return { kind: 'unknown' };
  }
  if (digits.every((d) => d === 0)) return { kind: 'none' };
  return { kind: 'set', digits: digits.map((d) => String(d)).join('') };
}

// ---------------------------------------------------------------------------------------------
// The settings of a programme, and the changes between two programmes.

/** The value of each setting of a programme, by the record's field that names it. */
export interface SettingValues {
  sprayDuration: number;
  sprayCycleType: Cycle;
  sprayStart1Hour: TimeOfDay;
  sprayStart2Hour: TimeOfDay;
  sprayRainDelay: RainDelay;
  /** null: the timer shows neither automatic nor off (a programme with it sets no mode). */
  sprayDetailState: ModeSetting | null;
  mistBegin1Hour: TimeOfDay;
  mistEnd1Hour: TimeOfDay;
  mistBegin2Hour: TimeOfDay;
  mistEnd2Hour: TimeOfDay;
  mistDurationHour: RunTime;
  mistIntervalHour: RunTime;
  mistCycle: WeekdaySet;
  mistDetailState: ModeSetting | null;
}

export type SettingName = keyof SettingValues;

/**
 * The order in which a whole programme is written: each outlet's settings as its screen lists
 * them, its mode last, so that an outlet switched to automatic runs only the programme written
 * whole; the spray outlet first.
 */
export const SETTING_ORDER = [
  'sprayDuration',
  'sprayCycleType',
  'sprayStart1Hour',
  'sprayStart2Hour',
  'sprayRainDelay',
  'sprayDetailState',
  'mistBegin1Hour',
  'mistEnd1Hour',
  'mistBegin2Hour',
  'mistEnd2Hour',
  'mistDurationHour',
  'mistIntervalHour',
  'mistCycle',
  'mistDetailState',
] as const satisfies readonly SettingName[];

/** The outlet a setting belongs to. */
export function settingOutlet(name: SettingName): Outlet {
  return name.startsWith('spray') ? 'spray' : 'mist';
}

/** The setting values of `p`. */
export function settingsOf(p: Programme): SettingValues {
  const { spray, mist } = p;
  return {
    sprayDuration: spray.wateringMinutes,
    sprayCycleType: spray.cycle,
    sprayStart1Hour: spray.start1,
    sprayStart2Hour: spray.start2,
    sprayRainDelay: spray.rainDelay,
    sprayDetailState: modeSetting(spray.mode),
    mistBegin1Hour: mist.window1.begin,
    mistEnd1Hour: mist.window1.end,
    mistBegin2Hour: mist.window2.begin,
    mistEnd2Hour: mist.window2.end,
    mistDurationHour: mist.run,
    mistIntervalHour: mist.pause,
    mistCycle: mist.weekdays,
    mistDetailState: modeSetting(mist.mode),
  };
}

/** The write operation that sets a setting, with its arguments: exactly the values it holds. */
export interface SettingWrite {
  op: WriteOp;
  args: readonly number[];
}

type Writes = { readonly [N in SettingName]: (value: SettingValues[N]) => SettingWrite | null };

const time = (op: WriteOp) => (t: TimeOfDay) => ({ op, args: [t.hour, t.minute] });
const run = (op: WriteOp) => (r: RunTime) => ({ op, args: [r.hours, r.minutes, r.seconds] });
const mode = (auto: WriteOp, off: WriteOp) => (m: ModeSetting | null) =>
  m === null ? null : { op: m === 'automatic' ? auto : off, args: [] };

const WRITES: Writes = {
  sprayDuration: (minutes) => ({ op: 'writeSprayDuration', args: [minutes] }),
  sprayCycleType: (c) => ({ op: 'writeSprayCycle', args: cycleBytes(c) }),
  sprayStart1Hour: time('writeSprayStart1'),
  sprayStart2Hour: time('writeSprayStart2'),
  sprayRainDelay: (d) => ({ op: 'writeSprayRainDelay', args: [rainDelayByte(d)] }),
  sprayDetailState: mode('writeSprayAuto', 'writeSprayOff'),
  mistBegin1Hour: time('writeMinstBegin1'),
  mistEnd1Hour: time('writeMinstEnd1'),
  mistBegin2Hour: time('writeMinstBegin2'),
  mistEnd2Hour: time('writeMinstEnd2'),
  mistDurationHour: run('writeMistDuration'),
  mistIntervalHour: run('writeMistInteval'),
  mistCycle: (set) => ({ op: 'writeMistCycle', args: [weekdayBits(set)] }),
  mistDetailState: mode('writeMistAuto', 'writeMistOff'),
};

/** The write that sets `name` to `value`; null for a mode of neither (nothing to write). */
export function settingWrite<N extends SettingName>(name: N, value: SettingValues[N]): SettingWrite | null {
  return (WRITES[name] as (v: SettingValues[N]) => SettingWrite | null)(value);
}

/** Whether two values of a setting are the same to the timer: the same bytes would set them. */
export function settingEquals<N extends SettingName>(
  name: N,
  a: SettingValues[N],
  b: SettingValues[N],
): boolean {
  const x = settingWrite(name, a);
  const y = settingWrite(name, b);
  if (x === null || y === null) return x === y;
  return x.op === y.op && x.args.length === y.args.length && x.args.every((v, i) => v === y.args[i]);
}

/**
 * One setting in which the timer differs from a programme: what the timer holds (`from`) and what
 * the programme holds (`to`). `heldByManualRun`: the setting is an outlet's mode, and that outlet
 * is in a manual run; the run goes on and the mode is not written.
 */
export interface ChangeOf<N extends SettingName> {
  name: N;
  outlet: Outlet;
  from: SettingValues[N];
  to: SettingValues[N];
  heldByManualRun: boolean;
}

export type Change = { [N in SettingName]: ChangeOf<N> }[SettingName];

/**
 * The settings in which `timer` differs from `wanted`, in the order of writing. A mode that
 * `wanted` does not set (it shows neither automatic nor off) is not listed; the manual runs are
 * never part of it.
 */
export function programmeChanges(timer: Programme, wanted: Programme): Change[] {
  const from = settingsOf(timer);
  const to = settingsOf(wanted);
  const changes: Change[] = [];
  for (const name of SETTING_ORDER) {
    if (to[name] === null || settingEquals(name, from[name], to[name])) continue;
    const outlet = settingOutlet(name);
    const isMode = name === 'sprayDetailState' || name === 'mistDetailState';
    changes.push({
      name,
      outlet,
      from: from[name],
      to: to[name],
      heldByManualRun: isMode && timer[outlet].mode.manualRun,
    } as Change);
  }
  return changes;
}
