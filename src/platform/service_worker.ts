/**
 * The installed web app's copy of itself: the service worker that the production build carries
 * (see vite.pwa.ts) keeps the app's files, so an installed Brookvane starts without a network.
 *
 * It is registered only once the first screen is up and the page has loaded, so its fetching of
 * the whole app never competes with the start. The phone builds carry their files themselves and
 * register nothing. The development server uses none: a worker that a build served on the same
 * origin left behind is removed, and a page it still holds is loaded again without it, so the dev
 * page never shows a build's cached files.
 */

/** The part of `navigator.serviceWorker` used here. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistrations' | 'controller'>;

export interface ServiceWorkerSetup {
  /** The dev server runs the page. */
  dev: boolean;
  /** A phone build (Capacitor's web view) runs the page. */
  native: boolean;
  /** The worker's address, which is also its scope's folder: `${base}sw.js`. */
  base: string;
  /** The browser's service workers; missing where the page is not on a secure origin. */
  container?: WorkerContainer | undefined;
  /** Resolves once the page has loaded and the browser is idle. */
  settled?: () => Promise<void>;
  /** Loads the page again (dev only, when a leftover worker held it). */
  reload?: () => void;
}

/** Resolves after the page's load event, at the browser's next idle moment. */
export function afterLoadAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      const later = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 0));
      later(() => resolve());
    };
    if (document.readyState === 'complete') idle();
    else globalThis.addEventListener('load', idle, { once: true });
  });
}

/**
 * Registers the app's worker (production build in a browser), or removes any worker and the hold
 * of one on this page (dev server). Fails with the browser's reason when the registration fails.
 */
export async function setUpServiceWorker(setup: ServiceWorkerSetup): Promise<void> {
  const { container } = setup;
  if (!container || setup.native) return;
  if (setup.dev) {
    const registrations = await container.getRegistrations();
    const removed = await Promise.all(registrations.map((r) => r.unregister()));
    // Unregistering leaves this page held until it loads again.
    if (container.controller && removed.some(Boolean)) (setup.reload ?? (() => location.reload()))();
    return;
  }
  await (setup.settled ?? afterLoadAndIdle)();
  await container.register(`${setup.base}sw.js`, { scope: setup.base });
}
