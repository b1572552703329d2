/*
 * Checks that a timer's raw bytes become typed values and come back unchanged, and that comparing
 * two programmes yields the right writes. Tables first pin the single decoders at their limits.
 * The round-trip check then runs on records filled in three ways: with arbitrary field values, by
 * generated frames, and by a simulated connection under one fault at a time. The last group builds
 * programmes by overriding fields of a fresh record and looks at the listed changes, their order
 * and the write behind each setting.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimWorld, seededRandom } from '../sim/index';
import type { ScenarioTimer, SimFault } from '../sim/index';
import { TIMER_LAYOUT } from '../sim/index';
import { makeFrame } from '../../bench/frames';
import { WaterDev } from './water_dev_ble';
import {
  SETTING_ORDER,
  SWITCHED_OFF,
  cycle,
  isSwitchedOff,
  modeSetting,
  outletMode,
  programmeChanges,
  programmeFields,
  programmeOf,
  rainDelay,
  runTime,
  settingEquals,
  selectedOutlet,
  settingWrite,
  settingsOf,
  timeOfDay,
  timerClockOf,
  timerPassword,
  weekdayBits,
  weekdaySet,
  type Programme,
  type ProgrammeFields,
} from './programme';

/** The record's fields a programme is made of, as the record holds them now. */
function fieldsOf(dev: WaterDev): ProgrammeFields {
  // Only the key names are taken from this converted object. The values are read from the record
  // itself, so a conversion that altered a byte would show up as a difference instead of being
  // compared with its own output.
  const all = programmeFields(programmeOf(dev));
  const record = dev as unknown as Record<string, unknown>;
  return Object.fromEntries(Object.keys(all).map((key) => [key, record[key]])) as unknown as ProgrammeFields;
}

/** The way there and back gives the record's fields exactly, and the same programme again. */
function expectRoundTrip(dev: WaterDev): void {
  const programme = programmeOf(dev);
  // The first check compares with the raw record, the second decodes the re-encoded fields again.
  // Together they cover values the app cannot interpret, such as a cycle type of 7, which must
  // keep their bytes.
  expect(programmeFields(programme)).toEqual(fieldsOf(dev));
  expect(programmeOf(programmeFields(programme))).toEqual(programme);
}

