import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, InputHold } from './input_hold';

/** A target with a listener of its own behind the hold's, and what the hold showed. */
function held() {
  const target = new EventTarget();
  const shown: boolean[] = [];
  const hold = new InputHold(target, (h) => shown.push(h));
  const reached: string[] = [];
  for (const type of ['click', 'contextmenu', 'keydown']) {
    target.addEventListener(type, () => reached.push(type));
  }
  const send = (type: string) => {
    const event = new Event(type, { cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { target, hold, shown, reached, send };
}

describe('InputHold', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-04T09:30:15') }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: 'a move that ends at once (no animation)', endsAt: 0, freeAt: DOUBLE_TAP_MS },
    { what: 'a move shorter than a double tap', endsAt: 150, freeAt: DOUBLE_TAP_MS },
    { what: 'a move longer than a double tap', endsAt: 540, freeAt: 540 },
  ])('$what: held from the start until $freeAt ms', async ({ endsAt, freeAt }) => {
    const { hold, shown } = held();
    const end = hold.begin();
    expect([hold.held, shown]).toEqual([true, [true]]);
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
      expect([hold.held, free]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect([hold.held, free, shown]).toEqual([false, true, [true, false]]);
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
    expect(shown).toEqual([true, false]);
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

  it('takes clicks away while held, and leaves keys to what has the focus', async () => {
    const { hold, reached, send } = held();
    hold.begin()();
    expect([send('click'), send('contextmenu'), send('keydown')]).toEqual([true, true, false]);
    expect(reached).toEqual(['keydown']);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(send('click')).toBe(false);
    expect(reached).toEqual(['keydown', 'click']);
  });

  it('lets go at once when disposed', async () => {
    const { hold, reached, send } = held();
    hold.begin();
    let free = false;
    hold.free().then(
      () => (free = true),
      () => undefined,
    );
    hold.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([hold.held, free, send('click')]).toEqual([false, true, false]);
    expect(reached).toEqual(['click']);
  });
});
