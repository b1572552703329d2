import { test, expect, type Page } from '@playwright/test';
import { alertButton, modeButton, openControl, pageErrors, spray, sprayRows, tr } from './outlet_helpers';

// A day on the spray screen, on the page's fake clock: the 500 ms refresh runs 172,800 times, with
// choosers opened and closed on top every hour. Live timers and event listeners are counted
// throughout; none may pile up.

interface Live {
  intervals: number;
  timeouts: number;
  /** Listeners on the window, the document and the elements on the page. */
  listeners: number;
  /** Listeners on elements off the page that a garbage collection left alive. */
  detached: number;
}

/**
 * Counts the page's live timers and event listeners from here on. Timers are counted through the
 * globals the app's clock seam (and the toolkit) call; listeners per target, without duplicates,
 * dropping `once` listeners that fired and those whose signal aborted. Targets are held weakly, so
 * a screen that is gone is not counted once it has been collected.
 */
async function instrument(page: Page): Promise<() => Promise<Live>> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __live: () => Live };
    const intervals = new Set<unknown>();
    const timeouts = new Set<unknown>();
    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    const setT = window.setTimeout.bind(window);
    const clearT = window.clearTimeout.bind(window);
    w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setI(fn, ms, ...args);
      intervals.add(id);
      return id;
    };
    w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const run =
        typeof fn === 'function'
          ? (...a: unknown[]) => {
              timeouts.delete(id);
              return (fn as (...x: unknown[]) => unknown)(...a);
            }
          : fn;
      const id = setT(run, ms, ...args);
      timeouts.add(id);
      return id;
    };
    const clear = (id: unknown) => {
      intervals.delete(id);
      timeouts.delete(id);
    };
    w.clearInterval = (id?: number) => {
      clear(id);
      clearI(id);
    };
    w.clearTimeout = (id?: number) => {
      clear(id);
      clearT(id);
    };

    type Listener = EventListenerOrEventListenerObject;
    const registered = new WeakMap<EventTarget, Map<string, WeakSet<Listener>>>();
    const counts = new WeakMap<EventTarget, { n: number }>();
    const targets = new Set<WeakRef<EventTarget>>();
    const proto = EventTarget.prototype;
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    const keyOf = (type: string, options?: boolean | AddEventListenerOptions) =>
      `${type}|${typeof options === 'boolean' ? options : !!options?.capture}`;
    const forget = (target: EventTarget, key: string, listener: Listener) => {
      const set = registered.get(target)?.get(key);
      if (!set?.has(listener)) return;
      set.delete(listener);
      counts.get(target)!.n -= 1;
    };
    proto.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: Listener | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      add.call(this, type, listener, options);
      // the test driver's own listeners are not the app's
      if (!listener || /InjectedScript/.test(new Error().stack ?? '')) return;
      const signal = typeof options === 'object' ? options.signal : undefined;
      if (signal?.aborted) return;
      let byKey = registered.get(this);
      if (!byKey) {
        byKey = new Map();
        registered.set(this, byKey);
        counts.set(this, { n: 0 });
        targets.add(new WeakRef(this));
      }
      const key = keyOf(type, options);
      let set = byKey.get(key);
      if (!set) byKey.set(key, (set = new WeakSet()));
      if (set.has(listener)) return;
      set.add(listener);
      counts.get(this)!.n += 1;
      if (typeof options === 'object' && options.once) {
        add.call(this, type, () => forget(this, key, listener), { once: true, capture: !!options.capture });
      }
      signal?.addEventListener('abort', () => forget(this, key, listener), { once: true });
    } as typeof proto.addEventListener;
    proto.removeEventListener = function (
      this: EventTarget,
      type: string,
      listener: Listener | null,
      options?: boolean | EventListenerOptions,
    ) {
      remove.call(this, type, listener, options);
      if (listener) forget(this, keyOf(type, options), listener);
    } as typeof proto.removeEventListener;

    w.__live = () => {
      let listeners = 0;
      let detached = 0;
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) targets.delete(ref);
        else if (target instanceof Node && !target.isConnected) detached += counts.get(target)!.n;
        else listeners += counts.get(target)!.n;
      }
      return { intervals: intervals.size, timeouts: timeouts.size, listeners, detached };
    };
  });
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => (window as unknown as { __live: () => Live }).__live());
  };
}

/** One visit on top of the spray screen, left by its back arrow or by its own save. */
const visits: ((page: Page) => Promise<void>)[] = [
  async (page) => {
    await sprayRows(page).nth(0).tap();
    const screen = page.locator('page-minute-chose');
    await screen.locator('.step.add').tap();
    await screen.locator('.btn1').tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await sprayRows(page).nth(1).tap();
    const screen = page.locator('page-cycle-chose');
    await screen.locator('.btn1', { hasText: tr('星期') }).tap();
    await screen.locator('.week-cell').nth(3).tap();
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await sprayRows(page).nth(2).tap();
    const screen = page.locator('page-time-chose');
    await screen.locator('.time-line').tap();
    await expect(page.locator('ion-alert[data-presented] ion-picker-column.hour-wheel')).toBeVisible();
    await alertButton(page, tr('确认')).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await sprayRows(page).nth(4).tap();
    const screen = page.locator('page-day-chose');
    await screen.locator('.btn1').tap();
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await modeButton(page, 'manual').tap();
    const screen = page.locator('page-spray-manual-setting');
    await screen.locator('.btn1', { hasText: tr('停止') }).tap();
    await alertButton(page, tr('确认')).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
  },
];

test('a day on the spray screen with choosers on top leaves no timers or listeners behind', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // Automatic with a flashing automatic button: the screen redraws its tint on every tick.
  const { lines } = await openControl(page, { status: { sprayDetailState: 0x82 } });
  const live = await instrument(page);
  await page.locator('page-spray-control .btn').first().tap();
  await expect(spray(page)).toBeVisible();
  const ticks = () =>
    spray(page).evaluate((el) => (el as unknown as { autoFlashCount: number }).autoFlashCount);

  // One round of every visit first, so what the toolkit sets up once is there before counting.
  for (const visit of visits) await visit(page);
  await page.clock.runFor(60_000);
  const start = await live();
  const startTicks = await ticks();
  const hours: Live[] = [];
  for (let hour = 0; hour < 24; hour++) {
    await visits[hour % visits.length](page);
    await page.clock.runFor(3_600_000);
    hours.push(await live());
  }
  const day = (await ticks()) - startTicks;
  console.log(
    `live at the start ${JSON.stringify(start)}, after 24 h ${JSON.stringify(hours.at(-1))}; ${day} ticks`,
  );

  // The refresh ran all day, twice a second.
  expect(day).toBeGreaterThanOrEqual(24 * 7200);
  for (const counted of hours) {
    expect(counted.intervals).toBe(start.intervals);
    expect(counted.listeners).toBe(start.listeners);
    expect(counted.timeouts).toBeLessThanOrEqual(start.timeouts);
  }
  // What stays alive off the page is at most the screen closed last (the engine may keep it until
  // the next one replaces it): no more late in the day than in its first round of visits.
  const firstRound = Math.max(start.detached, ...hours.slice(0, visits.length).map((h) => h.detached));
  for (const counted of hours) expect(counted.detached).toBeLessThanOrEqual(firstRound);
  // Leaving the screen ends its refresh.
  await spray(page).locator('.back-btn').tap();
  await expect(spray(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  expect((await live()).intervals).toBe(start.intervals - 1);
  expect(pageErrors(lines)).toEqual([]);
});
