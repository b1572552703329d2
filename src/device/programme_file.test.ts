/*
 * Pins the programme file format from both ends: what is written must read back equal, and a
 * damaged file must be refused with the exact fault. One set of raw timer fields becomes a typed
 * programme and then the kept sample, which the round-trip tests use directly. The refusal tests
 * mostly start from that sample's text, alter one field in it and catch the reader's error as a
 * plain value. A property test repeats the round trip over random field values, so the format does
 * not rest on the one sample.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { programmeFields, programmeOf, type ProgrammeFields } from './programme';
import {
  FILE_MAX_BYTES,
  byteSize,
  PROGRAMME_NAME_MAX,
  ProgrammeFileError,
  keptProgramme,
  programmeFileText,
  readProgrammeFile,
  type FileProblem,
  type KeptProgramme,
} from './programme_file';

/** A timer's fields with values the app cannot interpret among them: 255 weekdays, switched-off times. */
const FIELDS: ProgrammeFields = {
  sprayDetailState: 0x04,
  sprayDuration: 300,
  sprayCycleType: 1,
  sprayCycleDay: 3,
  sprayCycleWeek: 0xc1,
  sprayStart1Hour: 25,
  sprayStart1Min: 7,
  sprayStart2Hour: 18,
  sprayStart2Min: 45,
  sprayRainDelay: 9,
  sprayManualStatue: 1,
  sprayManualRunTime: 12,
  mistDetailState: 0x08,
  mistBegin1Hour: 7,
  mistBegin1Min: 15,
  mistEnd1Hour: 8,
  mistEnd1Min: 20,
  mistBegin2Hour: 255,
  mistBegin2Min: 255,
  mistEnd2Hour: 24,
  mistEnd2Min: 60,
  mistDurationHour: 0,
  mistDurationMin: 1,
  mistDurationSec: 30,
  mistIntervalHour: 30,
  mistIntervalMin: 0,
  mistIntervalSec: 0,
  mistCycle: 255,
  mistManualState: 0,
  mistManualRunTime: 0,
};

/**
 * The programme goes through `keptProgramme` first because the reader rebuilds modes with
 * `keptMode` and sets manual runs to zero. With the raw programme here, whose spray run is state 1
 * for 12 minutes, a file read back could not equal this constant.
 */
const KEPT: KeptProgramme = {
  name: 'Beet “Nord” 2026-05-04',
  kept: '2026-05-04T07:30:15.000Z',
  programme: keptProgramme(programmeOf(FIELDS)),
};

/** The programme's settings as bytes: what a write of it sends (no modes' state bits, no manual runs). */
function bytesOf(kept: KeptProgramme): Partial<ProgrammeFields> {
  // These four fields, and the two mist ones below, are taken out because the tests compare a kept
  // programme with the raw one it came from. Keeping drops the manual run and reduces the state to
  // a mode, so those fields may differ while every setting must still match.
  const { sprayDetailState, mistDetailState, sprayManualStatue, sprayManualRunTime, ...rest } =
    programmeFields(kept.programme);
  // `void` only counts the names as used; they exist to be left out of `rest`.
  void [sprayManualStatue, sprayManualRunTime, mistDetailState, sprayDetailState];
  const { mistManualState, mistManualRunTime, ...settings } = rest;
  void [mistManualState, mistManualRunTime];
  return settings;
}

type Json = { [key: string]: unknown };

/** The file of KEPT with the field at `path` (dotted) set to `value`, or removed for `undefined`. */
function edited(path: string, value: unknown): string {
  // Parsed afresh on each call, so an edit reaches neither `KEPT` nor another case.
  const file = JSON.parse(programmeFileText(KEPT)) as Json;
  const keys = path.split('.');
  // `pop` also shortens `keys`, so the walk below stops at the parent:
  // "programme.spray.start2.hour" leaves `hour` here and walks programme, spray, start2. For a
  // top-level path such as "name" nothing is left to walk and the holder is the file itself. The
  // parent must exist, but the last key need not, which is how extra fields are added.
  const last = keys.pop() as string;
  const holder = keys.reduce<Json>((o, k) => o[k] as Json, file);
  if (value === undefined) delete holder[last];
  // an own field, whatever its name (`__proto__` too), as JSON.parse makes one
  else Object.defineProperty(holder, last, { value, enumerable: true, writable: true, configurable: true });
  return JSON.stringify(file);
}

/**
 * Gives null when the file is read without a fault, so a test can expect acceptance and refusal in
 * the same way.
 */
function problemOf(text: string): FileProblem | null {
  try {
    readProgrammeFile(text);
    return null;
  } catch (error) {
    if (error instanceof ProgrammeFileError) return error.problem;
    // Any other error goes on and fails the test; a TypeError inside the reader must not pass for
    // a refusal.
    throw error;
  }
}

