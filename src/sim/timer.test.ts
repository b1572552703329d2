/*
 * Exercises the simulated watering timer the way the app would reach it: frames are written and
 * read through the central, and the timer's `status` object and recorded `frames` are inspected
 * beside them. `linkedTimer` builds a fresh one-timer world inside the tests, so no state carries
 * from one to the next. Time is faked around each test, and advancing it is what moves the clock,
 * the rain delay and the manual runs. The timer schedules nothing for these; it catches up when it
 * is read, written or asked for its status, so expectations follow an advance directly.
 */
import { dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uuid16 } from '../platform/ble';
import { createSimWorld, type SimWorld } from './index';
import type { ScenarioTimer } from './scenario';
import { TIMER_LAYOUT } from './timer';

/**
 * Looks up the service in the standard layout only. A characteristic relocated by a scenario's
 * `moved` setting would still be addressed at its usual service, and one absent from the layout
 * throws here, because the assertion hides the undefined result.
 */
const serviceOf = (char: string): string => TIMER_LAYOUT.find((s) => s.chars.includes(char))!.service;

/** One timer already linked, answering at once, so each test talks to it over the central. */
function linkedTimer(spec: Partial<ScenarioTimer> = {}) {
  // `spec` is spread last, so a test can override the link and latency too. Zero latency matters
  // because time is faked: the tests await reads and writes without advancing it.
  const world: SimWorld = createSimWorld({
    timers: [{ name: 'Deziv-Urud 01', linked: true, latencyMs: 0, ...spec }],
  });
  // `timers` holds only real timers, so passing a `kind` of 'other' would leave this undefined.
  const timer = world.timers[0];
  const read = async (char: string): Promise<number[]> => {
    const view = await world.central.read(timer.id, uuid16(serviceOf(char)), uuid16(char));
    return dataViewToNumbers(view);
  };
  const write = (char: string, bytes: number[]): Promise<void> =>
    world.central.write(timer.id, uuid16(serviceOf(char)), uuid16(char), numbersToDataView(bytes));
  return { world, timer, read, write };
}

// Faking has to start before a world is created, since the timer's constructor anchors its clock
// at the current monotonic time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 6, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('reads', () => {
  it('answers each characteristic with the status frame of the live state', async () => {
    const { read } = linkedTimer({
      battery: 42,
      password: [1, 2, 3, 4],
      status: {
        currentMode: 2,
        curHour: 13,
        curMin: 5,
        curSec: 9,
        curWeek: 0x10,
        sprayDuration: 300,
        sprayManualStatue: 0,
        sprayManualRunTime: 10,
        mistManualRunTime: 600,
        mistCycle: 0x41,
      },
    });
    // Two-byte values travel high byte first: a duration of 300 is 0x012c, giving 0x01, 0x2c, and
    // 600 minutes gives 0x02, 0x58. `fcc3` has taken no command yet, so it answers a default
    // derived from the selected outlet: mode 2 reads as 1.
    const cases: [string, number[]][] = [
      ['2a19', [42]],
      ['fcc1', [0x51, 0x04, 1, 2, 3, 4]],
      ['fcc2', [0x52, 0x01, 2]],
      ['fcc3', [0x53, 0x01, 1]],
      ['fcc4', [0x54, 0x04, 13, 5, 9, 0x10]],
      ['fcd1', [0x61, 0x01, 0x01]],
      ['fcd2', [0x62, 0x02, 0x01, 0x2c]],
      ['fcd4', [0x64, 0x02, 6, 0]],
      ['fcd7', [0x67, 0x01, 0x55]],
      ['fcd8', [0x68, 0x01, 0xa5]],
      ['fcd9', [0x69, 0x03, 0, 0, 10]],
      ['fce2', [0x72, 0x02, 255, 255]],
      ['fce6', [0x76, 0x03, 0, 0, 30]],
      ['fce8', [0x78, 0x01, 0x41]],
      ['fce9', [0x79, 0x01, 0x55]],
      ['fcea', [0x7a, 0x01, 0xa5]],
      ['fceb', [0x7b, 0x03, 0, 0x02, 0x58]],
    ];
    // Pairing the characteristic with its frame makes a failed comparison show which one differed.
    for (const [char, frame] of cases) expect([char, await read(char)]).toEqual([char, frame]);
  });
});

