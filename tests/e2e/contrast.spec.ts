import { test, expect, type Page } from '@playwright/test';
import { lowContrast } from './a11y_helpers';
import { stackSettled } from './helpers';
import { DE, NAME, dialogShows, fromRow, hud, shows, startApp, toScan, setRecord } from './a11y_roads';

// Every text against what is drawn under it, measured in the pixels: axe leaves every text over a
// picture undecided, and most of the app's texts lie over one. 4.5 : 1, or 3 : 1 for large text, in
// the light theme and in the dark one.

const AUTO = { sprayDetailState: 0x04, mistDetailState: 0x04, sprayCycleType: 0, sprayCycleDay: 2 };

/** Measures the page (or the dialog that shows) and names `what` in the failure. */
async function expectReadable(page: Page, what: string, within?: string): Promise<void> {
  expect(await lowContrast(page, within), `texts below their contrast on ${what}`).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test('every text reads at 4.5 : 1 (3 : 1 when large) on what lies under it', async ({ page }) => {
      test.setTimeout(120_000);
      const road = await startApp(page, DE, [
        {
          name: NAME,
          rssi: -58,
          password: [1, 2, 3, 4],
          status: { ...AUTO, sprayCycleWeek: 0x15, mistCycle: 0x15 },
        },
      ]);
      await expectReadable(page, 'the language screen');
      const scan = await toScan(road);
      await scan.locator('.btn3').tap();
      await page.clock.runFor(5800);
      await expect(hud(page)).toHaveCount(0);
      await expectReadable(page, 'the scan screen with its list');
      await scan.locator('.cell').tap();
      await page.clock.runFor(4000);
      await dialogShows(page);
      await expectReadable(page, 'the password dialog', 'ion-alert');
      await page.keyboard.type('1234');
      await page.keyboard.press('Enter');

      const control = await shows(page, 'page-spray-control');
      await expectReadable(page, 'the control screen');
      await control.locator('.btn').nth(0).tap();
      const spray = await shows(page, 'page-spray-setting');
      await expectReadable(page, 'the spray screen, automatic');
      const cycle = await fromRow(road, spray, 1, 'page-cycle-chose');
      await expectReadable(page, 'the cycle chooser, every N days');
      await cycle.locator('.pair .btn1').nth(1).tap();
      await expect(cycle.locator('.week-cell')).toHaveCount(7);
      await expectReadable(page, 'the cycle chooser, weekdays chosen and not');
      await cycle.locator('.back-btn').tap();
      await shows(page, 'page-spray-setting');
      const day = await fromRow(road, spray, 4, 'page-day-chose');
      await expectReadable(page, 'the rain-delay chooser');
      await day.locator('.back-btn').tap();
      await shows(page, 'page-spray-setting');
      await spray.locator('.back-btn').tap();

      await shows(page, 'page-spray-control');
      await control.locator('.btn').nth(2).tap();
      await (await shows(page, 'page-spray-mist-setting')).locator('.cell').first().tap();
      const rename = await shows(page, 'page-edit-name');
      await expectReadable(page, 'the rename screen, its hint');
      await rename.locator('.btn1').tap();
      await dialogShows(page);
      await expectReadable(page, 'the rename refusal', 'ion-alert');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Keys are held as taps are, a double tap's time after the dialog's close.
      await expect.poll(() => stackSettled(page)).toBe(true);
      await page.keyboard.press('Escape');
      await shows(page, 'page-spray-mist-setting');
      await page.keyboard.press('Escape');

      await shows(page, 'page-spray-control');
      await control.locator('.btn').nth(1).tap();
      const mist = await shows(page, 'page-mist-setting');
      const week = await fromRow(road, mist, 6, 'page-week-chose');
      await expectReadable(page, 'the weekday chooser');
      await week.locator('.back-btn').tap();
      await shows(page, 'page-mist-setting');
      const runTime = await fromRow(road, mist, 4, 'page-run-time-chose');
      await expectReadable(page, 'the run-time chooser');
      await runTime.locator('.back-btn').tap();
      await shows(page, 'page-mist-setting');
      // Off, and the link lost: the greyed rows say they are disabled; the red mark is measured.
      await setRecord(mist, { mistDetailState: 0x01 });
      await page.evaluate(
        (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
        NAME,
      );
      await expect(mist.locator('.badge.link.lost')).toBeVisible();
      await expect(mist.locator('.row svg.icon')).toHaveCount(0);
      await expectReadable(page, 'the mist screen, off, link lost');
    });
  });
}
