/**
 * A kept programme as a file: JSON with the app's name, the format's version, when it was kept,
 * the name the user gave it and the programme of both outlets in its typed form. The phone keeps
 * its programmes in the same form, so a file read back gives exactly what was kept.
 *
 * Reading checks the file strictly, since it comes from outside: its size, every field (none
 * missing, none more, `__proto__` among them), every type, and every value against what its
 * frame field carries and against the typed form's own rules (a time's kind agrees with its
 * bytes, a weekday set lists each day once, in order). The first fault found is the answer, one
 * `ProgrammeFileError`, and nothing of the file is taken.
 *
 * What a programme holds is what a programme writes: each outlet's mode (automatic, off, or
 * neither, which sets none) and its settings. Never the name, the password, the clock or a manual
 * run. A value the app cannot interpret (a weekday set of 255, a switched-off time, a rain delay
 * above 7) is kept as its bytes, and written back as them.
 */
import {
  cycle,
  cycleBytes,
  outletMode,
  modeSetting,
  rainDelay,
  runTime,
  timeOfDay,
  weekdayBits,
  weekdaySet,
  type Cycle,
  type MistProgramme,
  type ModeSetting,
  type Programme,
  type RainDelay,
  type RunTime,
  type SprayProgramme,
  type TimeOfDay,
  type Weekday,
  type WeekdaySet,
} from './programme';

/** The app's name in a programme file: a file without it is another app's. */
export const FILE_APP = 'Brookvane';
/** The version of the format this app writes and reads. */
export const FILE_FORMAT = 1;
/** The largest file read, in bytes. */
export const FILE_MAX_BYTES = 64 * 1024;
/** The longest name a kept programme takes, in characters. */
export const PROGRAMME_NAME_MAX = 64;

/** A programme kept on the phone, or read from a file. */
export interface KeptProgramme {
  /** The name the user gave it. */
  name: string;
  /** When it was kept, on the phone's wall clock, as an ISO 8601 date-time in UTC. */
  kept: string;
  programme: Programme;
}

/** What is wrong with a file, the first fault found; `path` names the field, as in "programme.spray.start1". */
export type FileProblem =
  | { kind: 'tooBig'; bytes: number }
  | { kind: 'notJson' }
  | { kind: 'otherApp' }
  | { kind: 'version'; version: string }
  | { kind: 'missing'; path: string }
  | { kind: 'extra'; path: string }
  | { kind: 'value'; path: string }
  | { kind: 'nameTooLong' };

export class ProgrammeFileError extends Error {
  readonly problem: FileProblem;
  constructor(problem: FileProblem) {
    super(problemText(problem));
    this.name = 'ProgrammeFileError';
    this.problem = problem;
  }
}

function problemText(p: FileProblem): string {
  switch (p.kind) {
    case 'tooBig':
      return `a file of ${p.bytes} bytes is larger than ${FILE_MAX_BYTES}`;
    case 'notJson':
      return 'not a JSON object';
    case 'otherApp':
      return 'not a programme file of this app';
    case 'version':
      return `format version ${p.version} is not one this app reads`;
    case 'missing':
      return `${p.path} is missing`;
    case 'extra':
      return `${p.path} is no field of a programme file`;
    case 'value':
      return `${p.path} holds a value a programme cannot have`;
    case 'nameTooLong':
      return `the name is longer than ${PROGRAMME_NAME_MAX} characters`;
  }
}

const fail = (problem: FileProblem): never => {
  throw new ProgrammeFileError(problem);
};

// ---------------------------------------------------------------------------------------------
// Writing

type FileMode = ModeSetting | null;

interface FileSpray {
  mode: FileMode;
  wateringMinutes: number;
  cycle: Cycle;
  start1: TimeOfDay;
  start2: TimeOfDay;
  rainDelay: RainDelay;
}

interface FileMist {
  mode: FileMode;
  window1: { begin: TimeOfDay; end: TimeOfDay };
  window2: { begin: TimeOfDay; end: TimeOfDay };
  run: RunTime;
  pause: RunTime;
  weekdays: WeekdaySet;
}

/** The detail state a kept mode stands for: the bits the timer reports for it. */
const MODE_STATE = { automatic: 0x02, off: 0x01 } as const;

/** A programme's mode as kept: automatic, off, or neither (a manual run, an unknown state). */
export function keptMode(mode: FileMode) {
  return outletMode(mode === null ? 0 : MODE_STATE[mode]);
}

/**
 * The programme `p` as a kept programme holds it: its modes and settings, without the manual runs
 * (a kept programme has none; the mode of an outlet that was in a manual run is neither).
 */
export function keptProgramme(p: Programme): Programme {
  const noRun = { state: 0, minutes: 0 };
  return {
    spray: { ...p.spray, mode: keptMode(modeSetting(p.spray.mode)), manual: noRun },
    mist: { ...p.mist, mode: keptMode(modeSetting(p.mist.mode)), manual: noRun },
  };
}

