/**
 * The week in words, in no language of its own: a moment as "HH:MM", a range, and each day's lane
 * of the planner's week (`week_plan.ts`) as the parts of its text, from the words a screen gives
 * in its language (`LaneWords`).
 */
import { two } from '../platform/digits';
import { measure, subtract } from './spans';
import { DAY, DAY_MINUTES, type Item, type Lane } from './week_plan';

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** A moment in seconds from midnight as "HH:MM"; past midnight it is the next day's time. */
export function clockText(second: number): string {
  const m = mod(Math.floor(second / 60), DAY_MINUTES);
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

/** From one moment of the day to another, "HH:MM–HH:MM" with an en dash. */
export function rangeText(from: number, to: number): string {
  return `${clockText(from)}–${clockText(to)}`;
}

/** The words a lane's text is made of, in some language. */
export interface LaneWords {
  off: string;
  skipped: string;
  none: string;
  unknown: string;
  /** A mist window's runs: "13 runs". */
  runs(count: number): string;
  /** A manual run: "Manual 09:30–09:40". */
  manual(range: string): string;
  /** A manual run whose end is not known: "Manual from 09:30, end unknown". */
  manualFrom(time: string): string;
  /** On today's row, a run from the day before: "until 00:30, from the day before". */
  fromDayBefore(time: string): string;
  /** After a run's range, when it ends days later: "(+2 days)". */
  laterDays(days: number): string;
  /** After a figure that rests on the every-N-days estimate. */
  estimateMark: string;
}

/** An item's range as "HH:MM–HH:MM", with the days it ends later when that is not plain. */
function itemRange(it: Item, words: LaneWords): string {
  const range = rangeText(it.start, it.end);
  const later = Math.floor(it.end / DAY);
  return it.end - it.start >= DAY || later >= 2 ? `${range} ${words.laterDays(later)}` : range;
}

/**
 * A lane as the parts of its text: each run, window and manual run that begins that day (on
 * today's row also a run still on from the day before), in order; "unknown" where what the outlet
 * does is not known. A lane with none says in one word why: off, skipped, or nothing.
 */
export function laneParts(lane: Lane, words: LaneWords): string[] {
  const parts: string[] = [];
  const carried = lane.carried;
  if (carried && carried.item.state === 'runs') {
    const later = Math.floor(carried.until / DAY);
    parts.push(
      words.fromDayBefore(clockText(carried.until)) + (later >= 1 ? ` ${words.laterDays(later)}` : ''),
    );
  }
  // what may or may not run, in one part: its times, then that it is not known
  const maybe: string[] = [];
  for (const it of lane.items) {
    if (it.state === 'skipped') continue;
    let text: string;
    if (it.kind === 'manual') {
      text = it.endUnknown ? words.manualFrom(clockText(it.start)) : words.manual(itemRange(it, words));
    } else if (it.state === 'unknown') {
      if (!maybe.includes(itemRange(it, words))) maybe.push(itemRange(it, words));
      continue;
    } else if (it.kind === 'window') {
      text = `${itemRange(it, words)} · ${words.runs(it.runs ?? 0)}`;
    } else {
      text = itemRange(it, words) + (it.estimate ? words.estimateMark : '');
    }
    if (!parts.includes(text)) parts.push(text);
  }
  if (maybe.length > 0) parts.push(`${maybe.join(', ')} · ${words.unknown}`);
  else if (measure(subtract(lane.unknown, lane.endUnknown)) > 0) parts.push(words.unknown);
  if (parts.length > 0) return parts;
  if (lane.items.some((it) => it.state === 'skipped')) return [words.skipped];
  if (measure(lane.off) >= DAY) return [words.off];
  return [words.none];
}

/** A lane as one text, its parts separated by commas. */
export function laneText(lane: Lane, words: LaneWords): string {
  return laneParts(lane, words).join(', ');
}