describe('commands', () => {
  // Written frame, then what the timer reports afterwards (characteristic read, frame answered).
  it.each<[string, number[], string, number[]]>([
    ['fcc4', [0x54, 0x04, 13, 5, 9, 0x10], 'fcc4', [0x54, 0x04, 13, 5, 9, 0x10]],
    ['fcc3', [0x53, 0x01, 0x00], 'fcc2', [0x52, 0x01, 1]],
    ['fcc3', [0x53, 0x01, 0x01], 'fcc2', [0x52, 0x01, 2]],
    ['fcc3', [0x53, 0x01, 0x01], 'fcc3', [0x53, 0x01, 0x01]],
    ['fcc1', [0x51, 0x04, 9, 8, 7, 6], 'fcc1', [0x51, 0x04, 9, 8, 7, 6]],
    ['fcd7', [0x67, 0x01, 0x55], 'fcd1', [0x61, 0x01, 0x02]],
    ['fcd7', [0x67, 0x01, 0x55], 'fcd7', [0x67, 0x01, 0x55]],
    ['fcd9', [0x69, 0x03, 0x01, 0x00, 0x0a], 'fcd1', [0x61, 0x01, 0x08]],
    ['fcd9', [0x69, 0x03, 0x01, 0x01, 0x2c], 'fcd9', [0x69, 0x03, 0x01, 0x01, 0x2c]],
    ['fcd2', [0x62, 0x02, 0x01, 0x2c], 'fcd2', [0x62, 0x02, 0x01, 0x2c]],
    ['fcd3', [0x63, 0x03, 0x01, 0x00, 0x41], 'fcd3', [0x63, 0x03, 0x01, 0x00, 0x41]],
    ['fcd4', [0x64, 0x02, 18, 30], 'fcd4', [0x64, 0x02, 18, 30]],
    ['fcd4', [0x64, 0x02, 255, 255], 'fcd4', [0x64, 0x02, 255, 255]],
    ['fcd5', [0x65, 0x02, 7, 15], 'fcd5', [0x65, 0x02, 7, 15]],
    ['fcd6', [0x66, 0x01, 3], 'fcd6', [0x66, 0x01, 3]],
    ['fce9', [0x79, 0x01, 0x55], 'fce1', [0x71, 0x01, 0x02]],
    ['fceb', [0x7b, 0x03, 0x01, 0x02, 0x58], 'fce1', [0x71, 0x01, 0x08]],
    ['fceb', [0x7b, 0x03, 0x01, 0x02, 0x58], 'fceb', [0x7b, 0x03, 0x01, 0x02, 0x58]],
    ['fce2', [0x72, 0x02, 10, 0], 'fce2', [0x72, 0x02, 10, 0]],
    ['fce3', [0x73, 0x02, 11, 30], 'fce3', [0x73, 0x02, 11, 30]],
    ['fce4', [0x74, 0x02, 255, 255], 'fce4', [0x74, 0x02, 255, 255]],
    ['fce5', [0x75, 0x02, 17, 45], 'fce5', [0x75, 0x02, 17, 45]],
    ['fce6', [0x76, 0x03, 0, 2, 30], 'fce6', [0x76, 0x03, 0, 2, 30]],
    ['fce7', [0x77, 0x03, 1, 0, 0], 'fce7', [0x77, 0x03, 1, 0, 0]],
    ['fce8', [0x78, 0x01, 0x41], 'fce8', [0x78, 0x01, 0x41]],
  ])('%s %j then %s reads %j', async (char, frame, readChar, expected) => {
    const { timer, read, write } = linkedTimer();
    await write(char, frame);
    // What is read back may differ from what was written: selecting outlet 1 on `fcc3` reports 2
    // on `fcc2`, and a manual start turns the detail state into 0x08.
    expect(await read(readChar)).toEqual(expected);
    expect(timer.frames).toEqual([{ uuid: char, bytes: frame }]);
  });

  it.each([
    ['spray', 'fcd7', 'fcd8', 'fcd1', [0x67, 0x01, 0x55], [0x68, 0x01, 0xa5]],
    ['mist', 'fce9', 'fcea', 'fce1', [0x79, 0x01, 0x55], [0x7a, 0x01, 0xa5]],
  ])('%s: off sets the off bit and clears automatic, and back', async (_o, auto, off, state, autoF, offF) => {
    // The extra bits show what off clears: 0x82 loses automatic and bit 7, 0x06 loses both
    // automatic bits, and each ends as 0x01.
    const { read, write } = linkedTimer({ status: { sprayDetailState: 0x82, mistDetailState: 0x06 } });
    await write(off, offF);
    expect((await read(state))[2]).toBe(0x01);
    await write(auto, autoF);
    expect((await read(state))[2]).toBe(0x02);
  });

  // Frames the timer cannot take: acknowledged, recorded, and nothing changes.
  it.each<[string, string, number[]]>([
    ['too short for its code', 'fcd2', [0x62, 0x02, 0x01]],
    ['length byte that does not fit the code', 'fcd2', [0x62, 0x03, 0x01, 0x2c, 0x00]],
    ['empty', 'fcd2', []],
    ['unknown code', 'fcd2', [0x99, 0x00]],
    ['code of another characteristic', 'fcd2', [0x63, 0x03, 0x01, 0x00, 0x41]],
    ['clock out of range', 'fcc4', [0x54, 0x04, 24, 0, 0, 0x01]],
    ['outlet that does not exist', 'fcc3', [0x53, 0x01, 0x02]],
    ['automatic with the wrong payload', 'fcd7', [0x67, 0x01, 0x00]],
    ['manual run with an unknown state', 'fcd9', [0x69, 0x03, 0x02, 0x00, 0x0a]],
  ])('ignores a frame %s', async (_what, char, frame) => {
    const { timer, write } = linkedTimer();
    // `status` returns the same live object each time, so it must be serialised now; a kept
    // reference would be compared with itself.
    const before = JSON.stringify(timer.status);
    await expect(write(char, frame)).resolves.toBeUndefined();
    expect(JSON.stringify(timer.status)).toBe(before);
    expect(timer.frames).toEqual([{ uuid: char, bytes: frame }]);
  });

  it('rejects a write to a characteristic that only reports', async () => {
    const { timer, write } = linkedTimer();
    await expect(write('fcd1', [0x61, 0x01, 0x02])).rejects.toThrow(/not permitted/);
    // Still the fresh value, so the refused frame did not reach the state.
    expect(timer.status.sprayDetailState).toBe(0x01);
  });

  it('keeps a status value set from outside and reports it', async () => {
    const { timer, read } = linkedTimer();
    timer.status.sprayRainDelay = 5;
    expect(await read('fcd6')).toEqual([0x66, 0x01, 5]);
  });
});

