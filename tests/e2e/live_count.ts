import type { Page } from 'playwright-core';

// Counting what a page leaves behind: its live timers and event listeners. Shared by the browser
// tests and the leak benchmark.

export interface Live {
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
export async function instrument(page: Page): Promise<() => Promise<Live>> {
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
    };
    proto.removeEventListener = function (
      this: EventTarget,
      type: string,
      listener: Listener | null,
      options?: boolean | EventListenerOptions,
    ) {
      remove.call(this, type, listener, options);
      if (listener) forget(this, keyOf(type, options), listener);
    };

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