describe("the rules of the timer's bytes", () => {
  // The limits are inclusive: 24:60 still counts as a time, while 25:00 fails on the hour alone
  // and 12:61 on the minute alone.
  it.each([
    [7, 5, 'time'],
    [0, 0, 'time'],
    [24, 60, 'time'],
    [25, 0, 'off'],
    [12, 61, 'off'],
    [255, 255, 'off'],
  ] as const)('%i:%i is a %s', (hour, minute, kind) => {
    expect(timeOfDay(hour, minute)).toEqual({ kind, hour, minute });
    expect(isSwitchedOff(hour, minute)).toBe(kind === 'off');
  });

  // Parts are summed without normalising: 1:60:60 is 3600 + 3600 + 60 = 7260 seconds. One part
  // beyond its limit turns the whole value off, and the parts are still kept for writing back.
  it.each([
    [0, 1, 30, 90],
    [1, 60, 60, 7260],
    [24, 0, 0, 86_400],
    [0, 0, 61, null],
    [25, 0, 0, null],
    [0, 61, 0, null],
  ])('run time %i:%i:%i lasts %s s', (hours, minutes, seconds, inSeconds) => {
    const run = runTime(hours, minutes, seconds);
    expect(run).toEqual(
      inSeconds === null
        ? { kind: 'off', hours, minutes, seconds }
        : { kind: 'duration', hours, minutes, seconds, inSeconds },
    );
  });

  // 0xff is matched as a whole before any bit is looked at, so it means no day although all seven
  // day bits are set. 0xfe is an ordinary set: Tuesday to Sunday plus bit 7.
  it.each([
    [0x00, { kind: 'days', days: [], bit7: false }],
    [0x41, { kind: 'days', days: [0, 6], bit7: false }],
    [0x81, { kind: 'days', days: [0], bit7: true }],
    [0x7f, { kind: 'days', days: [0, 1, 2, 3, 4, 5, 6], bit7: false }],
    [0xfe, { kind: 'days', days: [1, 2, 3, 4, 5, 6], bit7: true }],
    [0xff, { kind: 'none' }],
  ])('weekday set 0x%s', (bits, set) => {
    expect(weekdaySet(bits)).toEqual(set);
    expect(weekdayBits(weekdaySet(bits))).toBe(bits);
  });

  it.each([
    [0, 'everyNDays'],
    [1, 'weekdays'],
    [2, 'other'],
    [255, 'other'],
  ])('cycle type %i is %s, with its day count and weekdays kept', (type, kind) => {
    // A partial match, because the kind for unknown types also carries its type code. The set 0xc1
    // holds Monday, Sunday and bit 7, so a lost bit 7 would be noticed here.
    expect(cycle(type, 9, 0xc1)).toMatchObject({ kind, days: 9, weekdays: weekdaySet(0xc1) });
  });

  it.each([
    [0, { kind: 'days', days: 0 }],
    [7, { kind: 'days', days: 7 }],
    [8, { kind: 'other', value: 8 }],
    [255, { kind: 'other', value: 255 }],
  ])('rain delay %i', (value, delay) => {
    expect(rainDelay(value)).toEqual(delay);
  });

  // The setting is null when the off bit and the automatic bits agree: neither in 0x08, both in
  // 0x03. A manual run does not hide the setting, so 0x09 (bits 0 and 3) still reads as off.
  it.each([
    [0x00, [false, false, false, false], null],
    [0x01, [true, false, false, false], 'off'],
    [0x02, [false, true, false, false], 'automatic'],
    [0x04, [false, true, false, false], 'automatic'],
    [0x82, [false, true, false, true], 'automatic'],
    [0x08, [false, false, true, false], null],
    [0x09, [true, false, true, false], 'off'],
    [0x03, [true, true, false, false], null],
    [0x70, [false, false, false, false], null],
  ] as const)('detail state 0x%s', (state, [off, automatic, manualRun, autoFlashing], setting) => {
    const mode = outletMode(state);
    expect(mode).toEqual({ off, automatic, manualRun, autoFlashing, state });
    expect(modeSetting(mode)).toBe(setting);
  });

  it.each([
    [1, 'spray'],
    [2, 'mist'],
    [0, null],
    [3, null],
  ])('selected outlet %i is %s', (code, outlet) => {
    expect(selectedOutlet(code)).toBe(outlet);
  });

  // The digits are joined as text, so 0, 0, 0, 1 keeps its leading zeros. Four zeros mean no
  // password, and a single null makes the whole password unknown.
  it.each([
    [[0, 0, 0, 0], { kind: 'none' }],
    [[4, 7, 1, 9], { kind: 'set', digits: '4719' }],
    [[0, 0, 0, 1], { kind: 'set', digits: '0001' }],
    [[null, null, null, null], { kind: 'unknown' }],
    [[1, 2, null, 4], { kind: 'unknown' }],
  ])('password %j', ([password1, password2, password3, password4], password) => {
    expect(timerPassword({ password1, password2, password3, password4 })).toEqual(password);
  });

  // Bit 7 is masked away before the lowest set bit is sought: 0x81 leaves 0x01, which is day 0,
  // and 0x10 is bit 4, day 4. The week byte itself is returned unmasked.
  it.each([
    [[13, 5, 9, 0x10], { hour: 13, minute: 5, second: 9, week: 0x10, weekday: 4 }],
    [[13, 5, 9, 0x81], { hour: 13, minute: 5, second: 9, week: 0x81, weekday: 0 }],
    [[13, 5, 9, 0x00], { hour: 13, minute: 5, second: 9, week: 0, weekday: null }],
    [[null, null, null, null], null],
  ])('clock %j', ([curHour, curMin, curSec, curWeek], clock) => {
    expect(timerClockOf({ curHour, curMin, curSec, curWeek })).toEqual(clock);
  });
});