describe('a programme file', () => {
  it('reads back the programme it was written from, the values the app cannot interpret byte for byte', () => {
    const text = programmeFileText(KEPT);
    const read = readProgrammeFile(text);
    expect(read).toEqual(KEPT);
    // Compared with the programme straight from `FIELDS`, not with `KEPT`, so a setting lost by
    // `keptProgramme` itself would show too.
    expect(bytesOf(read)).toEqual(bytesOf({ ...KEPT, programme: programmeOf(FIELDS) }));
    expect(read.programme.mist.weekdays).toEqual({ kind: 'none' });
    // Hour 25 is no time of day, yet 25 and 7 have to survive as they are.
    expect(read.programme.spray.start1).toEqual({ kind: 'off', hour: 25, minute: 7 });
    expect(programmeFileText(read)).toBe(text);
  });

  it('holds the app, the version, when kept, the name and the programme, and no manual run', () => {
    const file = JSON.parse(programmeFileText(KEPT)) as {
      programme: { spray: Json; mist: Json };
    } & Json;
    // The order counts here: it is the order in which `programmeFileText` builds the object.
    expect(Object.keys(file)).toEqual(['app', 'format', 'kept', 'name', 'programme']);
    expect(file).toMatchObject({ app: 'Brookvane', format: 1, kept: KEPT.kept, name: KEPT.name });
    expect(Object.keys(file.programme.spray)).not.toContain('manual');
    // a mist outlet in a manual run (0x08) shows neither mode: the programme sets none
    expect(file.programme.spray.mode).toBe('automatic');
    expect(file.programme.mist.mode).toBeNull();
  });

  it('reads back every programme a timer can hold', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    // Every field gets a byte, then `sprayDuration` is widened to 16 bits; it must come after the
    // spread, or the byte range would win. Taking the names from `FIELDS` brings a newly added
    // field in by itself.
    const fields = fc.record({
      ...Object.fromEntries(Object.keys(FIELDS).map((k) => [k, byte])),
      sprayDuration: fc.integer({ min: 0, max: 0xffff }),
    }) as fc.Arbitrary<ProgrammeFields>;
    fc.assert(
      fc.property(fields, (f) => {
        const kept = { ...KEPT, programme: keptProgramme(programmeOf(f)) };
        const read = readProgrammeFile(programmeFileText(kept));
        expect(read).toEqual(kept);
        expect(bytesOf(read)).toEqual(bytesOf({ ...kept, programme: programmeOf(f) }));
      }),
    );
  });

  // Each row is a title, a file's text and the expected problem. The reader stops at its first
  // fault, so the altered field must be the first one it meets. The path shows which check
  // answered: weekdays [0, 7] fail at `days.1`, as 7 is above 6, while [0, 0] pass one by one and
  // fail as a list, since each day must exceed the one before. The run time of 0 h 1 min 30 s is
  // 90 seconds, so 91 contradicts it.
  const cases: [string, string, FileProblem][] = [
    ['not JSON', '{"app": "Brookvane", ', { kind: 'notJson' }],
    ['an array', '[]', { kind: 'notJson' }],
    ['a number', '7', { kind: 'notJson' }],
    ["another app's file", edited('app', 'Gardena'), { kind: 'otherApp' }],
    ['no app at all', edited('app', undefined), { kind: 'otherApp' }],
    ['a newer version', edited('format', 2), { kind: 'version', version: '2' }],
    ['a version as text', edited('format', '1'), { kind: 'version', version: '"1"' }],
    ['no name', edited('name', undefined), { kind: 'missing', path: 'name' }],
    [
      'no start 2',
      edited('programme.spray.start2', undefined),
      { kind: 'missing', path: 'programme.spray.start2' },
    ],
    ['an extra field', edited('owner', 'x'), { kind: 'extra', path: 'owner' }],
    [
      'a manual run',
      edited('programme.mist.manual', { state: 1, minutes: 5 }),
      { kind: 'extra', path: 'programme.mist.manual' },
    ],
    ['__proto__ at the top', edited('__proto__', {}), { kind: 'extra', path: '__proto__' }],
    [
      '__proto__ deep down',
      programmeFileText(KEPT).replace('"hour": 18,', '"__proto__": {"polluted": true}, "hour": 18,'),
      { kind: 'extra', path: 'programme.spray.start2.__proto__' },
    ],
    ['a name of a number', edited('name', 42), { kind: 'value', path: 'name' }],
    ['an empty name', edited('name', ''), { kind: 'value', path: 'name' }],
    ['a name too long', edited('name', 'n'.repeat(PROGRAMME_NAME_MAX + 1)), { kind: 'nameTooLong' }],
    [
      'a kept time that is no time',
      edited('kept', '2026-02-30T07:30:15.000Z'),
      { kind: 'value', path: 'kept' },
    ],
    ['a kept time as a number', edited('kept', 1_777_000_000_000), { kind: 'value', path: 'kept' }],
    [
      'an hour above a byte',
      edited('programme.spray.start2.hour', 256),
      { kind: 'value', path: 'programme.spray.start2.hour' },
    ],
    [
      'a minute below 0',
      edited('programme.mist.window1.end.minute', -1),
      { kind: 'value', path: 'programme.mist.window1.end.minute' },
    ],
    [
      'a fraction',
      edited('programme.spray.wateringMinutes', 1.5),
      { kind: 'value', path: 'programme.spray.wateringMinutes' },
    ],
    [
      'a watering time above 16 bits',
      edited('programme.spray.wateringMinutes', 65536),
      { kind: 'value', path: 'programme.spray.wateringMinutes' },
    ],
    [
      'a number as text',
      edited('programme.spray.wateringMinutes', '10'),
      { kind: 'value', path: 'programme.spray.wateringMinutes' },
    ],
    [
      'a time whose kind its bytes deny',
      edited('programme.spray.start2.kind', 'off'),
      { kind: 'value', path: 'programme.spray.start2.kind' },
    ],
    [
      'an unknown kind',
      edited('programme.spray.rainDelay.kind', 'weeks'),
      { kind: 'value', path: 'programme.spray.rainDelay.kind' },
    ],
    [
      'a rain delay of days above 7',
      edited('programme.spray.rainDelay', { kind: 'days', days: 9 }),
      { kind: 'value', path: 'programme.spray.rainDelay' },
    ],
    [
      'a weekday of 7',
      edited('programme.spray.cycle.weekdays.days', [0, 7]),
      { kind: 'value', path: 'programme.spray.cycle.weekdays.days.1' },
    ],
    [
      'a weekday twice',
      edited('programme.spray.cycle.weekdays.days', [0, 0]),
      { kind: 'value', path: 'programme.spray.cycle.weekdays.days' },
    ],
    [
      'every day and bit 7, which is the timer\'s "no day"',
      edited('programme.spray.cycle.weekdays', { kind: 'days', days: [0, 1, 2, 3, 4, 5, 6], bit7: true }),
      { kind: 'value', path: 'programme.spray.cycle.weekdays' },
    ],
    [
      'an "other" cycle of a known type',
      edited('programme.spray.cycle', {
        ...JSON.parse(JSON.stringify(KEPT.programme.spray.cycle)),
        kind: 'other',
        type: 1,
      }),
      { kind: 'value', path: 'programme.spray.cycle.type' },
    ],
    [
      'a run time of the wrong length',
      edited('programme.mist.run.inSeconds', 91),
      { kind: 'value', path: 'programme.mist.run.inSeconds' },
    ],
    [
      'a mode of another word',
      edited('programme.mist.mode', 'manual'),
      { kind: 'value', path: 'programme.mist.mode' },
    ],
    [
      'a window that is a list',
      edited('programme.mist.window2', []),
      { kind: 'value', path: 'programme.mist.window2' },
    ],
    [
      'a file over 64 KB',
      `${programmeFileText(KEPT)}${' '.repeat(FILE_MAX_BYTES)}`,
      { kind: 'tooBig', bytes: FILE_MAX_BYTES + byteSize(programmeFileText(KEPT)) },
    ],
  ];

  it.each(cases)('refuses %s, naming the fault', (_what, text, problem) => {
    // The whole problem is compared, so the right kind with a wrong path fails as well.
    expect(problemOf(text)).toEqual(problem);
  });

  // The first name takes 66,000 bytes against a limit of 65,536, though its 22,000 characters
  // alone would stay below it.
  it('counts the size in bytes, and a name in characters', () => {
    // 22 000 characters of three bytes each: over 64 KB, said before anything else
    expect(problemOf(edited('name', '喷'.repeat(22_000)))).toMatchObject({ kind: 'tooBig' });
    // Each seedling is two UTF-16 units, so `length` would give 128; counted by code point the
    // name is exactly 64 and fits.
    expect(problemOf(edited('name', '🌱'.repeat(PROGRAMME_NAME_MAX)))).toBeNull();
  });

  it('sets nothing on any prototype', () => {
    // Every plain object inherits `constructor`, so the reader has to go by own keys to report it
    // as extra.
    expect(problemOf(edited('constructor', { prototype: { polluted: true } }))).toEqual({
      kind: 'extra',
      path: 'constructor',
    });
    // A fresh object would show the property if anything had set it on `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
