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
  /** When (monotonic ms) each status code was last decoded into the record, by code; NaN for never. */
  readonly #readAt = new Float64Array(256).fill(NaN);

  /** The times as an object of codes, made when asked for and kept until a time changes. */
  #readAtView: Readonly<Partial<Record<number, number>>> | null = null;

  /** When (monotonic ms) each status code was last decoded into the record. */
  get readAt(): Readonly<Partial<Record<number, number>>> {
    if (this.#readAtView) return this.#readAtView;
    const at: Partial<Record<number, number>> = {};
    this.#readAt.forEach((ms, code) => {
      if (!Number.isNaN(ms)) at[code] = ms;
    });
    this.#readAtView = at;
    return at;
  }

  /** The clock the app last set on the timer (once the timer took the write); null until then. */
  clockSet: ClockSet | null = null;
  /** The last write of the clock, settled once it has ended (however it ended); null before one. */
  clockWrite: Promise<void> | null = null;
  /** The manual run the app last started on each outlet; null once it was stopped or replaced. */
  readonly manualStarts: Record<Outlet, ManualNote | null> = { spray: null, mist: null };

  /**
   * The clock as read for the frames decoded in this turn of the event loop: one reading serves
   * them all (reading it is dearer than decoding a frame), and it is read afresh in the next turn.
   */
  #turnAt: number | null = null;

  /** A status frame of `code` was decoded now. */
  decoded(code: number): void {
    let at = this.#turnAt;
    if (at === null) {
      at = clock.monotonic();
      this.#turnAt = at;
      // a promise's reaction, which no fake clock holds back: it runs before anything can wait
      Promise.resolve().then(
        () => {
          this.#turnAt = null;
        },
        () => undefined,
      );
    }
    if (this.#readAt[code] === at) return;
    this.#readAt[code] = at;
    this.#readAtView = null;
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
