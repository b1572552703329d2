import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, FINGER_PX, InputHold, type HoldState, type TapPoint } from './input_hold';

/**
 * A target with a listener of its own behind the hold's, what the hold showed, and a finger: a
 * press and its click at a point (or a key's click, with no press and no place), as the browser
 * sends them. The target is its own window here: presses are watched on it. A tap held during a
 * move that acts later arrives as `late` at its point.
 */
function held() {
  const target = new EventTarget();
  const shown: HoldState[] = [];
  const late: TapPoint[] = [];
  const hold = new InputHold(target, (state) => shown.push(state), {
    root: target,
    tapAt: (point) => (late.push(point), true),
  });
  const reached: string[] = [];
  for (const type of ['pointerdown', 'click', 'contextmenu', 'keydown']) {
    target.addEventListener(type, () => reached.push(type));
  }
  const send = (type: string, fields: Record<string, number> = {}) => {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  /** A finger's tap at (x, y): true when its click reached the target. */
  const tap = (x: number, y: number) => {
    const before = reached.filter((r) => r === 'click').length;
    send('pointerdown', { clientX: x, clientY: y });
    send('click', { clientX: x, clientY: y, detail: 1 });
    return reached.filter((r) => r === 'click').length > before;
  };
  /** A key's click (Enter on a button, or a screen reader's): true when it reached the target. */
  const keyClick = () => !send('click', { clientX: 0, clientY: 0, detail: 0 });
  return { target, hold, shown, reached, send, tap, keyClick, late };
}

describe('InputHold', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-04T09:30:15') }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: 'a move that ends at once (no animation)', endsAt: 0, freeAt: DOUBLE_TAP_MS },
    { what: 'a move shorter than a double tap', endsAt: 150, freeAt: DOUBLE_TAP_MS },
    { what: 'a move longer than a double tap', endsAt: 540, freeAt: 540 },
  ])('$what, no tap behind it: everything held until $freeAt ms', async ({ endsAt, freeAt }) => {
    const { hold, shown } = held();
    const end = hold.begin();
    expect([hold.state, shown]).toEqual(['all', ['all']]);
    let free = false;
    hold.free().then(
      () => (free = true),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(endsAt);
    expect([hold.held, free]).toEqual([true, false]);
    end();
    if (freeAt > endsAt) {
      await vi.advanceTimersByTimeAsync(freeAt - endsAt - 1);
      expect([hold.state, free]).toEqual(['all', false]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect([hold.held, free, shown]).toEqual([false, true, ['all', 'none']]);
  });

  it('a move a tap started: every tap held while it runs, then only near the tap until the double tap ends', async () => {
    const { hold, shown, tap } = held();
    tap(100, 200);
    await vi.advanceTimersByTimeAsync(20);
    const end = hold.begin();
    await vi.advanceTimersByTimeAsync(60);
    end();
    expect([hold.state, shown]).toEqual(['near', ['all', 'near']]);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 61);
    expect(hold.state).toBe('near');
    await vi.advanceTimersByTimeAsync(1);
    expect([hold.state, shown]).toEqual(['none', ['all', 'near', 'none']]);
  });

  // The move starts 10 ms after the first tap at (100, 200) and stands still from 60 ms on.
  it.each([
    { what: 'the same point', x: 100, y: 200, at: 70, acts: false },
    { what: 'the same point', x: 100, y: 200, at: 150, acts: false },
    { what: 'the same point', x: 100, y: 200, at: 300, acts: false },
    {
      what: 'a finger’s width away',
      x: 100 + FINGER_PX * 0.6,
      y: 200 + FINGER_PX * 0.8,
      at: 200,
      acts: false,
    },
    { what: 'just beyond a finger’s width', x: 100, y: 201 + FINGER_PX, at: 150, acts: true },
    { what: 'another point', x: 300, y: 650, at: 150, acts: true },
    { what: 'another point', x: 300, y: 650, at: 250, acts: true },
    { what: 'another point', x: 300, y: 650, at: 350, acts: true },
    {
      what: 'the same point, once the double tap is over',
      x: 100,
      y: 200,
      at: DOUBLE_TAP_MS + 11,
      acts: true,
    },
  ])('a tap at $what $at ms after the first acts at once: $acts', async ({ x, y, at, acts }) => {
    const { hold, tap, late } = held();
    tap(100, 200);
    await vi.advanceTimersByTimeAsync(10);
    const end = hold.begin();
    await vi.advanceTimersByTimeAsync(50);
    end();
    await vi.advanceTimersByTimeAsync(at - 60);
    expect(tap(x, y)).toBe(acts);
    await vi.advanceTimersByTimeAsync(1000);
    expect(late).toEqual([]);
  });

  it('once a tap elsewhere has acted, a tap back at the first point is meant, and acts', async () => {
    const { hold, tap } = held();
    tap(100, 200);
    hold.begin()();
    await vi.advanceTimersByTimeAsync(100);
    expect(tap(300, 650)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect([tap(100, 200), hold.state]).toEqual([true, 'near']);
    // Keys still wait for the whole hold.
    expect(hold.held).toBe(true);
  });

  it('a tap elsewhere while the move runs acts once it has ended, at its point; a second tap there does not', async () => {
    const { hold, tap, late } = held();
    tap(100, 200);
    const end = hold.begin();
    await vi.advanceTimersByTimeAsync(150);
    expect(tap(300, 650)).toBe(false);
    await vi.advanceTimersByTimeAsync(70);
    expect([tap(302, 648), tap(101, 199)]).toEqual([false, false]);
    expect(late).toEqual([]);
    end();
    expect(late).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([{ x: 300, y: 650, at: expect.any(Number) as number }]);
    // The late tap is now the finger's last: a move it starts holds taps near it.
    const next = hold.begin();
    next();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS / 2);
    expect([tap(300, 650), tap(100, 200)]).toEqual([false, true]);
  });

  it.each([
    { what: 'a move that runs past a double tap from the tap', endsAt: DOUBLE_TAP_MS + 50 },
    { what: 'a move that the app started (no tap before it)', endsAt: 100, noTap: true },
  ])('a tap elsewhere while $what is dropped', async ({ endsAt, noTap }) => {
    const { hold, tap, late } = held();
    if (!noTap) tap(100, 200);
    else await vi.advanceTimersByTimeAsync(0);
    const end = hold.begin();
    await vi.advanceTimersByTimeAsync(40);
    expect(tap(300, 650)).toBe(false);
    await vi.advanceTimersByTimeAsync(endsAt - 40);
    end();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(late).toEqual([]);
  });

  it('a tap long before the move counts as none: everything is held for the double tap', async () => {
    const { hold, tap } = held();
    tap(100, 200);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS + 1);
    hold.begin()();
    expect(hold.state).toBe('all');
    await vi.advanceTimersByTimeAsync(200);
    expect(tap(300, 650)).toBe(false);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 200);
    expect(tap(300, 650)).toBe(true);
  });

  it('keys and assistive technology: their clicks are held for the whole hold, keys themselves never', async () => {
    const { hold, reached, tap, keyClick, send } = held();
    tap(100, 200);
    const end = hold.begin();
    end();
    expect(hold.state).toBe('near');
    expect([keyClick(), send('keydown'), send('contextmenu', { detail: 0 })]).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(keyClick()).toBe(true);
    expect(reached.filter((r) => r !== 'pointerdown')).toEqual(['click', 'keydown', 'click']);
  });

  it('a press under way when a move begins ends as it began (a swipe), but its click is held', () => {
    const { target, hold, reached, send } = held();
    const ends = ['pointerup', 'touchend', 'mouseup'];
    for (const type of ends) target.addEventListener(type, () => reached.push(type));
    send('pointerdown', { clientX: 4, clientY: 420 });
    hold.begin();
    for (const type of ends) send(type, { clientX: 200, clientY: 420 });
    expect(send('click', { clientX: 200, clientY: 420, detail: 1 })).toBe(true);
    expect(reached).toEqual(['pointerdown', ...ends]);
  });

  it('overlapping moves hold until the last has ended; an end called twice counts once', async () => {
    const { hold, shown } = held();
    const first = hold.begin();
    await vi.advanceTimersByTimeAsync(100);
    const second = hold.begin();
    first();
    first();
    await vi.advanceTimersByTimeAsync(1000);
    expect(hold.held).toBe(true);
    second();
    expect(hold.held).toBe(false);
    expect(shown).toEqual(['all', 'none']);
  });

  it('a move begun late in a hold starts a double tap of its own', async () => {
    const { hold } = held();
    hold.begin()();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 50);
    hold.begin()();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1);
    expect(hold.held).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(hold.held).toBe(false);
  });

  it('measures on the monotonic clock: a wall clock that steps back an hour holds nothing longer', async () => {
    const { hold } = held();
    hold.begin()();
    vi.setSystemTime(new Date('2026-05-04T08:30:15'));
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(hold.held).toBe(false);
  });

  it('lets go at once when disposed, and drops a tap it kept for later', async () => {
    const { hold, reached, tap, late } = held();
    tap(100, 200);
    const end = hold.begin();
    tap(300, 650);
    let free = false;
    hold.free().then(
      () => (free = true),
      () => undefined,
    );
    hold.dispose();
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect([hold.held, free, late]).toEqual([false, true, []]);
    expect(tap(100, 200)).toBe(true);
    expect(reached.filter((r) => r === 'click')).toHaveLength(2);
  });
});
