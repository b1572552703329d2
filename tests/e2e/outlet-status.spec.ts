import { test, expect, type Page } from '@playwright/test';
import { SHOTS } from './helpers';
import type { OutletPage } from '../../src/ui/kit/outlet_page';
import { dropLink, mist, openMist, openSpray, setRecord, spray, tr } from './outlet_helpers';

// The title band and the status row (battery, signal, link) of both outlet screens, on the simulated
// timer and the page's fake clock: the screens share them, so one table runs over both.

const OUTLETS = [
  { outlet: 'spray', open: openSpray, screen: spray, title: '喷灌' },
  { outlet: 'mist', open: openMist, screen: mist, title: '喷雾' },
] as const;

/** Lets the 500 ms refresh run once more. */
const tick = (page: Page) => page.clock.runFor(500);

// [rssi in dBm, the signal's picture]
const SIGNALS = [
  [-64, 'signal4'],
  [-65, 'signal3'],
  [-74, 'signal3'],
  [-75, 'signal2'],
  [-84, 'signal2'],
  [-85, 'signal1'],
  [-30, 'signal4'],
] as const;
// [battery level in per cent, the battery's picture]
const BATTERIES = [
  [76, 'b3'],
  [75, 'b2'],
  [51, 'b2'],
  [50, 'b1'],
  [26, 'b1'],
  [25, 'b0'],
  [0, 'b0'],
] as const;

for (const { outlet, open, screen, title } of OUTLETS) {
  test.describe(`${outlet} screen`, () => {
    test('title and the stored name without "Deziv-Urud", its space kept', async ({ page }) => {
      await open(page);
      await expect(screen(page).locator('.title-text')).toHaveText(tr(title));
      expect(await screen(page).evaluate((el: OutletPage) => el.devName)).toBe(' 47E9');
      await expect(screen(page).locator('.device-name')).toHaveText('47E9');
    });

    test('signal and battery grades at their thresholds, and a lost link', async ({ page }) => {
      const { lines } = await open(page);
      const link = screen(page).locator('.badge.link img');
      for (const [rssi, picture] of SIGNALS) {
        await setRecord(page, { rssi }, screen(page));
        await tick(page);
        await expect(link, `${rssi} dBm`).toHaveAttribute('src', `images/${picture}.png`);
      }
      const battery = screen(page).locator('.badge.battery');
      for (const [level, picture] of BATTERIES) {
        await setRecord(page, { batteryLevel: level }, screen(page));
        await tick(page);
        await expect(battery.locator('img'), `${level} %`).toHaveAttribute('src', `images/${picture}.png`);
        await expect(battery.locator('.text')).toHaveText(`${level}%`);
      }
      await setRecord(page, { rssi: -40, batteryLevel: 75 }, screen(page));
      await tick(page);
      await expect(screen(page).locator('.badge.link .text')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/${outlet}-status-linked.png` });

      // The link drops from the timer's side: the lost-link picture with "!" whatever the signal.
      await dropLink(page, lines);
      await tick(page);
      await expect(link).toHaveAttribute('src', 'images/bt_lost.png');
      await expect(screen(page).locator('.badge.link .text')).toHaveText('!');
      await page.screenshot({ path: `${SHOTS}/${outlet}-link-lost.png` });
    });
  });
}
