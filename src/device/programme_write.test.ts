/*
 * Drives `applyProgramme` on a record connected to a simulated timer, and checks the frames that
 * timer logged against the outcome reported for each setting. The programme applied is mostly the
 * one decoded from `SOURCE`, which differs from a fresh timer in 14 settings, so `SOURCE_FRAMES`
 * is the full run and the partial runs are slices of it. Faults passed to the simulator bring
 * about the dropped, refused and altered cases. Time is faked, so a pending operation moves on
 * only while `settle` advances the timers. Every simulated world is kept in `worlds` and disposed
 * of after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimWorld } from '../sim/index';
import type { ScenarioTimer, SimWorld, TimerStatus } from '../sim/index';
import { WaterDev } from './water_dev_ble';
import { programmeFields, programmeOf, type Programme, type ProgrammeFields } from './programme';
import type { ProgrammeProgress } from './programme_write';

let worlds: SimWorld[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 5, 7, 13, 5, 9) });
  // Keeps the log quiet, and makes `console.log` a mock that a test can give another
  // implementation to collect the lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  worlds = [];
});

afterEach(() => {
  for (const world of worlds) world.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Runs fake time until the operation settles. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  const watched = operation.finally(() => (done = true));
  // A rejection can come while the loop below is still running, before the caller awaits
  // `watched`. This empty handler keeps it from being reported as unhandled; the caller still
  // receives it through the returned promise.
  watched.catch(() => undefined);
  // Each step fires the next timer and lets promise reactions run, so `done` is seen soon after
  // the operation ends. The cap ends the loop for an operation that never settles; the returned
  // promise then stays pending.
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersToNextTimerAsync();
  return watched;
}

/** A record connected to a timer of its own, fully read. */
async function connected(timer: Partial<ScenarioTimer> = {}) {
  // `timer` may add faults or a status but must not change the name, because the lookup below asks
  // for 'Spray 1'.
  const world = createSimWorld({ timers: [{ name: 'Spray 1', ...timer }] });
  worlds.push(world);
  const sim = world.timer('Spray 1');
  const dev = new WaterDev(world.central);
  dev.setBleDevice({ deviceId: sim.id, name: sim.name }, -60);
  expect(await settle(dev.conectAndFind())).toBe(true);
  // Emptied in place, so that later comparisons see only frames sent after the connect.
  sim.frames.length = 0;
  return { world, sim, dev };
}

/** Another timer's programme: every setting apart from a fresh timer's, and apart from the others. */
const SOURCE: Partial<TimerStatus> = {
  sprayDetailState: 0x04,
  sprayDuration: 300,
  sprayCycleType: 1,
  sprayCycleDay: 3,
  sprayCycleWeek: 0xc1,
  sprayStart1Hour: 25,
  sprayStart1Min: 0,
  sprayStart2Hour: 18,
  sprayStart2Min: 45,
  sprayRainDelay: 2,
  mistDetailState: 0x02,
  mistBegin1Hour: 7,
  mistBegin1Min: 15,
  mistEnd1Hour: 8,
  mistEnd1Min: 20,
  mistBegin2Hour: 24,
  mistBegin2Min: 60,
  mistEnd2Hour: 19,
  mistEnd2Min: 5,
  mistDurationHour: 1,
  mistDurationMin: 60,
  mistDurationSec: 60,
  mistIntervalHour: 1,
  mistIntervalMin: 2,
  mistIntervalSec: 3,
  mistCycle: 0xff,
};

/** The programme of a fresh timer with `SOURCE` set. */
function sourceProgramme(): Programme {
  // This world only turns `SOURCE` into a programme; no record connects to it.
  const world = createSimWorld({ timers: [{ name: 'Source', status: SOURCE }] });
  worlds.push(world);
  return programmeOf(world.timer('Source').status);
}

