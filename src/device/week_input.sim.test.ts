/*
 * Runs `WaterDev` against simulated timers and checks that the notes it keeps beside the decoded
 * values agree with what `timerNow`, `weekInput`, `weekPlan` and `weekInputKey` make of them.
 * `connected` builds a world and a fully read record; a test then sends commands through `settle`,
 * moves fake time forward and works the week out again from the same record. The pure
 * calculations, `clockOffset` and `manualEndsAt`, are fed hand-made records instead. Two clocks
 * are in play throughout: `Date` stands for the phone's wall clock, while `performance.now()`
 * measures how long ago something was read or started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimWorld, type ScenarioTimer, type SimWorld } from '../sim/index';
import { WaterDev } from './water_dev_ble';
import { clockOffset, timerNow, type ClockReading, type ManualNote } from './timer_clock';
import { manualEndsAt, weekInput, weekInputKey } from './week_input';
import { weekPlan } from './week_plan';
import { outletMode } from './programme';

// What the app knows of a timer beyond its values, on the simulated timer and fake time: the clock
// it set and how far off the one it read was, the manual runs it started, and the week's inputs
// made of them as time passes.

/** Monday 4 May 2026, 09:30:15. */
const START = new Date(2026, 4, 4, 9, 30, 15);
/**
 * Worlds made by the running test. Each test that creates one must push it here, or `afterEach`
 * will not dispose of it.
 */
let worlds: SimWorld[];

beforeEach(() => {
  // Elapsed time in these tests comes from `performance.now()`, so it has to move with the fake
  // clock just as `Date` does.
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  worlds = [];
});