describe('manual runs', () => {
  it.each([
    ['spray', 'fcd9', 0x69, 'sprayDetailState', 'sprayManualStatue', 0x02],
    ['mist', 'fceb', 0x7b, 'mistDetailState', 'mistManualState', 0x01],
  ] as const)(
    '%s: ends by itself when its minutes are up, back in its mode',
    async (_o, char, code, detail, status, mode) => {
      const { timer, write } = linkedTimer({ status: { [detail]: mode } });
      await write(char, [code, 0x03, 0x01, 0x00, 0x0a]);
      expect([timer.status[detail], timer.status[status]]).toEqual([0x08, 1]);
      // The run ends when now reaches its end time, inclusive: one millisecond short of ten
      // minutes it is still manual.
      vi.advanceTimersByTime(10 * 60_000 - 1);
      expect(timer.status[detail]).toBe(0x08);
      vi.advanceTimersByTime(1);
      expect([timer.status[detail], timer.status[status]]).toEqual([mode, 0]);
    },
  );

  it('a stop ends the run at once; a new start runs its own minutes and still returns to the mode before', async () => {
    const { timer, write } = linkedTimer({ status: { sprayDetailState: 0x02 } });
    await write('fcd9', [0x69, 0x03, 0x01, 0x00, 0x0a]);
    vi.advanceTimersByTime(5 * 60_000);
    // The second start replaces the end time, so the run stops at minute 7 rather than 10. It also
    // inherits the first run's remembered mode; taking the current detail state would return the
    // outlet to 0x08.
    await write('fcd9', [0x69, 0x03, 0x01, 0x00, 0x02]);
    vi.advanceTimersByTime(2 * 60_000 - 1);
    expect(timer.status.sprayDetailState).toBe(0x08);
    vi.advanceTimersByTime(1);
    expect(timer.status.sprayDetailState).toBe(0x02);

    await write('fcd9', [0x69, 0x03, 0x01, 0x00, 0x0a]);
    await write('fcd9', [0x69, 0x03, 0x00, 0x00, 0x0a]);
    expect([timer.status.sprayDetailState, timer.status.sprayManualStatue]).toEqual([0x02, 0]);
  });

  it('switching to off during a run ends the run and stays off', async () => {
    const { timer, write } = linkedTimer({ status: { mistDetailState: 0x02 } });
    await write('fceb', [0x7b, 0x03, 0x01, 0x00, 0x05]);
    await write('fcea', [0x7a, 0x01, 0xa5]);
    // Passes the run's original five-minute end. Off discarded the run, so nothing is left to
    // restore the earlier 0x02.
    vi.advanceTimersByTime(10 * 60_000);
    expect([timer.status.mistDetailState, timer.status.mistManualState]).toEqual([0x01, 0]);
  });
});

