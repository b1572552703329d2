/**
 * What the week of a connected timer is worked out from, as plain values: the programme the record
 * holds, the timer's clock now, and what the app knows beyond the record (when the programme was
 * read, the manual runs it started). A programme kept anywhere else gives the planner the same
 * values without a record.
 */
import { Code } from './frames';
import { timerNow, type ClockSource, type ManualNote } from './timer_clock';
import type { WaterDev } from './water_dev_ble';
import type { Programme } from './programme';
import type { Knowledge, ManualStart, Outlet, WeekClock } from './week_plan';

export interface WeekInput {
  programme: Programme;
  clock: WeekClock;
  source: ClockSource;
  known: Knowledge;
}

const DETAIL_CODES: Readonly<Record<Outlet, number>> = {
  spray: Code.sprayDetailState,
  mist: Code.mistDetailState,
};

/**
 * A manual run the app started, as the planner takes it; nothing once the record has been read
 * after the run should have ended and still shows a manual run (someone else's).
 */
function manualStart(
  dev: WaterDev,
  outlet: Outlet,
  note: ManualNote | null,
  at: number,
): ManualStart | undefined {
  if (!note) return undefined;
  const end = note.at + note.minutes * 60_000;
  if ((dev.readAt[DETAIL_CODES[outlet]] ?? -Infinity) > end) return undefined;
  return { elapsed: Math.max(0, at - note.at) / 60_000, returnsTo: note.returnsTo };
}

/**
 * The planner's inputs for `dev` at `at` on the monotonic clock, with the phone's clock `phone`
 * for a timer whose clock is not known.
 */
export function weekInput(dev: WaterDev, at: number, phone: Date): WeekInput {
  const now = timerNow(dev, at, phone);
  const known: Knowledge = {};
  // The spray programme's day: the cycle and the rain delay count from the day they were read.
  const readAt = dev.readAt[Code.sprayRainDelay] ?? dev.readAt[Code.sprayCycle];
  if (readAt !== undefined) {
    const passed = Math.max(0, at - readAt) / 60_000;
    known.readDaysAgo = Math.max(0, -Math.floor((now.clock.minute - passed) / 1440));
  }
  const manual: Knowledge['manual'] = {};
  for (const outlet of ['spray', 'mist'] as const) {
    const start = manualStart(dev, outlet, dev.manualStarts[outlet], at);
    if (start) manual[outlet] = start;
  }
  if (manual.spray || manual.mist) known.manual = manual;
  const readAgo: Knowledge['stateReadAgo'] = {};
  for (const outlet of ['spray', 'mist'] as const) {
    const read = dev.readAt[DETAIL_CODES[outlet]];
    if (read !== undefined) readAgo[outlet] = Math.max(0, at - read) / 60_000;
  }
  known.stateReadAgo = readAgo;
  return { programme: dev.programme, clock: now.clock, source: now.source, known };
}

/** When (monotonic ms) the manual run shown on `outlet` ends at the latest: a re-read then shows what followed. */
export function manualEndsAt(dev: WaterDev, outlet: Outlet, at: number): number | null {
  const { mode, manual } = dev.programme[outlet];
  if (!mode.manualRun) return null;
  const note = dev.manualStarts[outlet];
  if (note && manualStart(dev, outlet, note, at)) return note.at + note.minutes * 60_000;
  const minutes = manual.minutes;
  const read = dev.readAt[DETAIL_CODES[outlet]];
  if (minutes === 0 || read === undefined) return null;
  return read + minutes * 60_000;
}

/**
 * What a week is worked out from, as one text: a screen works the week out again only when it
 * changes. The time counts in whole minutes; what the app knows of manual runs and of the outlets'
 * states by when it learnt it (the minutes since grow all the time).
 */
export function weekInputKey(input: WeekInput, dev: WaterDev): string {
  const { clock: c, known } = input;
  return JSON.stringify([
    input.programme,
    c.weekday,
    Math.floor(c.minute),
    c.weekdayUnknown === true,
    input.source,
    known.readDaysAgo,
    dev.manualStarts,
    dev.readAt[DETAIL_CODES.spray],
    dev.readAt[DETAIL_CODES.mist],
  ]);
}
