/**
 * Applying a whole kept programme to a simulated timer over a link of 15 ms and of 30 ms a GATT
 * operation, in real time: the fresh read of both outlets that works out what differs, then every
 * one of the 14 settings written and read back (a mode with its detail state too). Set against the
 * floor of those operations: their count times the link's time per operation, which no app can beat
 * on that link, since the timer answers one operation at a time.
 */
import { performance } from 'node:perf_hooks';
import { createSimWorld, type TimerStatus } from '../src/sim/index';
import { WaterDev } from '../src/device/water_dev_ble';
import { programmeOf, type ProgrammeFields } from '../src/device/programme';
import { keptProgramme } from '../src/device/programme_file';
import { printTable } from './lib';

/** A programme in which every setting differs from a fresh timer's. */
const WANTED: Partial<TimerStatus> = {
  sprayDetailState: 0x02,
  sprayDuration: 25,
  sprayCycleType: 1,
  sprayCycleDay: 3,
  sprayCycleWeek: 0x15,
  sprayStart1Hour: 6,
  sprayStart1Min: 30,
  sprayStart2Hour: 18,
  sprayStart2Min: 45,
  sprayRainDelay: 2,
  mistDetailState: 0x02,
  mistBegin1Hour: 7,
  mistBegin1Min: 15,
  mistEnd1Hour: 8,
  mistEnd1Min: 20,
  mistBegin2Hour: 17,
  mistBegin2Min: 0,
  mistEnd2Hour: 18,
  mistEnd2Min: 30,
  mistDurationHour: 0,
  mistDurationMin: 1,
  mistDurationSec: 30,
  mistIntervalHour: 0,
  mistIntervalMin: 10,
  mistIntervalSec: 0,
  mistCycle: 0x1f,
};

interface Run {
  ms: number;
  operations: number;
  written: number;
}

/** One whole apply on a fresh timer of `latencyMs`: read afresh, then write every setting. */
async function applyOnce(latencyMs: number): Promise<Run> {
  const source = createSimWorld({ timers: [{ name: 'Spray A', latencyMs: 0, status: WANTED }] });
  const fields = { ...source.timers[0].status } as unknown as ProgrammeFields;
  source.dispose();
  const wanted = keptProgramme(programmeOf(fields));

  const world = createSimWorld({ timers: [{ name: 'Spray B', latencyMs, connectDelayMs: 0 }] });
  const [timer] = world.timers;
  const dev = new WaterDev(world.central);
  dev.setBleDevice({ deviceId: timer.id, name: timer.name }, -60);
  if (!(await dev.conectAndFind())) throw new Error('the simulated timer did not connect');
  let operations = 0;
  const stop = world.central.watch(() => (operations += 1));
  const start = performance.now();
  await dev.readProgramme();
  const result = await dev.applyProgramme(wanted);
  const ms = performance.now() - start;
  stop();
  if (!result.applied) throw new Error(`not applied: stopped at ${String(result.stoppedAt)}`);
  if (result.settings.length !== 14)
    throw new Error(`${result.settings.length} settings written, not all 14`);
  await world.central.disconnect(timer.id);
  world.dispose();
  return { ms, operations, written: result.settings.length };
}

async function main(): Promise<void> {
  const logLine = console.log;
  console.log = () => undefined;
  const figures = [];
  const notes: string[] = [];
  try {
    for (const latency of [15, 30]) {
      await applyOnce(latency); // warm-up
      const runs: Run[] = [];
      for (let i = 0; i < 5; i++) runs.push(await applyOnce(latency));
      const { operations, written } = runs[0];
      const floor = operations * latency;
      notes.push(
        `${latency} ms link: ${written} settings, ${operations} operations (the fresh read, each write and its read-back), floor ${floor} ms`,
      );
      figures.push(
        {
          name: `whole programme, ${latency} ms link`,
          unit: 'ms',
          samples: runs.map((r) => r.ms),
          goal: `< ${Math.round(floor * 1.1)} ms (floor ${floor} ms + 10 %)`,
          met: (m: number) => m < floor * 1.1,
        },
        {
          name: `above the floor, ${latency} ms link`,
          unit: '%',
          samples: runs.map((r) => ((r.ms - floor) / floor) * 100),
        },
      );
    }
  } finally {
    console.log = logLine;
  }
  printTable('applying a kept programme', figures);
  for (const note of notes) console.log(note);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