describe('clock', () => {
  it.each([
    ['runs on from the time it was set, rolling the weekday over at midnight', 0x40, 15_000, [0, 0, 5, 0x01]],
    ['carries bit 7 of the weekday through', 0xc0, 15_000, [0, 0, 5, 0x81]],
    ['keeps a weekday that is not one day as it is', 0x00, 15_000, [0, 0, 5, 0x00]],
    ['counts whole seconds', 0x40, 999, [23, 59, 50, 0x40]],
    ['runs for days', 0x01, 3 * 86_400_000 + 10_000, [0, 0, 0, 0x10]],
  ])('%s', async (_what, week, ms, expected) => {
    const { read, write } = linkedTimer();
    // Ten seconds before midnight: 15 seconds later gives 00:00:05 and moves Sunday (0x40) to
    // Monday (0x01). Three days and ten seconds cross four midnights, taking 0x01 to 0x10.
    await write('fcc4', [0x54, 0x04, 23, 59, 50, week]);
    vi.advanceTimersByTime(ms);
    expect((await read('fcc4')).slice(2)).toEqual(expected);
  });

  it.each([
    ['counts a rain delay down a day at each midnight it passes', 3, 86_400_000 + 10_000, 1],
    ['stops at 0', 1, 3 * 86_400_000, 0],
    ['before midnight counts nothing', 2, 5_000, 2],
    ['keeps a delay above 7 as it is', 9, 2 * 86_400_000, 9],
  ])('%s', async (_what, delay, ms, left) => {
    const { read, write } = linkedTimer({ status: { sprayRainDelay: delay } });
    // Setting the clock also restarts the count of midnights passed. One day and ten seconds then
    // cross two, so a delay of 3 drops to 1.
    await write('fcc4', [0x54, 0x04, 23, 59, 50, 0x01]);
    vi.advanceTimersByTime(ms);
    expect((await read('fcd6')).slice(2)).toEqual([left]);
  });

  it('runs from the scenario time and from a value set from outside', () => {
    const { timer } = linkedTimer({ status: { curHour: 7, curMin: 59, curSec: 30, curWeek: 0x02 } });
    vi.advanceTimersByTime(45_000);
    expect([timer.status.curHour, timer.status.curMin, timer.status.curSec]).toEqual([8, 0, 15]);
    // Only the hour changes. The next settle notices the difference and runs on from the moment of
    // the last one, so 20:00:15 becomes 20:01:15 after a minute.
    timer.status.curHour = 20;
    vi.advanceTimersByTime(60_000);
    expect([timer.status.curHour, timer.status.curMin, timer.status.curSec]).toEqual([20, 1, 15]);
  });
});
