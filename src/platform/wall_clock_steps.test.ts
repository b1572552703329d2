import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock';
import { DOUBLE_TAP_MS, InputHold } from './input_hold';
import { SimTimer } from '../sim/timer';

// The phone's wall clock stands still in tests and steps in life (network time, a user who sets it,
// a time zone change). Nothing the app measures may follow it: a hold, a wait, a time-out or a
// duration runs on the monotonic clock, which Vitest's fake timers move on and `setSystemTime` leaves.

const START = new Date('2026-05-04T09:30:15');
const STEPS = [
  { what: 'stands still', to: () => START },
  { what: 'steps back one hour', to: () => new Date(START.getTime() - 3_600_000) },
  { what: 'steps forward one day', to: () => new Date(START.getTime() + 86_400_000) },
];

describe('the wall clock steps while something is measured', () => {
  beforeEach(() => vi.useFakeTimers({ now: START }));
  afterEach(() => vi.useRealTimers());

  it('setSystemTime moves the wall clock only', () => {
    const before = clock.monotonic();
    vi.setSystemTime(new Date(START.getTime() - 3_600_000));
    expect(clock.monotonic()).toBe(before);
    expect(clock.now().getTime()).toBe(START.getTime() - 3_600_000);
  });

  it.each(STEPS)('wall clock $what: an input hold still ends a double tap after it began', async ({ to }) => {
    const hold = new InputHold(new EventTarget(), () => undefined);
    hold.begin()();
    for (let ms = 0; ms < DOUBLE_TAP_MS; ms += 100) {
      vi.setSystemTime(to());
      await vi.advanceTimersByTimeAsync(Math.min(100, DOUBLE_TAP_MS - ms));
    }
    expect(hold.held).toBe(false);
  });

  it.each(STEPS)("wall clock $what: the simulated timer's own clock runs on at its pace", async ({ to }) => {
    const timer = new SimTimer(
      { name: 'Deziv-Urud 47E9', status: { curHour: 8, curMin: 0, curSec: 0 } },
      'A',
    );
    vi.setSystemTime(to());
    await vi.advanceTimersByTimeAsync(90_000);
    timer.settle();
    expect([timer.status.curHour, timer.status.curMin, timer.status.curSec]).toEqual([8, 1, 30]);
  });
});