/** Every frame a whole write of `SOURCE` to a fresh timer sends, in its order. */
const SOURCE_FRAMES = [
  { uuid: 'fcd2', bytes: [0x62, 2, 0x01, 0x2c] },
  { uuid: 'fcd3', bytes: [0x63, 3, 1, 3, 0xc1] },
  { uuid: 'fcd4', bytes: [0x64, 2, 25, 0] },
  { uuid: 'fcd5', bytes: [0x65, 2, 18, 45] },
  { uuid: 'fcd6', bytes: [0x66, 1, 2] },
  { uuid: 'fcd7', bytes: [0x67, 1, 0x55] },
  { uuid: 'fce2', bytes: [0x72, 2, 7, 15] },
  { uuid: 'fce3', bytes: [0x73, 2, 8, 20] },
  { uuid: 'fce4', bytes: [0x74, 2, 24, 60] },
  { uuid: 'fce5', bytes: [0x75, 2, 19, 5] },
  { uuid: 'fce6', bytes: [0x76, 3, 1, 60, 60] },
  { uuid: 'fce7', bytes: [0x77, 3, 1, 2, 3] },
  { uuid: 'fce8', bytes: [0x78, 1, 0xff] },
  { uuid: 'fce9', bytes: [0x79, 1, 0x55] },
];

/** The settings of a programme as the timer's fields hold them, the modes and the manual runs apart. */
function settingFields(p: Programme): Partial<ProgrammeFields> {
  // The modes are left out here because the first test compares them through `mode.automatic`
  // instead of by their raw state.
  const {
    sprayDetailState: _s,
    mistDetailState: _m,
    sprayManualStatue: _sm,
    sprayManualRunTime: _st,
    mistManualState: _mm,
    mistManualRunTime: _mt,
    ...rest
  } = programmeFields(p);
  return rest;
}

