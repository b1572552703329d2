/**
 * Ten million random and mutated status frames through the record's decoder. A fault is any of:
 * an error other than the truncated-frame error, a field that holds no whole value afterwards
 * (undefined, NaN, a fraction, out of its range: a read past the frame shows as one of these), or a
 * frame that failed and still changed the record. The throughput is of the decoder alone: making
 * and checking the frames is not timed.
 */
import { performance } from 'node:perf_hooks';
import { TruncatedFrameError, WaterDev } from '../src/device/water_dev_ble';
import { seededRandom } from '../src/sim/index';
import { errorText } from '../src/platform/log';
import { makeFrame, type Frame } from './frames';
import { printTable } from './lib';

const TOTAL = Number(process.env.FUZZ_FRAMES ?? 10_000_000);
const BATCH = 100_000;

const NULLABLE = new Set([
  'password1',
  'password2',
  'password3',
  'password4',
  'curHour',
  'curMin',
  'curSec',
  'curWeek',
]);
const TWO_BYTE = new Set(['sprayDuration', 'sprayManualRunTime', 'mistManualRunTime']);
const FIELDS = Object.keys(new WaterDev({} as never)).filter(
  (k) => NULLABLE.has(k) || k === 'currentMode' || k.startsWith('spray') || k.startsWith('mist'),
);

/** The value fields of the record as one comparable text, or a fault when one is not whole. */
function snapshot(dev: WaterDev): string | null {
  const values = dev as unknown as Record<string, unknown>;
  let text = '';
  for (const key of FIELDS) {
    const v = values[key];
    if (v === null && NULLABLE.has(key)) {
      text += 'n,';
      continue;
    }
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > (TWO_BYTE.has(key) ? 0xffff : 0xff)) {
      return null;
    }
    text += `${v},`;
  }
  return text;
}

function main(): void {
  const random = seededRandom(20261220);
  const logLine = console.log;
  // the manual frames write a debug line each; the bench measures the decoder, not the console
  console.log = () => undefined;
  let faults = 0;
  let truncated = 0;
  let firstFault = '';
  const rates: number[] = [];
  try {
    const timed = new WaterDev({} as never);
    for (let done = 0; done < TOTAL; done += BATCH) {
      const frames: Frame[] = Array.from({ length: BATCH }, () => makeFrame(random));

      const start = performance.now();
      for (const frame of frames) {
        try {
          timed.dealBuf(frame);
        } catch {
          // counted and judged in the checking pass below
        }
      }
      rates.push(BATCH / ((performance.now() - start) / 1000));

      const checked = new WaterDev({} as never);
      let before = snapshot(checked);
      for (const frame of frames) {
        let failed: unknown;
        try {
          checked.dealBuf(frame);
        } catch (error) {
          failed = error;
        }
        const after = snapshot(checked);
        const fault =
          after === null
            ? 'a field holds no whole value'
            : failed !== undefined && !(failed instanceof TruncatedFrameError)
              ? `unexpected error: ${errorText(failed)}`
              : failed !== undefined && after !== before
                ? 'a failed frame changed the record'
                : '';
        if (failed instanceof TruncatedFrameError) truncated += 1;
        if (fault) {
          faults += 1;
          firstFault ||= `${fault} after ${JSON.stringify(frame)}`;
        }
        before = after;
      }
    }
  } finally {
    console.log = logLine;
  }
  printTable(`status frame decoder, ${TOTAL.toLocaleString('en')} random and mutated frames`, [
    { name: 'faults', unit: '', samples: [faults], goal: '0', met: (m) => m === 0 },
    { name: 'truncated frames refused (not faults)', unit: '', samples: [truncated] },
    {
      name: 'throughput, per batch of 100,000',
      unit: 'frames/s',
      samples: rates,
      goal: '> 1,000,000 frames/s',
      met: (m) => m > 1_000_000,
    },
  ]);
  // a fault, like a throughput under its goal, has already failed the bench (printTable)
  if (firstFault) console.log(`first fault: ${firstFault}`);
}

main();
