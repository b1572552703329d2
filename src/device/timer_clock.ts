/**
 * The timer's clock as the app knows it: the clock last read from the timer or last set on it,
 * whichever is newer, run on by the time passed since on the phone's monotonic clock (the phone's
 * wall clock may stand still or jump; the timer's clock runs on regardless). And by how much the
 * timer's clock was off when the app set it.
 */
import type { WeekClock } from './week_plan';
import { Code } from './frames';

/** What a record holds of the timer's clock: the clock frame's fields, and when each code was read. */
export interface ClockFields {
  readonly curHour: number | null;
  readonly curMin: number | null;
  readonly curSec: number | null;
  readonly curWeek: number | null;
  readonly readAt: Readonly<Partial<Record<number, number>>>;
}

/** A reading of the timer's clock: its fields as the clock frame carries them, and when (monotonic ms). */
export interface ClockReading {
  hour: number;
  minute: number;
  second: number;
  /** Weekday bit, bit 0 Monday .. bit 6 Sunday. */
  week: number;
  at: number;
}

/** The clock the app set on the timer, and by how many seconds the timer's clock was off then. */
export interface ClockSet extends ClockReading {
  /** The timer's clock as last read, run on to the moment it was set, less the phone's; null when it could not be compared. */
  offBy: number | null;
}

/** A manual run the app started: when (monotonic ms), for how long, and the detail state before it. */
export interface ManualNote {
  at: number;
  minutes: number;
  /** The detail state the outlet had before, which the timer returns to; null when not known. */
  returnsTo: number | null;
}

/** Which clock the week follows: the timer's as read, the one the app set on it, or the phone's. */
export type ClockSource = 'read' | 'set' | 'phone';

export interface TimerNow {
  clock: WeekClock;
  source: ClockSource;
}

const WEEK_MINUTES = 7 * 1440;

/** The weekday (0 Monday .. 6 Sunday) of a weekday value holding exactly one day, else null. */
export function weekdayOf(week: number): number | null {
  const days = week & 0x7f;
  if (days === 0 || (days & (days - 1)) !== 0) return null;
  return Math.log2(days);
}

/** The clock as the record last read it, or null when it holds none. */
export function clockRead(rec: ClockFields, at: number): ClockReading | null {
  const { curHour: hour, curMin: minute, curSec: second, curWeek: week } = rec;
  if (hour === null || minute === null || week === null) return null;
  // Set without a read (a test that fills the record): as if read just now.
  return { hour, minute, second: second ?? 0, week, at: rec.readAt[Code.clock] ?? at };
}

/** Minutes since midnight of a reading whose hour and minute a clock can show, else null. */
function minuteOf(r: ClockReading): number | null {
  if (r.hour > 23 || r.minute > 59) return null;
  return r.hour * 60 + r.minute + (r.second <= 59 ? r.second : 0) / 60;
}

/** The phone's clock as a week's clock. */
export function phoneClock(now: Date): WeekClock {
  const weekday = (now.getDay() + 6) % 7;
  return { weekday, minute: now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60 };
}

/**
 * The timer's clock at `at` (monotonic ms): the newer of the clock read and the clock set, run on
 * since. A timer whose clock holds no single weekday keeps its time, on the phone's weekday. A clock
 * that shows no time of day (never read, hour or minute out of range) gives the phone's clock.
 */
export function timerNow(
  rec: ClockFields & { readonly clockSet: ClockSet | null },
  at: number,
  phone: Date,
): TimerNow {
  const read = clockRead(rec, at);
  const set = rec.clockSet;
  const newest = read && set ? (set.at > read.at ? set : read) : (read ?? set);
  const source: ClockSource = newest === set ? 'set' : 'read';
  const minute = newest ? minuteOf(newest) : null;
  if (!newest || minute === null) return { clock: phoneClock(phone), source: 'phone' };
  const passed = Math.max(0, at - newest.at) / 60_000;
  const weekday = weekdayOf(newest.week);
  if (weekday === null) {
    const clock = {
      weekday: phoneClock(phone).weekday,
      minute: (minute + passed) % 1440,
      weekdayUnknown: true,
    };
    return { clock, source };
  }
  const total = (weekday * 1440 + minute + passed) % WEEK_MINUTES;
  return { clock: { weekday: Math.floor(total / 1440), minute: total % 1440 }, source };
}

/**
 * Seconds by which `read`, run on to `at`, is ahead of the phone's clock `phone` (negative: behind),
 * taken the short way round the week; null when the reading shows no time or no single weekday.
 */
export function clockOffset(read: ClockReading | null, phone: Date, at: number): number | null {
  if (!read) return null;
  const minute = minuteOf(read);
  const weekday = weekdayOf(read.week);
  if (minute === null || weekday === null) return null;
  const timer = weekday * 1440 + minute + Math.max(0, at - read.at) / 60_000;
  const p = phoneClock(phone);
  let off = (timer - (p.weekday * 1440 + p.minute)) % WEEK_MINUTES;
  if (off > WEEK_MINUTES / 2) off -= WEEK_MINUTES;
  if (off <= -WEEK_MINUTES / 2) off += WEEK_MINUTES;
  return Math.round(off * 60);
}