describe('the typed programme round-trips every record', () => {
  const byte = fc.integer({ min: 0, max: 255 });
  const u16 = fc.integer({ min: 0, max: 0xffff });
  // These fields get values up to 65535, every other field 0 to 255. A new two-byte field has to
  // be added here, or its high byte is never exercised.
  const TWO_BYTES = new Set(['sprayDuration', 'sprayManualRunTime', 'mistManualRunTime']);
  // The keys come from a converted fresh record, so a field added to the programme is generated
  // without a change here.
  const fields = fc.record(
    Object.fromEntries(
      Object.keys(programmeFields(programmeOf(new WaterDev({} as never)))).map((key) => [
        key,
        TWO_BYTES.has(key) ? u16 : byte,
      ]),
    ) as Record<keyof ProgrammeFields, fc.Arbitrary<number>>,
  );

  it('any byte in any field: there and back, byte for byte', () => {
    fc.assert(
      fc.property(fields, (f) => {
        const dev = Object.assign(new WaterDev({} as never), f);
        expectRoundTrip(dev);
      }),
      { numRuns: 2000 },
    );
  });

  it("the records the fuzzer's frames leave behind", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      fc.assert(
        fc.property(fc.integer(), (seed) => {
          // All 200 frames follow from the one generated seed, so the seed reported for a failing
          // run is enough to replay it.
          const random = seededRandom(seed);
          const dev = new WaterDev({} as never);
          for (let i = 0; i < 200; i++) {
            try {
              // Frames pile up on the same record, so the check after the loop sees a mixture of
              // many updates, not the effect of a single frame.
              dev.dealBuf(makeFrame(random));
            } catch {
              // a truncated frame changes nothing; the record stays whole
            }
          }
          expectRoundTrip(dev);
        }),
        { numRuns: 300 },
      );
    } finally {
      // Restored in a finally block because a failed property throws, and the silenced console
      // would otherwise carry over into later tests.
      log.mockRestore();
    }
  });

  describe('the records a connection under every fault leaves behind', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: new Date(2024, 5, 7, 13, 5, 9) });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    const chars = TIMER_LAYOUT.flatMap((s) => s.chars);
    // One healthy run, then for each characteristic five malformed answers and one read error,
    // then a link drop at each of the operations 1 to 27. Each case holds at most one fault, so a
    // failure points to its cause.
    const faults: [string, SimFault[]][] = [
      ['no fault', []],
      ...chars.flatMap((char) =>
        (['short', 'badLength', 'truncated', [0x66, 1, 200], [0x78, 1, 0xff]] as const).map(
          (value): [string, SimFault[]] => [
            `${char} answers ${JSON.stringify(value)}`,
            [{ kind: 'malformed', char, value: typeof value === 'string' ? value : [...value] }],
          ],
        ),
      ),
      ...chars.map((char): [string, SimFault[]] => [`${char} fails`, [{ kind: 'readError', char }]]),
      ...Array.from({ length: 27 }, (_, op): [string, SimFault[]] => [
        `the link drops at operation ${op + 1}`,
        [{ kind: 'drop', atOperation: op + 1, phase: 'during' }],
      ]),
    ];

    it.each(faults)('%s', async (_what, timerFaults) => {
      // The status deliberately holds values outside the normal ranges: a switched-off start, an
      // unknown cycle type, the no-day set and a rain delay above 7. They must survive the
      // connection as well as the conversion.
      const timer: ScenarioTimer = {
        name: 'Spray 1',
        latencyMs: 0,
        status: { sprayStart2Hour: 25, sprayCycleType: 7, mistCycle: 0xff, sprayRainDelay: 9 },
        faults: timerFaults,
      };
      const world = createSimWorld({ timers: [timer] });
      try {
        const [sim] = world.timers;
        const dev = new WaterDev(world.central);
        dev.setBleDevice({ deviceId: sim.id, name: sim.name }, -60);
        // The promise is not awaited yet, because the faked timers have to be run first for its
        // delays to elapse. The catch is attached at once, so a connection that fails while they
        // run does not surface as an unhandled rejection.
        const done = dev.conectAndFind().catch(() => false);
        await vi.runAllTimersAsync();
        await done;
        // This holds for a failed connection too: a record filled only in part must still convert
        // both ways.
        expectRoundTrip(dev);
        // what the timer holds reached the record, but for what the fault kept out
        if (timerFaults.length === 0) expect(dev.programme).toEqual(programmeOf(sim.status));
      } finally {
        world.dispose();
      }
    });
  });
});

/** A programme: the fresh record's, with `fields` changed. */
function programme(fields: Partial<ProgrammeFields> = {}): Programme {
  return programmeOf({ ...fieldsOf(new WaterDev({} as never)), ...fields });
}