function fileSpray(s: SprayProgramme): FileSpray {
  return {
    mode: modeSetting(s.mode),
    wateringMinutes: s.wateringMinutes,
    cycle: s.cycle,
    start1: s.start1,
    start2: s.start2,
    rainDelay: s.rainDelay,
  };
}

function fileMist(m: MistProgramme): FileMist {
  return {
    mode: modeSetting(m.mode),
    window1: m.window1,
    window2: m.window2,
    run: m.run,
    pause: m.pause,
    weekdays: m.weekdays,
  };
}

/** The file of a kept programme, as JSON text. */
export function programmeFileText(kept: KeptProgramme): string {
  const file = {
    app: FILE_APP,
    format: FILE_FORMAT,
    kept: kept.kept,
    name: kept.name,
    programme: { spray: fileSpray(kept.programme.spray), mist: fileMist(kept.programme.mist) },
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

// ---------------------------------------------------------------------------------------------
// Reading

type Json = Record<string, unknown>;

/**
 * `value` as an object with exactly the fields `keys`: a field it lacks or one it has beyond them
 * (`__proto__`, which JSON makes an own field, is one of those) is the fault.
 */
function object(value: unknown, path: string, keys: readonly string[]): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return path === '' ? fail({ kind: 'notJson' }) : fail({ kind: 'value', path });
  }
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  for (const key of Object.keys(value)) if (!keys.includes(key)) fail({ kind: 'extra', path: at(key) });
  for (const key of keys) if (!Object.hasOwn(value, key)) fail({ kind: 'missing', path: at(key) });
  return value as Json;
}

/** A whole number from 0 to `max`. */
function whole(value: unknown, path: string, max: number, min = 0): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return fail({ kind: 'value', path });
  }
  return value;
}

const byte = (value: unknown, path: string) => whole(value, path, 0xff);

/** The `kind` of a tagged value: read first, since it says which other fields there are. */
function kindOf(value: unknown, path: string, kinds: readonly string[]): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail({ kind: 'value', path });
  const v = value as Json;
  if (!Object.hasOwn(v, 'kind')) fail({ kind: 'missing', path: `${path}.kind` });
  if (typeof v.kind !== 'string' || !kinds.includes(v.kind)) fail({ kind: 'value', path: `${path}.kind` });
  return v.kind as string;
}

function readTime(value: unknown, path: string): TimeOfDay {
  const kind = kindOf(value, path, ['time', 'off']);
  const v = object(value, path, ['kind', 'hour', 'minute']);
  const time = timeOfDay(byte(v.hour, `${path}.hour`), byte(v.minute, `${path}.minute`));
  // the kind agrees with the bytes, or the file says one thing and would write another
  if (time.kind !== kind) fail({ kind: 'value', path: `${path}.kind` });
  return time;
}

function readWeekdays(value: unknown, path: string): WeekdaySet {
  const kind = kindOf(value, path, ['days', 'none']);
  if (kind === 'none') {
    object(value, path, ['kind']);
    return weekdaySet(weekdayBits({ kind: 'none' }));
  }
  const v = object(value, path, ['kind', 'days', 'bit7']);
  if (!Array.isArray(v.days) || v.days.length > 7) fail({ kind: 'value', path: `${path}.days` });
  const days = (v.days as unknown[]).map((d, i) => whole(d, `${path}.days.${i}`, 6));
  if (days.some((d, i) => i > 0 && d <= days[i - 1])) fail({ kind: 'value', path: `${path}.days` });
  if (typeof v.bit7 !== 'boolean') fail({ kind: 'value', path: `${path}.bit7` });
  const bits = weekdayBits({ kind: 'days', days: days as Weekday[], bit7: v.bit7 as boolean });
  const set = weekdaySet(bits);
  // every day with bit 7 is the timer's 255, which means no day at all
  if (set.kind !== 'days') fail({ kind: 'value', path });
  return set;
}

function readCycle(value: unknown, path: string): Cycle {
  const kind = kindOf(value, path, ['everyNDays', 'weekdays', 'other']);
  const v = object(
    value,
    path,
    kind === 'other' ? ['kind', 'type', 'days', 'weekdays'] : ['kind', 'days', 'weekdays'],
  );
  const days = byte(v.days, `${path}.days`);
  const week = weekdayBits(readWeekdays(v.weekdays, `${path}.weekdays`));
  const type =
    kind === 'other'
      ? byte(v.type, `${path}.type`)
      : cycleBytes({ kind, days, weekdays: { kind: 'none' } } as Cycle)[0];
  const c = cycle(type, days, week);
  if (c.kind !== kind) fail({ kind: 'value', path: `${path}.type` });
  return c;
}

