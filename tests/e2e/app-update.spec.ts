/**
 * A new build reaching the installed web app: two builds of the app served in turn from one
 * address, as a release replaces the files on the web server. The app runs on the first, the
 * server then answers with the second, and the next start finds its worker waiting: the app offers
 * it in a notice and takes it on the user's word, at a moment that loses nothing.
 */
import { test, expect, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import { serve } from '../../bench/browser';
import { SHOTS, langs, tr } from './helpers';
import { TO_CHOOSER, openTo, stackIs } from './history_roads';
import { buildRelease, removeRelease } from './release';
import { expectAccessible } from './a11y_helpers';

const first: { dir?: string } = {};
const second: { dir?: string } = {};

test.beforeAll(async () => {
  // One after the other: a build draws the first screen with the element names it defines.
  first.dir = await buildRelease('first');
  second.dir = await buildRelease('second');
});

test.afterAll(async () => {
  await Promise.all([removeRelease(first.dir), removeRelease(second.dir)]);
});

// One build pair for the file; its tests one after the other in one browser worker.
test.describe.configure({ mode: 'default' });

/** Serves the first build, and `release()` puts the second in its place at the same address. */
async function releases(): Promise<{ url: string; release: () => Promise<void>; stop: () => Promise<void> }> {
  const { server, url } = await serve(first.dir!);
  const later = await serve(second.dir!);
  const close = (s: Server) =>
    new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });
  const release = async () => {
    const answer = later.server.listeners('request')[0] as (...args: unknown[]) => void;
    server.removeAllListeners('request');
    server.on('request', answer);
    await close(later.server);
  };
  return { url, release, stop: () => close(server) };
}

/** The build the page runs, once it runs one (null while it loads again). */
const build = (page: Page) =>
  page.evaluate(() => (globalThis as { brookvaneBuild?: string }).brookvaneBuild ?? null).catch(() => null);

const notice = (page: Page) => page.locator('update-notice .notice');

/** Opens the first build and waits until its worker holds the page, as an installed app's does. */
async function installed(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?sim=`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  expect(await build(page)).toBe('first');
}

/** Starts the app again after the release, goes to `screens.at(-1)`, and waits for the offer. */
async function offered(page: Page, url: string, screens: string[]): Promise<void> {
  await openTo(page, url, screens);
  expect(await build(page)).toBe('first');
  await expect(notice(page)).toHaveAttribute('data-stage', 'offered');
  await expect(notice(page)).toContainText(tr('新版本已就绪'));
}

const take = (page: Page) => notice(page).locator('button.take');

for (const { name, screens } of [
  { name: 'the first screen', screens: TO_CHOOSER.slice(0, 1) },
  { name: 'the scan screen', screens: TO_CHOOSER.slice(0, 2) },
]) {
  test(`on ${name}, "更新" loads the new build at once and comes back to ${name}`, async ({ page }) => {
    const { url, release, stop } = await releases();
    try {
      await installed(page, url);
      await expect(notice(page)).toHaveCount(0);
      await release();
      if (screens.length === 1) {
        // The first screen speaks the browser's language.
        await page.goto(`${url}?sim=`);
        await expect(notice(page)).toHaveAttribute('data-stage', 'offered');
        await expect(notice(page)).toContainText(langs('en-US')['新版本已就绪']);
        await expect(take(page)).toHaveText(langs('en-US')['更新']);
      } else {
        await offered(page, url, screens);
      }
      await page.screenshot({ path: `${SHOTS}/update-offered-${screens.length}.png` });
      // Said to a screen reader, and clean in both themes.
      await expect(notice(page)).toHaveAttribute('role', 'status');
      for (const colorScheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `the update notice over ${name}, ${colorScheme}`);
      }
      await take(page).tap();
      await expect.poll(() => build(page), { timeout: 20_000 }).toBe('second');
      await stackIs(page, screens);
      await expect(notice(page)).toHaveCount(0);
      // The language stays as chosen, and the screen works on the new build.
      if (screens.length === 2) {
        await expect(page.locator('page-scan-spray .btn3')).toHaveText(tr('扫描'));
      }
    } finally {
      await stop();
    }
  });
}

test("on a timer's screen the update waits until the user has left the timer", async ({ page }) => {
  const { url, release, stop } = await releases();
  try {
    await installed(page, url);
    await release();
    await offered(page, url, TO_CHOOSER.slice(0, 4));
    await expect(take(page)).toHaveText(tr('更新'));
    await take(page).tap();
    await expect(notice(page)).toHaveAttribute('data-stage', 'waiting');
    await expect(notice(page)).toContainText(tr('离开设备后更新'));
    await page.screenshot({ path: `${SHOTS}/update-waiting.png` });
    // Nothing changes under the user: the same build, the same screens, the link up.
    await page.clock.runFor(5000);
    expect(await build(page)).toBe('first');
    await stackIs(page, TO_CHOOSER.slice(0, 4));
    expect(await page.evaluate(() => window.brookvaneSim!.timer('Deziv-Urud 47E9').linked)).toBe(true);
    await page.locator('page-spray-setting .back-btn').tap();
    await stackIs(page, TO_CHOOSER.slice(0, 3));
    expect(await build(page)).toBe('first');
    // Off the timer: the new build, on the scan screen.
    await page.locator('page-spray-control .back-btn').tap();
    await expect.poll(() => build(page), { timeout: 20_000 }).toBe('second');
    await stackIs(page, TO_CHOOSER.slice(0, 2));
  } finally {
    await stop();
  }
});

test('"稍后" puts the update off: the notice goes and the app runs on', async ({ page }) => {
  const { url, release, stop } = await releases();
  try {
    await installed(page, url);
    await release();
    await offered(page, url, TO_CHOOSER.slice(0, 2));
    await notice(page)
      .getByRole('button', { name: tr('稍后') })
      .tap();
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(5000);
    expect(await build(page)).toBe('first');
    await stackIs(page, TO_CHOOSER.slice(0, 2));
  } finally {
    await stop();
  }
});
