/**
 * The installed web app's copy of itself: the service worker that the production build carries
 * (see vite.pwa.ts) keeps the app's files, so an installed Brookvane starts without a network.
 *
 * It is registered only once the first screen is up and the page has loaded, so its fetching of
 * the whole app never competes with the start. The phone builds carry their files themselves and
 * register nothing. The development server uses none: a worker that a build served on the same
 * origin left behind is removed, and a page it still holds is loaded again without it, so the dev
 * page never shows a build's cached files.
 *
 * A new build reaches a running app through the worker plugin's prompt flow: the browser finds
 * the new worker (at each start, and here when the app comes back into view, at most once an
 * hour), which fetches the new files beside the old ones and waits. The app is told (`onUpdate`)
 * and decides when to take it: taking it lets the waiting worker take over, and the page loads
 * again on the new build.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { clock } from './clock';
import { runLogged } from './log';

/** The part of `navigator.serviceWorker` used here. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistrations' | 'controller'>;

/** The worker plugin's registration (`registerSW` of `virtual:pwa-register`): it returns the way to take a waiting worker. */
export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** The part of the document watched for the app coming back into view. */
export type PageVisibility = Pick<Document, 'visibilityState' | 'addEventListener'>;

/** How often, at most, the app asks whether a new build is there while it runs. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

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
  /** Loads the page again: on the dev server when a leftover worker held it, in the build on a new version. */
  reload?: () => void;
  /** Registers the build's worker (production only). */
  registerSW?: () => Promise<RegisterSW>;
  /**
   * Told that a new build is ready (its worker waits, or another window of the app has already
   * let it take over); `take` switches to it and loads the page again. Told at most once.
   */
  onUpdate?: (take: () => Promise<void>) => void;
  /** Where the app's coming back into view is seen (the document). */
  page?: PageVisibility | undefined;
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
  const reload = setup.reload ?? (() => location.reload());
  if (setup.dev) {
    const registrations = await container.getRegistrations();
    const removed = await Promise.all(registrations.map((r) => r.unregister()));
    // Unregistering leaves this page held until it loads again.
    if (container.controller && removed.some(Boolean)) reload();
    return;
  }
  if (!setup.registerSW) return;
  const [registerSW] = await Promise.all([setup.registerSW(), (setup.settled ?? afterLoadAndIdle)()]);
  await new Promise<void>((registered, failed) => {
    let offered = false;
    /** The new worker already holds this page: only loading it again is left. */
    let holds = false;
    let taking = false;
    const offer = () => {
      if (offered) return;
      offered = true;
      setup.onUpdate?.(take);
    };
    const take = async () => {
      taking = true;
      if (holds) reload();
      else await letWaitingTakeOver();
    };
    const letWaitingTakeOver = registerSW({
      immediate: true,
      onNeedRefresh: offer,
      // The new worker holds the page: after `take`, or after another window of the app let it in.
      onNeedReload: () => {
        holds = true;
        if (taking) reload();
        else offer();
      },
      onRegisteredSW: (_url, registration) => {
        if (registration) keepLookingForUpdates(registration, setup.page);
        registered();
      },
      onRegisterError: (error: unknown) => failed(error instanceof Error ? error : new Error(String(error))),
    });
  });
}

/**
 * Asks the browser to look for a new build while the app runs: when it comes back into view (an
 * installed app is mostly resumed, not started) and every `UPDATE_CHECK_MS` while it stays in
 * view, at most once in that time. The browser also looks at every start.
 */
function keepLookingForUpdates(
  registration: Pick<ServiceWorkerRegistration, 'update'>,
  page: PageVisibility | undefined = globalThis.document,
): void {
  let lastLook = clock.monotonic();
  const look = () => {
    if (page?.visibilityState === 'hidden') return;
    if (clock.monotonic() - lastLook < UPDATE_CHECK_MS) return;
    lastLook = clock.monotonic();
    runLogged('update not looked for', registration.update());
  };
  page?.addEventListener('visibilitychange', look);
  clock.setInterval(look, UPDATE_CHECK_MS);
}
