/**
 * When the installed web app takes a new version. Taking it loads the page again, which cuts the
 * timer's link and drops every screen over the first one; the user asks for it (the update
 * notice) and it happens at the first moment that loses nothing they are working on:
 *
 * - on the first screen or the scan screen, with nothing under way there (no scan, connection or
 *   message, no screen moving), at once, and the app comes back on the same screen (the scan
 *   screen without its list: a scan is a moment's result, and "扫描" brings it back);
 * - on a timer's screens, once the user has left the timer (back on the scan screen) and whatever
 *   they started there has ended (a save and its message): the notice says so meanwhile.
 *
 * A save is never cut short, a timer's screen never closes under the user's hand, and nothing
 * happens that they did not ask for.
 */
import { clock } from '../platform/clock';
import { logFailure, runLogged } from '../platform/log';
import type { ReopenedScreen } from './update_reopen';

/** Offered (the user has not answered), waiting for the user to leave a timer, or being taken. */
export type UpdateStage = 'offered' | 'waiting' | 'taking';

/** How often the app looks for its moment once the user has asked for the new version. */
export const LOOK_MS = 250;

/**
 * How long the page may take to load again once the update is taken; still here after that (the
 * waiting worker went away), the notice offers it again.
 */
export const TAKE_MS = 10_000;

/** The scan screen: the last screen before a timer's, and the one the app reopens. */
export const SCAN_SCREEN = 'page-scan-spray';

/** What the app is doing, as far as taking a new version goes. */
export interface UpdateSeams {
  /** The tags of the screens opened over the first one, bottom first. */
  screensOnTop: () => readonly string[];
  /** Whether something runs that loading the page again would cut short or hide. */
  busy: () => boolean | Promise<boolean>;
  /** Keeps the screen to come back to after the reload. */
  remember: (screen: ReopenedScreen | null) => void;
}

export class AppUpdate {
  readonly #take: () => Promise<void>;
  readonly #seams: UpdateSeams;
  readonly #listeners = new Set<() => void>();
  #stage: UpdateStage | null = 'offered';
  #timer: ReturnType<typeof setInterval> | undefined;
  #looking = false;

  /** A new version is ready; `take` switches to it (the page loads again). */
  constructor(take: () => Promise<void>, seams: UpdateSeams) {
    this.#take = take;
    this.#seams = seams;
  }

  /** Where the update stands; null once the user has put it off. */
  get stage(): UpdateStage | null {
    return this.#stage;
  }

  /** Calls `listener` at each change of stage; returns a function that stops it. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The user asks for the new version: it is taken now, or at the first moment that loses nothing. */
  accept(): Promise<void> {
    if (this.#stage === null || this.#timer !== undefined) return Promise.resolve();
    this.#timer = clock.setInterval(() => runLogged('update not taken', this.#look()), LOOK_MS);
    return this.#look();
  }

  /** The user puts it off: the notice goes, and the next start runs the new version. */
  later(): void {
    this.#stop();
    this.#set(null);
  }

  async #look(): Promise<void> {
    if (this.#looking || this.#timer === undefined) return;
    this.#looking = true;
    try {
      const screens = this.#seams.screensOnTop();
      const onTimer = screens.length > 1 || (screens.length === 1 && screens[0] !== SCAN_SCREEN);
      this.#set(onTimer ? 'waiting' : 'taking');
      if (onTimer || (await this.#seams.busy()) || this.#timer === undefined) return;
      this.#stop();
      this.#seams.remember(screens.length === 1 ? 'scan' : null);
      await this.#take();
      clock.setTimeout(() => {
        if (this.#stage !== 'taking' || this.#timer !== undefined) return;
        this.#seams.remember(null);
        this.#set('offered');
      }, TAKE_MS);
    } catch (error) {
      logFailure('update not taken', error);
      this.#seams.remember(null);
      this.#stop();
      this.#set('offered');
    } finally {
      this.#looking = false;
    }
  }

  #stop(): void {
    if (this.#timer === undefined) return;
    clock.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #set(stage: UpdateStage | null): void {
    if (stage === this.#stage) return;
    this.#stage = stage;
    for (const listener of this.#listeners) listener();
  }
}
