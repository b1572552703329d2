/*
 * Checks `setUpServiceWorker` without a browser: fakes stand for the service worker container, the
 * worker plugin's registration and the page, and are handed in as options. In the tests that
 * register a worker, set-up runs until it has called the fake plugin; the test then fires the
 * callbacks the plugin was given, as the real plugin would, and looks at what set-up did. That
 * order matters, since the callbacks do not exist before that call. The other tests cover leftover
 * workers on the dev server and the cases where nothing may happen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { UPDATE_CHECK_MS, setUpServiceWorker, type RegisterSW, type WorkerContainer } from './service_worker';

/** A browser's service workers: `held` registrations, the page held by one when `controlled`. */
function container(held: number, controlled: boolean) {
  // The factory runs once per entry, so each registration has its own `unregister` mock and its
  // calls can be counted separately.
  const registrations = Array.from({ length: held }, () => ({ unregister: vi.fn(async () => true) }));
  const c = {
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    getRegistrations: vi.fn(async () => registrations as unknown as ServiceWorkerRegistration[]),
    controller: (controlled ? {} : null) as ServiceWorker | null,
  } satisfies WorkerContainer;
  return { c, registrations };
}

/**
 * The worker plugin's registration as the build has it: the options it was given, and its way to
 * let a waiting worker take over.
 */
function plugin() {
  // Filled in when set-up calls `registerSW`. Until then `options()` gives undefined in spite of
  // its `!`, so a test first waits for that call.
  let given: RegisterSWOptions | undefined;
  const letIn = vi.fn(async () => {});
  const registerSW = vi.fn((options: RegisterSWOptions) => {
    given = options;
    return letIn;
  });
  return { load: vi.fn(async () => registerSW as RegisterSW), registerSW, letIn, options: () => given! };
}

/** A registration the plugin reports, and a page that goes out of view and back. */
function looking() {
  const registration = { update: vi.fn(async () => ({}) as ServiceWorkerRegistration) };
  const page: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as const,
  });
  const show = (state: DocumentVisibilityState) => {
    // The state changes before the event goes out: `dispatchEvent` runs its listeners
    // synchronously, and one that reads `visibilityState` must find the new value.
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { registration, page, show };
}