describe('applyProgramme', () => {
  it('writes exactly the differing values, each read back, and leaves the timer holding the programme', async () => {
    const { sim, dev } = await connected();
    const wanted = sourceProgramme();
    const progress: ProgrammeProgress[] = [];
    const result = await settle(dev.applyProgramme(wanted, (p) => progress.push(p)));
    // The order counts as well as the bytes. The watering time of 300, for example, goes out as
    // 0x01, 0x2c: 256 + 44.
    expect(sim.frames).toEqual(SOURCE_FRAMES);
    expect(result.applied).toBe(true);
    expect(result.stoppedAt).toBeNull();
    expect(result.settings.map((s) => s.result)).toEqual(Array<string>(14).fill('written'));
    // Two calls per setting, 'sending' then 'done', with the same index from 0 to 13. `flat`
    // removes one level, leaving 28 triples.
    expect(progress.map((p) => [p.phase, p.index, p.total])).toEqual(
      Array.from({ length: 14 }, (_, i) => [
        ['sending', i, 14],
        ['done', i, 14],
      ]).flat(),
    );
    // what the timer holds, field by field, and the modes it shows
    const held = programmeOf(sim.status);
    expect(settingFields(held)).toEqual(settingFields(wanted));
    expect([held.spray.mode.automatic, held.mist.mode.automatic]).toEqual([true, true]);
    // the record holds what was read back
    expect(dev.programme).toEqual(held);
  });

  it('sends nothing when the timer holds the programme already, and says it is applied', async () => {
    const { sim, dev } = await connected();
    const result = await settle(dev.applyProgramme(dev.programme));
    // With no differences the loop never runs, and `every` on an empty list is true, hence
    // `applied`.
    expect(result).toEqual({ settings: [], applied: true, stoppedAt: null });
    expect(sim.frames).toEqual([]);
  });

  it('stops at a dropped link; applied again once reconnected, it writes only the rest', async () => {
    // the connect takes 26 operations; the fourth setting's write is the 26 + 7th
    const { sim, dev } = await connected({ faults: [{ kind: 'drop', atOperation: 33, times: 1 }] });
    const wanted = sourceProgramme();
    const first = await settle(dev.applyProgramme(wanted));
    expect(first.applied).toBe(false);
    expect(first.stoppedAt).toBe('sprayStart2Hour');
    expect(first.settings.map((s) => s.result)).toEqual([
      'written',
      'written',
      'written',
      'refused',
      ...Array<string>(10).fill('unsent'),
    ]);
    expect(first.settings[3]).toMatchObject({ result: 'refused', linkLost: true });
    // The write lost with the link never reaches the frame log, so three frames stand against four
    // settings tried.
    expect(sim.frames).toEqual(SOURCE_FRAMES.slice(0, 3));

    expect(await settle(dev.conectAndFind())).toBe(true);
    sim.frames.length = 0;
    // The differences are worked out from the record, so it is read again first. The three
    // settings already written then drop out and 11 remain.
    const again = await settle(dev.readProgramme().then(() => dev.applyProgramme(wanted)));
    expect(again.applied).toBe(true);
    expect(again.settings.map((s) => s.name)).toEqual(first.settings.slice(3).map((s) => s.name));
    expect(sim.frames).toEqual(SOURCE_FRAMES.slice(3));
  });

  it('stops at a refused write, reporting it refused with the link still up', async () => {
    const { sim, dev } = await connected({ faults: [{ kind: 'refuseWrite', char: 'fce2' }] });
    const result = await settle(dev.applyProgramme(sourceProgramme()));
    expect(result.stoppedAt).toBe('mistBegin1Hour');
    expect(result.settings[6]).toMatchObject({
      name: 'mistBegin1Hour',
      result: 'refused',
      linkLost: false,
      error: expect.stringMatching(/failed/) as unknown,
    });
    expect(result.settings.slice(7).every((s) => s.result === 'unsent')).toBe(true);
    // Unlike a dropped write, a refused one is logged by the simulator: seven frames, the last
    // being the refused `fce2`.
    expect(sim.frames.map((f) => f.uuid)).toEqual(SOURCE_FRAMES.slice(0, 7).map((f) => f.uuid));
  });

  it('stops at a read-back that differs, with what the timer then holds', async () => {
    // this timer keeps its watering time at 42 minutes, whatever it is sent
    const { sim, dev } = await connected({
      faults: [{ kind: 'malformed', char: 'fcd2', value: [0x62, 2, 0, 42], afterWrite: true }],
    });
    const result = await settle(dev.applyProgramme(sourceProgramme()));
    expect(result.stoppedAt).toBe('sprayDuration');
    // `from` is 10 because the fault left the reading at connect alone; the read-back bytes 0 and
    // 42 then decode to 42.
    expect(result.settings[0]).toMatchObject({
      name: 'sprayDuration',
      from: 10,
      to: 300,
      result: 'differs',
      holds: 42,
    });
    expect(result.settings.slice(1).every((s) => s.result === 'unsent')).toBe(true);
    expect(sim.frames).toEqual(SOURCE_FRAMES.slice(0, 1));
  });

  it('leaves an outlet in a manual run running: its mode is held, the rest is written', async () => {
    const { sim, dev } = await connected({
      status: { mistDetailState: 0x08, mistManualState: 1, mistManualRunTime: 30 },
    });
    const result = await settle(dev.applyProgramme(sourceProgramme()));
    const mode = result.settings.find((s) => s.name === 'mistDetailState');
    expect(mode).toMatchObject({ result: 'held', heldByManualRun: true });
    // A held mode is not 'written', so `applied` is false, yet it does not stop the run, so
    // `stoppedAt` stays null.
    expect(result.applied).toBe(false);
    expect(result.stoppedAt).toBeNull();
    // The mist mode is the last frame of a full run, so holding it leaves the first 13.
    expect(sim.frames).toEqual(SOURCE_FRAMES.slice(0, -1));
    expect(sim.status.mistDetailState).toBe(0x08);
  });

  it('refuses a second write while one runs, and sends nothing for it', async () => {
    const { sim, dev } = await connected();
    // Deliberately not awaited: fake time stands still, so this run is still pending when the
    // second call is made. That call has to reject without any timer firing.
    const first = dev.applyProgramme(sourceProgramme());
    await expect(dev.applyProgramme(sourceProgramme())).rejects.toThrow(/already/);
    await settle(first);
    expect(sim.frames).toEqual(SOURCE_FRAMES);
  });

  it('goes on when what shows its progress fails, with one debug line each time', async () => {
    const { sim, dev } = await connected();
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((line: unknown) => void lines.push(String(line)));
    const result = await settle(
      dev.applyProgramme(sourceProgramme(), () => {
        throw new Error('drawn nowhere');
      }),
    );
    expect(result.applied).toBe(true);
    expect(sim.frames).toEqual(SOURCE_FRAMES);
    // 14 settings with two progress calls each give 28 failures. The filter passes over whatever
    // else is logged.
    expect(lines.filter((l) => l === 'progress not shown: drawn nowhere')).toHaveLength(28);
  });
});
