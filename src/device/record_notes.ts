/**
 * What the app itself knows of a timer beside what the timer reports: when each status code was
 * last decoded into the record, the clock the app set on the timer (and by how much the timer's
 * clock was off then), and the manual runs the app started. Kept apart from the record's fields,
 * which hold only what the timer reports.
 */
import { clock } from '../platform/clock';
import { outletMode, type Outlet } from './programme';
import type { ClockSet, ManualNote } from './timer_clock';

export class RecordNotes {
  /** When (monotonic ms) each status code was last decoded into the record. */
  readonly readAt: Partial<Record<number, number>> = {};
  /** The clock the app last set on the timer (once the timer took the write); null until then. */
  clockSet: ClockSet | null = null;
  /** The last write of the clock, settled once it has ended (however it ended); null before one. */
  clockWrite: Promise<void> | null = null;
  /** The manual run the app last started on each outlet; null once it was stopped or replaced. */
  readonly manualStarts: Record<Outlet, ManualNote | null> = { spray: null, mist: null };

  /** A status frame of `code` was decoded now. */
  decoded(code: number): void {
    this.readAt[code] = clock.monotonic();
  }

  /** Keeps `write` of the clock as the last one, settled however it ends. */
  clockWriting(write: Promise<unknown>): void {
    this.clockWrite = write.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * A manual run the timer took: a start (1) of some minutes from now, with the detail state the
   * outlet returns to (the one before, or the one before the run it replaces); a stop (0) or a
   * change of mode (`state` null) ends it. `before` is the outlet's detail state before the write.
   */
  manualSent(outlet: Outlet, state: number | null, minutes: number, before: number): void {
    // the timer takes no other state, and its run goes on
    if (state !== null && state !== 0 && state !== 1) return;
    if (state !== 1 || minutes === 0) {
      this.manualStarts[outlet] = null;
      return;
    }
    const returnsTo = outletMode(before).manualRun ? (this.manualStarts[outlet]?.returnsTo ?? null) : before;
    this.manualStarts[outlet] = { at: clock.monotonic(), minutes, returnsTo };
  }
}