describe('setUpServiceWorker', () => {
  it('registers the worker only once the page has settled, and resolves once it is registered', async () => {
    const { c } = container(0, false);
    const sw = plugin();
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    let done = false;
    const setUp = setUpServiceWorker({
      dev: false,
      native: false,
      base: '/app/',
      container: c,
      settled: () => settled,
      registerSW: sw.load,
    }).then(() => (done = true));
    // Waiting for the load proves set-up is under way, so the missing `registerSW` call below
    // shows it is held back by `settled` and has not merely failed to start.
    await vi.waitFor(() => expect(sw.load).toHaveBeenCalled());
    expect(sw.registerSW).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(sw.registerSW).toHaveBeenCalledOnce());
    expect(sw.options().immediate).toBe(true);
    // Calling `registerSW` is not enough to resolve set-up; only the plugin's `onRegisteredSW`
    // report does that, even with no registration in it.
    expect(done).toBe(false);
    sw.options().onRegisteredSW?.('/app/sw.js', undefined);
    await setUp;
    expect(c.register).not.toHaveBeenCalled();
  });

  it('fails with the reason when the registration fails', async () => {
    const { c } = container(0, false);
    const sw = plugin();
    const setUp = setUpServiceWorker({
      dev: false,
      native: false,
      base: '/',
      container: c,
      settled: async () => {},
      registerSW: sw.load,
    });
    await vi.waitFor(() => expect(sw.registerSW).toHaveBeenCalled());
    sw.options().onRegisterError?.(new Error('script failed'));
    await expect(setUp).rejects.toThrow('script failed');
  });

  it.each([
    {
      what: 'a worker waits: taking it lets it in, and the page loads again once it holds the page',
      before: ['onNeedRefresh', 'onNeedRefresh'] as const,
      letsIn: 1,
      reloadsAtTake: 0,
    },
    {
      what: 'another window let it in already: taking it only loads the page again',
      before: ['onNeedReload'] as const,
      letsIn: 0,
      reloadsAtTake: 1,
    },
  ])('$what', async ({ before, letsIn, reloadsAtTake }) => {
    const { c } = container(0, true);
    const sw = plugin();
    const reload = vi.fn();
    const offers: (() => Promise<void>)[] = [];
    const setUp = setUpServiceWorker({
      dev: false,
      native: false,
      base: '/',
      container: c,
      settled: async () => {},
      registerSW: sw.load,
      reload,
      onUpdate: (take) => offers.push(take),
    });
    await vi.waitFor(() => expect(sw.registerSW).toHaveBeenCalled());
    sw.options().onRegisteredSW?.('/sw.js', undefined);
    await setUp;
    expect(offers).toHaveLength(0);
    // The first case fires `onNeedRefresh` twice and still expects a single offer, so a repeated
    // event does not ask the user again.
    for (const event of before) sw.options()[event]?.();
    expect(offers).toHaveLength(1);
    await offers[0]();
    // With a waiting worker this is [1, 0]: taking the offer lets the worker in but does not
    // reload yet. With one already let in elsewhere it is [0, 1].
    expect([sw.letIn.mock.calls.length, reload.mock.calls.length]).toEqual([letsIn, reloadsAtTake]);
    if (letsIn > 0) {
      // The reload comes only with this event, after the offer was taken; the same event without a
      // taken offer makes an offer instead, as the second case shows.
      sw.options().onNeedReload?.();
      expect(reload).toHaveBeenCalledOnce();
    }
    expect(offers).toHaveLength(1);
  });

  it('looks for a new build when the app comes back into view, at most once an hour, and every hour', async () => {
    // Faked before set-up starts, so that the timers made there follow the steps below.
    vi.useFakeTimers();
    try {
      const { c } = container(0, true);
      const sw = plugin();
      const { registration, page, show } = looking();
      const setUp = setUpServiceWorker({
        dev: false,
        native: false,
        base: '/',
        container: c,
        settled: async () => {},
        registerSW: sw.load,
        page,
      });
      await vi.waitFor(() => expect(sw.registerSW).toHaveBeenCalled());
      sw.options().onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration);
      await setUp;
      show('hidden');
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS / 2);
      // Half the interval has passed since registration, too little for a check even though the
      // page is back in view.
      show('visible');
      expect(registration.update).not.toHaveBeenCalled();
      show('hidden');
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS / 2 - 1);
      expect(registration.update).not.toHaveBeenCalled();
      // The full interval is now reached, but the page is hidden, so the check waits until it is
      // shown.
      await vi.advanceTimersByTimeAsync(1);
      expect(registration.update).not.toHaveBeenCalled();
      show('visible');
      // Hiding and showing again straight after a check must not cause a second one.
      show('hidden');
      show('visible');
      expect(registration.update).toHaveBeenCalledOnce();
      // No visibility event this time: the page stays in view and the repeating timer alone brings
      // the second check.
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
      expect(registration.update).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests after it.
      vi.useRealTimers();
    }
  });

  it.each([
    { held: 2, controlled: true, reloads: 1 },
    { held: 1, controlled: false, reloads: 0 },
    { held: 0, controlled: false, reloads: 0 },
  ])(
    'on the dev server removes $held leftover workers and reloads $reloads times (page held: $controlled)',
    async ({ held, controlled, reloads }) => {
      // The reload depends on whether a worker holds the page, not on how many are removed: two
      // removed from a held page give one reload, one removed from a page not held gives none.
      const { c, registrations } = container(held, controlled);
      const reload = vi.fn();
      await setUpServiceWorker({ dev: true, native: false, base: '/', container: c, reload });
      for (const r of registrations) expect(r.unregister).toHaveBeenCalledOnce();
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(c.register).not.toHaveBeenCalled();
    },
  );

  it('does nothing in a phone build', async () => {
    const { c, registrations } = container(1, true);
    await setUpServiceWorker({ dev: false, native: true, base: '/', container: c, settled: async () => {} });
    await setUpServiceWorker({ dev: true, native: true, base: '/', container: c, reload: vi.fn() });
    expect(c.register).not.toHaveBeenCalled();
    expect(registrations[0].unregister).not.toHaveBeenCalled();
  });

  it('does nothing where the browser offers no service workers (not a secure origin)', async () => {
    const settled = vi.fn(async () => {});
    await setUpServiceWorker({ dev: false, native: false, base: '/', settled });
    // Set-up ends before it even waits for the page to settle.
    expect(settled).not.toHaveBeenCalled();
  });
});
