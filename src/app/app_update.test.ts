import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate, LOOK_MS, SCAN_SCREEN, TAKE_MS } from './app_update';

const CONTROL = 'page-spray-control';
const CHOOSER = 'page-minute-chose';

/** An update offered while the app shows `screens` over its first one, with something under way or not. */
function offered(screens: string[], busy = false) {
  // The seams read this object at each call, so a test moves the app on by assigning its fields.
  const world = { screens, busy };
  const remembered: (string | null)[] = [];
  const take = vi.fn(async () => {});
  const update = new AppUpdate(take, {
    screensOnTop: () => world.screens,
    busy: () => world.busy,
    remember: (screen) => remembered.push(screen),
  });
  // Holds changes only: the initial "offered" precedes the subscription and never shows up here.
  const stages: (string | null)[] = [];
  update.onChange(() => stages.push(update.stage));
  return { world, update, take, remembered, stages };
}

describe('AppUpdate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { where: 'the first screen', screens: [], reopens: null },
    { where: 'the scan screen', screens: [SCAN_SCREEN], reopens: 'scan' },
  ])(
    'on $where with nothing under way, is taken at once and comes back there',
    async ({ screens, reopens }) => {
      const { update, take, remembered, stages } = offered(screens);
      expect(update.stage).toBe('offered');
      await update.accept();
      expect(take).toHaveBeenCalledOnce();
      expect([remembered, stages]).toEqual([[reopens], ['taking']]);
    },
  );

  it("on a timer's screens, waits until the user has left the timer and what they started has ended", async () => {
    const { world, update, take, remembered, stages } = offered([SCAN_SCREEN, CONTROL, CHOOSER]);
    await update.accept();
    // Some 240 looks at 250 ms each; all find the timer's screens, yet "waiting" is announced
    // once, since setting an unchanged stage calls no listener.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([take.mock.calls.length, update.stage]).toEqual([0, 'waiting']);
    // Back to the control screen: still on the timer.
    world.screens = [SCAN_SCREEN, CONTROL];
    await vi.advanceTimersByTimeAsync(LOOK_MS * 4);
    expect(take).not.toHaveBeenCalled();
    // Off the timer, while a save's message is still up.
    world.screens = [SCAN_SCREEN];
    world.busy = true;
    await vi.advanceTimersByTimeAsync(LOOK_MS * 4);
    // The stage turns to "taking" before busy is asked, so it can show while nothing has been
    // taken yet.
    expect([take.mock.calls.length, update.stage]).toEqual([0, 'taking']);
    world.busy = false;
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    expect(take).toHaveBeenCalledOnce();
    expect([remembered, stages]).toEqual([['scan'], ['waiting', 'taking']]);
    // The interval is stopped before the take, so no further look follows; this one second also
    // stays well short of TAKE_MS.
    await vi.advanceTimersByTimeAsync(LOOK_MS * 4);
    expect(take).toHaveBeenCalledOnce();
  });

  it('a second "更新" takes it once; "稍后" puts it off for good', async () => {
    const busy = offered([SCAN_SCREEN], true);
    await Promise.all([busy.update.accept(), busy.update.accept()]);
    busy.update.later();
    busy.world.busy = false;
    await vi.advanceTimersByTimeAsync(LOOK_MS * 4);
    expect([busy.take.mock.calls.length, busy.update.stage]).toEqual([0, null]);
    await busy.update.accept();
    expect(busy.take).not.toHaveBeenCalled();

    const idle = offered([]);
    // The first call has set the interval before it awaits busy, so the second returns without a
    // look of its own.
    await Promise.all([idle.update.accept(), idle.update.accept()]);
    await vi.advanceTimersByTimeAsync(LOOK_MS * 4);
    expect(idle.take).toHaveBeenCalledOnce();
  });

  it('a take after which the page does not load again is offered again', async () => {
    const { update, take, remembered } = offered([]);
    await update.accept();
    await vi.advanceTimersByTimeAsync(TAKE_MS - 1);
    expect(update.stage).toBe('taking');
    await vi.advanceTimersByTimeAsync(1);
    // The first null is the first screen's own entry, the second clears it when the wait runs out.
    expect([update.stage, remembered, take.mock.calls.length]).toEqual(['offered', [null, null], 1]);
  });

  it('a take that fails is offered again, with one debug line, and keeps no screen to come back to', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { update, take, remembered } = offered([SCAN_SCREEN]);
    take.mockRejectedValueOnce(new Error('no worker waits'));
    // Resolves despite the rejected take: the look catches the error, logs it and clears the
    // remembered screen.
    await update.accept();
    expect([update.stage, remembered]).toEqual(['offered', ['scan', null]]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['update not taken: no worker waits']);
    log.mockRestore();
  });
});