// The worlds are disposed of while the fake timers are still installed; real time comes back last.
afterEach(() => {
  for (const world of worlds) world.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Awaiting an operation directly would hang, because the simulated delays only pass when fake time
 * is advanced. This jumps from one pending timer to the next until the operation finishes, so the
 * clock moves no further than those timers need. The cap of 10,000 steps turns an operation that
 * never ends into an error.
 */
async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  const watched = operation.finally(() => {
    done = true;
  });
  // A rejection can arrive while the loop is still stepping, before the caller has a handler on
  // it. This empty handler keeps it from being reported as unhandled; the caller still gets the
  // rejection through the returned `watched`.
  watched.catch(() => undefined);
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersToNextTimerAsync();
  if (!done) throw new Error('the operation never settled');
  return watched;
}

/** A record connected to a timer with `status` and read in full. */
async function connected(status: ScenarioTimer['status'] = {}) {
  const world = createSimWorld({ timers: [{ name: 'Spray 1', status }] });
  worlds.push(world);
  const [sim] = world.timers;
  const dev = new WaterDev(world.central);
  dev.setBleDevice({ deviceId: sim.id, name: sim.name }, -58);
  expect(await settle(dev.conectAndFind())).toBe(true);
  return { dev, sim };
}

/**
 * Milliseconds on the same monotonic scale as `readAt` and a manual note's `at`, so they can be
 * subtracted from each other.
 */
const now = () => performance.now();

describe('the clock the app sets', () => {
  it('keeps the clock set and by how much the one read was off; the week follows it, then a read', async () => {
    // Wednesday 07:42:10 on the timer
    const { dev, sim } = await connected({ curHour: 7, curMin: 42, curSec: 10, curWeek: 0x04 });
    expect(dev.clockSet).toBeNull();
    // `curWeek` has one bit per weekday, starting with Monday: 0x04 is bit 2, which gives weekday
    // 2, Wednesday.
    expect(timerNow(dev, now(), new Date()).clock.weekday).toBe(2);
    await settle(dev.writeTimeNow());
    // 2 days less 1 h 48 min 5 s ahead of the phone, give or take the connection's few ms
    expect(Math.round(dev.clockSet!.offBy! / 60)).toBe(2772);
    // Nothing has been read back yet; the clock that was written replaces the older reading, and
    // the weekday moves from Wednesday to the phone's Monday.
    expect(timerNow(dev, now(), new Date())).toMatchObject({ source: 'set', clock: { weekday: 0 } });
    // the timer's clock runs on; so does the app's idea of it, on the monotonic clock
    vi.advanceTimersByTime(3 * 3600_000);
    // 09:30:15 plus three hours is 12:30:15, or minute 750.25 of the day, hence the floor.
    expect(Math.floor(timerNow(dev, now(), new Date()).clock.minute)).toBe(12 * 60 + 30);
    await settle(dev.readDevState());
    // The newer of the two wins: a read made after the set becomes the source again.
    expect(timerNow(dev, now(), new Date())).toMatchObject({ source: 'read', clock: { weekday: 0 } });
    expect(sim.status.curHour).toBe(12);
  });

  // Offsets are in seconds, negative when the timer is behind, and take the short way round the
  // week. Sunday 09:00:15 (0x40, bit 6) against Monday 09:30:15 gives minus 24 h 30 min, or
  // -88,200, rather than nearly six days ahead. A reading that names no single weekday or no real
  // hour gives null.
  it.each<[string, Partial<ClockReading>, number | null]>([
    ['behind', { hour: 9, minute: 20, second: 15, week: 0x01 }, -600],
    [
      'a day behind, across the week’s end',
      { hour: 9, minute: 0, second: 15, week: 0x40 },
      -(24 * 60 + 30) * 60,
    ],
    ['a weekday of two bits', { week: 0x03 }, null],
    ['an hour the clock never shows', { hour: 24 }, null],
  ])('a clock read %s', (_, reading, offBy) => {
    // The defaults match `START` exactly, so a row spells out only where its clock differs.
    const read = { hour: 9, minute: 30, second: 15, week: 0x01, at: 0, ...reading };
    expect(clockOffset(read, START, 0)).toBe(offBy);
  });

  it('a clock of two weekday bits keeps its time of day on the phone’s weekday, and says so', () => {
    // 23:00 read at 0 and looked at two hours later is 01:00, minute 60. The weekday comes from
    // the date passed in, still Monday, and is not pushed on by the timer passing midnight.
    const rec = { curHour: 23, curMin: 0, curSec: 0, curWeek: 0x05, readAt: { 0x54: 0 }, clockSet: null };
    expect(timerNow(rec, 2 * 3600_000, START)).toEqual({
      clock: { weekday: 0, minute: 60, weekdayUnknown: true },
      source: 'read',
    });
    // Without clock values the phone's time is used, even though `readAt` still has an entry: 9 ×
    // 60 + 30 + 15/60 = 570.25.
    const never = { ...rec, curHour: null, curMin: null, curSec: null, curWeek: null };
    expect(timerNow(never, 0, START)).toEqual({ clock: { weekday: 0, minute: 570.25 }, source: 'phone' });
  });
});

describe('the manual runs the app starts', () => {
  it('are drawn from now to their end, then what the outlet returns to; a stop or a mode ends them', async () => {
    const { dev } = await connected({ sprayDetailState: 0x02, sprayDuration: 15, sprayStart1Hour: 11 });
    await settle(dev.sendAndReadBack('writeSprayManual', 1, 10));
    expect(dev.manualStarts.spray).toMatchObject({ minutes: 10, returnsTo: 0x02 });
    await settle(dev.readSprayState());
    vi.advanceTimersByTime(4 * 60_000);
    let input = weekInput(dev, now(), new Date());
    // Two digits allow about 0.3 s of slack for the time the start and the read took.
    expect(input.known.manual?.spray?.elapsed).toBeCloseTo(4, 2);
    let plan = weekPlan(input.programme, input.clock, input.known);
    expect(plan.line.spray.manual).toMatchObject({ endKnown: true });
    // With both the end of the run and the mode after it known, the spray total has no unknown
    // part.
    expect(plan.totals.spray.partlyUnknown).toBe(false);
    // a second start replaces the first, and still returns to automatic
    await settle(dev.sendAndReadBack('writeSprayManual', 1, 5));
    // The outlet is already in a manual run at this point, so 0x02 has to be carried over from the
    // first note; taking the current state would lose it.
    expect(dev.manualStarts.spray).toMatchObject({ minutes: 5, returnsTo: 0x02 });
    await settle(dev.sendAndReadBack('writeSprayManual', 0, 5));
    expect(dev.manualStarts.spray).toBeNull();
    await settle(dev.sendAndReadBack('writeMistManual', 1, 5));
    await settle(dev.sendAndReadBack('writeMistOff'));
    expect(dev.manualStarts.mist).toBeNull();
    // a run the timer reports that the app did not start: its end not known
    await settle(dev.readMistState());
    input = weekInput(dev, now(), new Date());
    plan = weekPlan(input.programme, input.clock, input.known);
    expect(plan.line.mist.manual).toBeNull();
  });

  it('one read after it should have ended still showing a run: not the app’s run any more', async () => {
    const { dev, sim } = await connected({ sprayDetailState: 0x02 });
    await settle(dev.sendAndReadBack('writeSprayManual', 1, 1));
    // Half a minute past the end of the one-minute run. The last read dates from before that end,
    // so the run still counts as the app's until a newer read says otherwise.
    vi.advanceTimersByTime(90_000);
    expect(weekInput(dev, now(), new Date()).known.manual?.spray).toBeDefined();
    // someone starts another run on the timer, and the app reads it
    sim.status.sprayDetailState = 0x08;
    await settle(dev.readSprayState());
    expect(weekInput(dev, now(), new Date()).known.manual).toBeUndefined();
  });
});

describe('the days the programme counts from', () => {
  it('a rain delay read yesterday, and counted down by the timer at its midnight', async () => {
    const { dev } = await connected({
      curHour: 23,
      curMin: 50,
      curSec: 0,
      curWeek: 0x01,
      sprayDetailState: 0x02,
      sprayCycleType: 0,
      sprayCycleDay: 1,
      sprayDuration: 15,
      sprayStart1Hour: 6,
      sprayStart1Min: 0,
      sprayRainDelay: 2,
    });
    // Seven flags starting with the timer's current day, true where the plan has no spraying.
    const skipped = () => {
      const input = weekInput(dev, now(), new Date());
      return weekPlan(input.programme, input.clock, input.known).days.map((d) => d.spray.seconds === 0);
    };
    expect(skipped()).toEqual([true, true, false, false, false, false, false]);
    // past the timer's midnight, the record as it was read: one day of the delay left
    vi.advanceTimersByTime(20 * 60_000);
    // The timer goes from Monday 23:50 to Tuesday 00:10 while the phone only goes from 09:30 to
    // 09:50, so the days are counted by the timer's midnight.
    expect(weekInput(dev, now(), new Date()).known.readDaysAgo).toBe(1);
    expect(skipped()).toEqual([true, false, false, false, false, false, false]);
    // and as the timer holds it now
    await settle(dev.readSprayState());
    expect(dev.sprayRainDelay).toBe(1);
    // The fresh value already has the passed day taken off. Subtracting it again would leave 1 - 1
    // = 0 and no skipped day.
    expect(skipped()).toEqual([true, false, false, false, false, false, false]);
  });
});

describe('what the record notes beside the timer’s values', () => {
  it('a clock write the timer refused: no clock set, and the write still settles', async () => {
    const world = createSimWorld({
      timers: [{ name: 'Spray 1', status: {}, faults: [{ kind: 'refuseWrite', char: 'fcc4' }] }],
    });
    worlds.push(world);
    const dev = new WaterDev(world.central);
    dev.setBleDevice({ deviceId: world.timers[0].id, name: 'Spray 1' }, -58);
    expect(await settle(dev.conectAndFind())).toBe(true);
    await expect(settle(dev.writeTimeNow())).rejects.toThrow();
    // The failure reaches only the caller of `writeTimeNow`; anything waiting on `clockWrite`
    // carries on without having to catch it.
    await expect(dev.clockWrite).resolves.toBeUndefined();
    expect(dev.clockSet).toBeNull();
    // the week follows the clock as read (a timer fresh from the box: Monday 00:00)
    expect(timerNow(dev, now(), new Date())).toMatchObject({ source: 'read', clock: { weekday: 0 } });
  });

  it('a manual start the timer refused leaves no run; a state it does not take leaves the run as it was', async () => {
    const world = createSimWorld({
      timers: [
        {
          name: 'Spray 1',
          status: { sprayDetailState: 0x02 },
          faults: [{ kind: 'refuseWrite', char: 'fcd9', times: 1 }],
        },
      ],
    });
    worlds.push(world);
    const dev = new WaterDev(world.central);
    dev.setBleDevice({ deviceId: world.timers[0].id, name: 'Spray 1' }, -58);
    expect(await settle(dev.conectAndFind())).toBe(true);
    // The fault has `times: 1`, so this first write is refused and the same call two lines down
    // goes through.
    await expect(settle(dev.writeSprayManual(1, 10))).rejects.toThrow();
    expect(dev.manualStarts.spray).toBeNull();
    expect(await settle(dev.writeSprayManual(1, 10))).toBe(true);
    const started = dev.manualStarts.spray;
    expect(started).toMatchObject({ minutes: 10, returnsTo: 0x02 });
    expect(await settle(dev.writeSprayManual(2, 10))).toBe(true);
    // `toBe` checks for the very same object: a state other than 0 or 1 must not even rebuild the
    // note, as that could shift its start.
    expect(dev.manualStarts.spray).toBe(started);
    // a start of 0 minutes starts nothing
    expect(await settle(dev.writeSprayManual(1, 0))).toBe(true);
    expect(dev.manualStarts.spray).toBeNull();
  });

  it('notes when each status was decoded; a truncated frame notes nothing', async () => {
    const { dev } = await connected();
    const before = dev.readAt[0x61];
    // Time has to move on first, or a wrongly renewed stamp would equal the old one.
    vi.advanceTimersByTime(60_000);
    expect(() => dev.dealBuf([0x61, 0x00])).toThrow();
    expect(dev.readAt[0x61]).toBe(before);
    dev.dealBuf([0x61, 0x01, 0x02]);
    expect(dev.readAt[0x61]).toBe(now());
  });
});

describe('when a shown manual run ends at the latest', () => {
  // Taken from the function's own signature; the helper below fills in only the fields this
  // calculation needs and casts the rest away.
  type Rec = Parameters<typeof manualEndsAt>[0];
  const MIN = 60_000;
  /** A record as far as the question goes: the spray outlet's state, run time, read and note. */
  const rec = (state: number, runTime: number, readAt: number | undefined, note: ManualNote | null) =>
    ({
      programme: { spray: { mode: outletMode(state), manual: { state: 0, minutes: runTime } } },
      readAt: readAt === undefined ? {} : { 0x61: readAt },
      manualStarts: { spray: note, mist: null },
    }) as unknown as Rec;
  const note = (at: number, minutes: number): ManualNote => ({ at, minutes, returnsTo: 0x02 });

  // The app's note decides while no read is later than its end: started at 2 for 5 minutes, it
  // ends at 7, even though the question is asked at 9. In the fourth case the note ended at 5 but
  // a read at 8 still shows a run, so the end is 8 + 10 = 18.
  it.each<[string, Rec, number | null]>([
    ['no manual run shown', rec(0x02, 10, 0, note(0, 10)), null],
    ['the app’s run: its start and minutes', rec(0x08, 10, 0, note(2 * MIN, 5)), 7 * MIN],
    ['someone else’s, read 3 minutes in: the read and its run time', rec(0x08, 10, 3 * MIN, null), 13 * MIN],
    [
      'the app’s, read again after its end still running: the read',
      rec(0x08, 10, 8 * MIN, note(0, 5)),
      18 * MIN,
    ],
    ['a run time of 0: no end', rec(0x08, 0, 0, null), null],
    ['never read: no end', rec(0x08, 10, undefined, null), null],
  ])('%s', (_, dev, end) => {
    expect(manualEndsAt(dev, 'spray', 9 * MIN)).toBe(end);
  });
});

describe('the key a screen works the week out again on', () => {
  it('stays within a minute, and changes with the minute, a value, a manual run or a read', async () => {
    const { dev } = await connected({ curHour: 9, curMin: 30, curSec: 15, curWeek: 0x01 });
    const key = () => weekInputKey(weekInput(dev, now(), new Date()), dev);
    const first = key();
    // From 09:30:15 this reaches about 09:30:35, the same minute; the next 30 seconds cross into
    // 09:31 and change the key.
    vi.advanceTimersByTime(20_000);
    expect(key()).toBe(first);
    vi.advanceTimersByTime(30_000);
    const next = key();
    expect(next).not.toBe(first);
    // Changed on the record alone, with no read and no time passing, so the value itself must be
    // part of the key.
    dev.sprayDuration += 1;
    expect(key()).not.toBe(next);
    const changed = key();
    await settle(dev.sendAndReadBack('writeSprayManual', 1, 5));
    const started = key();
    expect(started).not.toBe(changed);
    // One second stays within 09:31, so the new key comes from the read and not from the minute.
    vi.advanceTimersByTime(1000);
    await settle(dev.readSprayState());
    expect(key()).not.toBe(started);
  });
});
