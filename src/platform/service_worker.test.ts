/*
 * Checks when the set-up registers a worker, when it removes leftover ones and when it leaves the
 * browser alone. A fake container records the calls, and the page's settling and reloading are
 * passed in as functions, so the order of steps can be observed without a real page.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpServiceWorker, type WorkerContainer } from './service_worker';

/** A browser's service workers: `held` registrations, the page held by one when `controlled`. */
function container(held: number, controlled: boolean) {
  // Each unregister resolves to true, so one held registration is enough for the set-up to count
  // something as removed.
  const registrations = Array.from({ length: held }, () => ({ unregister: vi.fn(async () => true) }));
  const c = {
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    getRegistrations: vi.fn(async () => registrations as unknown as ServiceWorkerRegistration[]),
    controller: (controlled ? {} : null) as ServiceWorker | null,
  } satisfies WorkerContainer;
  return { c, registrations };
}

describe('setUpServiceWorker', () => {
  it('registers the worker of the base folder only once the page has settled', async () => {
    const { c } = container(0, false);
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    // Not awaited here, because it stays pending until settle runs. The Promise constructor runs
    // its callback at once, so settle is already assigned.
    const done = setUpServiceWorker({
      dev: false,
      native: false,
      base: '/app/',
      container: c,
      settled: () => settled,
    });
    // Gives the pending set-up a turn, so a registration that did not wait for settled would show
    // up in the next check.
    await Promise.resolve();
    expect(c.register).not.toHaveBeenCalled();
    settle();
    await done;
    expect(c.register).toHaveBeenCalledExactlyOnceWith('/app/sw.js', { scope: '/app/' });
  });

  it.each([
    { held: 2, controlled: true, reloads: 1 },
    { held: 1, controlled: false, reloads: 0 },
    { held: 0, controlled: false, reloads: 0 },
  ])(
    'on the dev server removes $held leftover workers and reloads $reloads times (page held: $controlled)',
    async ({ held, controlled, reloads }) => {
      const { c, registrations } = container(held, controlled);
      const reload = vi.fn();
      await setUpServiceWorker({ dev: true, native: false, base: '/', container: c, reload });
      for (const r of registrations) expect(r.unregister).toHaveBeenCalledOnce();
      // The reload comes after the whole batch of removals, so two removed workers still mean one
      // reload, and a page that no worker holds gets none.
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(c.register).not.toHaveBeenCalled();
    },
  );

  it('does nothing in a phone build', async () => {
    const { c, registrations } = container(1, true);
    // Here settled resolves at once, so it is the native flag alone that keeps register from being
    // called.
    await setUpServiceWorker({ dev: false, native: true, base: '/', container: c, settled: async () => {} });
    await setUpServiceWorker({ dev: true, native: true, base: '/', container: c, reload: vi.fn() });
    expect(c.register).not.toHaveBeenCalled();
    expect(registrations[0].unregister).not.toHaveBeenCalled();
  });

  it('does nothing where the browser offers no service workers (not a secure origin)', async () => {
    const settled = vi.fn(async () => {});
    await setUpServiceWorker({ dev: false, native: false, base: '/', settled });
    expect(settled).not.toHaveBeenCalled();
  });
});