describe('the changes between two programmes', () => {
  it('none between a programme and itself, whatever it holds', () => {
    const p = programme({ sprayStart1Hour: 255, sprayStart1Min: 255, mistCycle: 0xff, sprayRainDelay: 9 });
    expect(programmeChanges(p, p)).toEqual([]);
    // The second programme is a separate object rebuilt from fields, so an empty list shows that
    // settings are compared by their bytes and not by reference.
    expect(programmeChanges(p, programmeOf(programmeFields(p)))).toEqual([]);
  });

  it('every setting that differs, in the order of writing, by its field name', () => {
    // Several settings differ here in a secondary field only, such as the minute of the second
    // start or the seconds of the mist run. Each must still be listed under the field name that
    // stands for the whole setting.
    const timer = programme({ sprayDetailState: 0x01, mistDetailState: 0x01 });
    const wanted = programme({
      sprayDetailState: 0x04,
      sprayDuration: 30,
      sprayCycleWeek: 0x41,
      sprayStart1Hour: 7,
      sprayStart2Min: 5,
      sprayRainDelay: 2,
      mistDetailState: 0x02,
      mistBegin1Min: 1,
      mistEnd1Hour: 3,
      mistBegin2Hour: 4,
      mistEnd2Min: 2,
      mistDurationSec: 9,
      mistIntervalHour: 1,
      mistCycle: 0x01,
    });
    const changes = programmeChanges(timer, wanted);
    expect(changes.map((c) => c.name)).toEqual(SETTING_ORDER);
    expect(changes.map((c) => c.outlet)).toEqual([
      ...Array<string>(6).fill('spray'),
      ...Array<string>(8).fill('mist'),
    ]);
    expect(changes.find((c) => c.name === 'sprayDetailState')).toMatchObject({
      from: 'off',
      to: 'automatic',
      heldByManualRun: false,
    });
    // Changing the weekday byte alone reports the full cycle, since type, day count and weekdays
    // go out in one write.
    expect(changes.find((c) => c.name === 'sprayCycleType')?.to).toEqual(cycle(0, 0, 0x41));
  });

  it('a switched-off time is written back exactly: 25:00 is not 255:255', () => {
    const changes = programmeChanges(
      programme({ sprayStart1Hour: 25, sprayStart1Min: 0 }),
      programme({ sprayStart1Hour: 255, sprayStart1Min: 255 }),
    );
    expect(changes).toEqual([
      {
        name: 'sprayStart1Hour',
        outlet: 'spray',
        from: timeOfDay(25, 0),
        to: SWITCHED_OFF,
        heldByManualRun: false,
      },
    ]);
    expect(settingWrite('sprayStart1Hour', SWITCHED_OFF)).toEqual({
      op: 'writeSprayStart1',
      args: [255, 255],
    });
  });

  it('a mode the programme does not set is left alone; a mode during a manual run is held', () => {
    // The wanted state 0x00 shows neither mode, so there is nothing to write, even though the
    // timer is off.
    expect(
      programmeChanges(programme({ sprayDetailState: 0x01 }), programme({ sprayDetailState: 0x00 })),
    ).toEqual([]);
    // flashing or not, automatic is automatic; bits 4 to 6 are nobody's business
    expect(
      programmeChanges(programme({ mistDetailState: 0x82 }), programme({ mistDetailState: 0x74 })),
    ).toEqual([]);
    // The hold is decided by the timer's state, not the wanted one: 0x08 has the manual run bit
    // and no mode bit, hence a null `from`. The change is still listed, only marked as held.
    const held = programmeChanges(programme({ mistDetailState: 0x08 }), programme({ mistDetailState: 0x04 }));
    expect(held).toEqual([
      { name: 'mistDetailState', outlet: 'mist', from: null, to: 'automatic', heldByManualRun: true },
    ]);
    // in a run and off already: nothing to change
    expect(
      programmeChanges(programme({ mistDetailState: 0x09 }), programme({ mistDetailState: 0x01 })),
    ).toEqual([]);
  });

  it('the manual runs are never part of it', () => {
    expect(
      programmeChanges(
        programme(),
        programme({ sprayManualStatue: 1, sprayManualRunTime: 60, mistManualState: 1, mistManualRunTime: 9 }),
      ),
    ).toEqual([]);
  });

  it("each setting's write is one of the record's, with as many values as its method takes", () => {
    const dev = new WaterDev({} as never);
    // Both modes are set to a definite value, because a null mode has no write and would fail the
    // loop's first check.
    const values = settingsOf(programme({ sprayDetailState: 0x04, mistDetailState: 0x01 }));
    for (const name of SETTING_ORDER) {
      const write = settingWrite(name, values[name] as never);
      expect(write, name).not.toBeNull();
      // a method's length counts the values it takes
      expect(write!.args, name).toHaveLength(Reflect.get(dev, write!.op).length);
      expect(settingEquals(name, values[name] as never, values[name] as never)).toBe(true);
    }
    expect(settingWrite('sprayDetailState', null)).toBeNull();
  });
});