function readRainDelay(value: unknown, path: string): RainDelay {
  const kind = kindOf(value, path, ['days', 'other']);
  const v = object(value, path, ['kind', kind === 'days' ? 'days' : 'value']);
  const delay = rainDelay(kind === 'days' ? byte(v.days, `${path}.days`) : byte(v.value, `${path}.value`));
  if (delay.kind !== kind) fail({ kind: 'value', path });
  return delay;
}

function readRunTime(value: unknown, path: string): RunTime {
  const kind = kindOf(value, path, ['duration', 'off']);
  const keys = ['kind', 'hours', 'minutes', 'seconds'];
  const v = object(value, path, kind === 'duration' ? [...keys, 'inSeconds'] : keys);
  const run = runTime(
    byte(v.hours, `${path}.hours`),
    byte(v.minutes, `${path}.minutes`),
    byte(v.seconds, `${path}.seconds`),
  );
  if (run.kind !== kind) fail({ kind: 'value', path: `${path}.kind` });
  if (run.kind === 'duration' && v.inSeconds !== run.inSeconds)
    fail({ kind: 'value', path: `${path}.inSeconds` });
  return run;
}

function readMode(value: unknown, path: string): FileMode {
  if (value !== null && value !== 'automatic' && value !== 'off') fail({ kind: 'value', path });
  return value as FileMode;
}

const NO_RUN = { state: 0, minutes: 0 };

function readSpray(value: unknown, path: string): SprayProgramme {
  const v = object(value, path, ['mode', 'wateringMinutes', 'cycle', 'start1', 'start2', 'rainDelay']);
  return {
    mode: keptMode(readMode(v.mode, `${path}.mode`)),
    wateringMinutes: whole(v.wateringMinutes, `${path}.wateringMinutes`, 0xffff),
    cycle: readCycle(v.cycle, `${path}.cycle`),
    start1: readTime(v.start1, `${path}.start1`),
    start2: readTime(v.start2, `${path}.start2`),
    rainDelay: readRainDelay(v.rainDelay, `${path}.rainDelay`),
    manual: { ...NO_RUN },
  };
}

function readWindow(value: unknown, path: string) {
  const v = object(value, path, ['begin', 'end']);
  return { begin: readTime(v.begin, `${path}.begin`), end: readTime(v.end, `${path}.end`) };
}

function readMist(value: unknown, path: string): MistProgramme {
  const v = object(value, path, ['mode', 'window1', 'window2', 'run', 'pause', 'weekdays']);
  return {
    mode: keptMode(readMode(v.mode, `${path}.mode`)),
    window1: readWindow(v.window1, `${path}.window1`),
    window2: readWindow(v.window2, `${path}.window2`),
    run: readRunTime(v.run, `${path}.run`),
    pause: readRunTime(v.pause, `${path}.pause`),
    weekdays: readWeekdays(v.weekdays, `${path}.weekdays`),
    manual: { ...NO_RUN },
  };
}

/** A date-time as `Date.prototype.toISOString` writes it, and one that exists. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function readKept(value: unknown): string {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return fail({ kind: 'value', path: 'kept' });
  const time = new Date(value);
  if (Number.isNaN(time.getTime()) || time.toISOString() !== value) fail({ kind: 'value', path: 'kept' });
  return value;
}

/** Whether `name` is one a kept programme takes: 1 to `PROGRAMME_NAME_MAX` characters. */
export function nameFits(name: string): boolean {
  const length = [...name].length;
  return length >= 1 && length <= PROGRAMME_NAME_MAX;
}

function readName(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) return fail({ kind: 'value', path: 'name' });
  if (!nameFits(value)) fail({ kind: 'nameTooLong' });
  return value;
}

/** The size of `text` in bytes, as a file holds it (UTF-8). */
export function byteSize(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The kept programme a file's text holds, checked as the module's head says; a file with any
 * fault raises `ProgrammeFileError`, naming the first one.
 */
export function readProgrammeFile(text: string): KeptProgramme {
  const bytes = byteSize(text);
  if (bytes > FILE_MAX_BYTES) fail({ kind: 'tooBig', bytes });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail({ kind: 'notJson' });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail({ kind: 'notJson' });
  const top = parsed as Json;
  // Which app and which version come first: another app's file is said to be one, whatever it holds.
  if (top.app !== FILE_APP) fail({ kind: 'otherApp' });
  if (top.format !== FILE_FORMAT) fail({ kind: 'version', version: JSON.stringify(top.format) ?? 'none' });
  const v = object(parsed, '', ['app', 'format', 'kept', 'name', 'programme']);
  const kept = readKept(v.kept);
  const name = readName(v.name);
  const p = object(v.programme, 'programme', ['spray', 'mist']);
  return {
    name,
    kept,
    programme: { spray: readSpray(p.spray, 'programme.spray'), mist: readMist(p.mist, 'programme.mist') },
  };
}
