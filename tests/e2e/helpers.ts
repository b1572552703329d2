import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** Where the browser tests put the screenshots of each state, to be looked at. */
export const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';

/** One of the app's language files, as the screens read it. */
export const langs = (tag: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../../public/resources/langs/${tag}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

const zh = langs('zh-CN');

/** The Chinese text of a translation key, as the screens show it. */
export const tr = (key: string): string => zh[key] ?? key;

/** Names stored on the phone for advertised names, as the app keeps them in the browser. */
export async function storeNames(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((names) => {
    for (const [name, shown] of Object.entries(names))
      localStorage.setItem(`CapacitorStorage.xdsdp${name}`, shown);
  }, stored);
}

/** What the toolkit does on the phone's back button: asks for handlers and runs the highest priority. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    const top = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, h) => (!best || h.priority >= best.priority ? h : best),
      undefined,
    );
    await top?.handler();
  });
}

/**
 * Picks `text` on the open time picker's `kind` wheel as a user does: taps the option and waits for
 * the wheel to come to rest on it. A wheel that is still settling from its opening scroll can come
 * to rest where it was; the user then taps again, and so does this.
 */
export async function pickOnWheel(page: Page, kind: 'hour' | 'minute', text: string): Promise<void> {
  const wheel = page.locator(`ion-alert[data-presented] ion-picker-column.${kind}-wheel`);
  const option = wheel.locator('ion-picker-column-option', { hasText: text });
  const held = () => wheel.evaluate((el: HTMLIonPickerColumnElement) => String(el.value));
  await expect(async () => {
    if ((await held()) !== String(Number(text))) await option.tap();
    await expect.poll(held, { timeout: 3000 }).toBe(String(Number(text)));
  }).toPass({ timeout: 15_000 });
}

/**
 * Whether the screen stack has finished its transitions (one screen shown, every other hidden) and
 * takes all input again (it holds every tap while it moves, and taps near the one that moved it
 * for a double tap's time from the start).
 */
export function stackSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const nav = document.querySelector('my-app')?.shadowRoot?.querySelector('ion-nav');
    if (!nav || !customElements.get('ion-nav')) return false;
    const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    return (
      shown.length === 1 &&
      !shown[0].classList.contains('ion-page-invisible') &&
      getComputedStyle(nav).pointerEvents !== 'none' &&
      !nav.hasAttribute('data-input-held')
    );
  });
}

/** Waits until the screen stack has finished its transitions and takes input again. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => stackSettled(page)).toBe(true);
}

/**
 * Stops the page's clock `ahead` ms from now, once the screen stack has settled: a transition (or
 * the stack's hold of input) caught half-way by a stopped clock would only end when the test next
 * runs the clock on. The clock runs on while the test reads it; on a loaded machine it can pass the
 * moment read before the pause reaches it, and the moment is then read again.
 */
export async function pauseWhenSettled(page: Page, ahead: number): Promise<void> {
  await settled(page);
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (attempt >= 5 || !/to the past/.test(String(error))) throw error;
    }
  }
}

/**
 * Gives the toolkit the real time its moves take. The toolkit plays a dialog's entrance and exit
 * (and a wheel's scroll) as the browser's own animations, which run on real time whatever the
 * page's clock does. On a paused clock, a test that only runs the clock on would leave them
 * half-way for as long as its loop happens to take on this machine: a dialog that never takes taps.
 * Resolves once no animation of a finite length is running in the page (those that ended stay
 * listed with their end state, and a spinner's endless one is no move to wait for).
 */
export async function toolkitAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document.getAnimations().filter((a) => {
        if (a.playState !== 'running') return false;
        return Number.isFinite(Number(a.effect?.getComputedTiming().endTime));
      });
    for (let list = moving(); list.length > 0; list = moving()) {
      await Promise.all(list.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Runs the page's paused clock on by `ms`, in steps of `step`, and gives the toolkit the real time
 * its moves take after each step (see `toolkitAtRest`): whatever a dialog does once its entrance
 * has ended then happens at the step after, on every machine alike.
 */
export async function runClock(page: Page, ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(Math.min(step, ms - done));
    await toolkitAtRest(page);
  }
}

/** The screens on the stack, bottom first, as their tag names. */
export function stackTags(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = document.querySelector('my-app')?.shadowRoot?.querySelector('ion-nav');
    return [...(nav?.children ?? [])].filter((c) => c.classList.contains('ion-page')).map((c) => c.localName);
  });
}

/** The stack's back swipe, from the left edge, with the mouse. */
export async function swipeBack(page: Page): Promise<void> {
  await page.mouse.move(4, 420);
  await page.mouse.down();
  for (let x = 20; x <= 360; x += 20) await page.mouse.move(x, 420);
  await page.mouse.up();
}
