import { expect, type Page } from '@playwright/test';
import type { Scenario } from '../../src/sim/scenario';
import { stackSettled, stackTags } from './helpers';

// The history's back in a browser (the browser's button, or the system's back gesture of the
// installed web app), on the dev server or on the built web app at `base`.

export const NAME = 'Deziv-Urud 47E9';

/** The page the browser showed before the app. */
export const BEFORE = 'data:text/html,<title>before</title>';

/** The screens from the first one to the spray screen's time chooser. */
export const TO_CHOOSER = [
  'language-page',
  'page-scan-spray',
  'page-spray-control',
  'page-spray-setting',
  'page-time-chose',
];

/** The tag of the screen on top, once the stack has come to rest. */
export async function topScreen(page: Page): Promise<string | undefined> {
  await expect.poll(() => stackSettled(page)).toBe(true);
  return (await stackTags(page)).at(-1);
}

/** Waits until the stack holds `screens` and has come to rest. */
export async function stackIs(page: Page, screens: string[]): Promise<void> {
  await expect.poll(() => stackTags(page)).toEqual(screens);
  await expect.poll(() => stackSettled(page)).toBe(true);
}

/** One history back, as the browser's button gives it. */
export async function historyBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Opens the app at `base` after a page of its own (so there is somewhere to go back to), on one
 * timer with its spray outlet automatic, and goes from the language screen to `screens.at(-1)`:
 * the scan screen, the control screen, the spray screen or its "开始1" chooser.
 */
export async function openTo(page: Page, base: string, screens: string[]): Promise<void> {
  await page.goto(BEFORE);
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = {
    platform: 'android',
    timers: [{ name: NAME, status: { sprayDetailState: 0x04 } }],
  };
  await page.goto(`${base}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('中文简体', { exact: true }).tap();
  await stackIs(page, screens.slice(0, 2));
  if (screens.length <= 2) return;
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await page.locator('page-scan-spray .cell').first().tap();
  await page.clock.runFor(4000);
  await stackIs(page, screens.slice(0, 3));
  if (screens.length <= 3) return;
  await page.locator('page-spray-control .btn').first().tap();
  await stackIs(page, screens.slice(0, 4));
  if (screens.length <= 4) return;
  await page.locator('page-spray-setting .row').nth(2).tap();
  await stackIs(page, screens.slice(0, 5));
}

/**
 * From the chooser, each history back closes the top screen, one at a time, down to the first
 * screen (the control screen's closing cuts the link); one more leaves the app.
 */
export async function backToTheStart(page: Page, base: string): Promise<void> {
  await openTo(page, base, TO_CHOOSER);
  for (let depth = TO_CHOOSER.length - 1; depth >= 1; depth--) {
    await historyBack(page);
    await stackIs(page, TO_CHOOSER.slice(0, depth));
    // Nothing else closes once it has come to rest.
    await page.clock.runFor(1000);
    expect(await stackTags(page)).toEqual(TO_CHOOSER.slice(0, depth));
  }
  expect(await page.evaluate((n) => window.brookvaneSim!.timer(n).linked, NAME)).toBe(false);
  await historyBack(page);
  await expect(page).toHaveURL(BEFORE);
}
