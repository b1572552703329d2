/**
 * The device layer's own cost: connecting to and reading a whole timer on a zero-latency simulated
 * link (every wait on the clock seam passing at once), and decoding status frames.
 */
import { performance } from 'node:perf_hooks';
import { clock } from '../src/platform/clock';
import { createSimWorld } from '../src/sim/index';
import { WaterDev } from '../src/device/water_dev_ble';
import { VALID_FRAMES } from './frames';
import { printTable, repeat } from './lib';

/**
 * Frames a second through dealBuf, over one batch of `count` mixed valid frames; with `listening`,
 * as an open screen follows the record (each frame's values compared with the record's, for the
 * announcement of a change).
 */
function decodeRate(count: number, listening = false): number {
  const dev = new WaterDev({} as never);
  if (listening) dev.changes.subscribe(() => undefined);
  const start = performance.now();
  for (let i = 0; i < count; i++) dev.dealBuf(VALID_FRAMES[i % VALID_FRAMES.length]);
  const seconds = (performance.now() - start) / 1000;
  return count / seconds;
}

/** Milliseconds of one conectAndFind (which reads everything) against a zero-latency timer. */
async function connectTime(): Promise<number> {
  const world = createSimWorld({ timers: [{ name: 'Spray 1', latencyMs: 0, connectDelayMs: 0 }] });
  const [timer] = world.timers;
  const dev = new WaterDev(world.central);
  dev.setBleDevice({ deviceId: timer.id, name: timer.name }, -60);
  const start = performance.now();
  const ok = await dev.conectAndFind();
  const ms = performance.now() - start;
  if (!ok) throw new Error('the simulated timer did not connect');
  await world.central.disconnect(timer.id);
  return ms;
}

async function main(): Promise<void> {
  // Time stands still: every wait and timer on the clock seam (a connect attempt's wait, the
  // simulated connect delay of 0 ms) passes at the next turn of the event loop.
  clock.sleep = () => new Promise((resolve) => setImmediate(resolve));
  clock.setTimeout = ((fn: () => void) => setImmediate(fn)) as unknown as typeof clock.setTimeout;
  const logLine = console.log;
  console.log = () => undefined;
  let connect: number[];
  let decode: number[];
  let listened: number[];
  try {
    connect = await repeat(30, connectTime, 5);
    decode = await repeat(9, () => decodeRate(1_000_000), 2);
    listened = await repeat(9, () => decodeRate(1_000_000, true), 2);
  } finally {
    console.log = logLine;
  }
  printTable('device layer', [
    {
      name: 'conectAndFind + readAllChar, zero-latency timer',
      unit: 'ms',
      samples: connect,
      goal: '< 2 ms',
      met: (m) => m < 2,
    },
    {
      name: 'dealBuf, mixed valid frames',
      unit: 'frames/s',
      samples: decode,
      goal: '> 1,000,000 frames/s',
      met: (m) => m > 1_000_000,
    },
    {
      name: 'dealBuf, the same with a screen following the record',
      unit: 'frames/s',
      samples: listened,
      goal: '> 1,000,000 frames/s',
      met: (m) => m > 1_000_000,
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
