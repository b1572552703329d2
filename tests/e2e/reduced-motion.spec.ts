import { test, expect, type Page } from '@playwright/test';
import { ZH, shows, startApp, toControl, toScan } from './a11y_roads';

// A user who asks the system for less motion sees the screens change in one step, with no slide or
// fade (the stack's transitions are switched off); the stack still holds a finger's second tap.

const stackAnimates = (page: Page) =>
  page.evaluate(() => document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!.animated);

const screensOnStack = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!.children]
      .filter((c) => c.classList.contains('ion-page'))
      .map((c) => c.localName),
  );

test('the stack changes screens without a transition while the system asks for less motion', async ({
  page,
}) => {
  const road = await startApp(page, ZH);
  expect(await stackAnimates(page)).toBe(true);
  // The setting is followed as it changes, without a new start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => stackAnimates(page)).toBe(false);
  const scan = await toScan(road);
  await scan.locator('.back-btn').tap();
  await shows(page, 'language-page');
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => stackAnimates(page)).toBe(true);
});

test("under reduced motion a finger's double tap on a back arrow closes one screen", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const road = await startApp(page, ZH);
  const control = await toControl(road);
  expect(await stackAnimates(page)).toBe(false);
  const box = (await control.locator('.back-btn').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The one real-time wait: the gap between a finger's two taps.
  await page.waitForTimeout(70);
  await page.touchscreen.tap(x, y);
  await shows(page, 'page-scan-spray');
  expect(await screensOnStack(page)).toEqual(['language-page', 'page-scan-spray']);
});
