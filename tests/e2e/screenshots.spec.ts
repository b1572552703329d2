import { test, expect, type Locator, type Page } from '@playwright/test';
import type { Scenario } from '../../src/sim/scenario';
import { langs, pauseWhenSettled } from './helpers';
import { NAME, mist, openControl, openMist, openSpray, spray, sprayRows } from './outlet_helpers';

// The screens whose layout a change is most likely to move, compared pixel for pixel with the
// pictures beside this file (tests/e2e/screenshots.spec.ts-snapshots/), in Chinese and in German.
// After a change of layout that is meant, write them again (README, "Tests").
//
// What could differ from run to run is held still: the page's clock is fixed and then stopped, so
// the outlet screens' refresh and the transitions stand; animations and the caret are off; every
// text is drawn in the one font Debian's fonts-noto-cjk brings (the screens' own list begins with
// the system's font, which differs from machine to machine); the timer's signal lies well inside
// one grade, whatever the simulated spread of the advertisements.

/** The pixels allowed to differ: the edges of glyphs and pictures, never a moved or changed text. */
const COMPARE = {
  animations: 'disabled',
  caret: 'hide',
  scale: 'css',
  maxDiffPixels: 150,
} as const;

/** Every text in Noto Sans CJK SC, Latin included, the font the CI machine installs. */
const ONE_FONT = `:root { --ion-font-family: 'Noto Sans CJK SC', sans-serif !important; }`;

/** Both outlets automatic, so every programme row shows its value; the signal far from a threshold. */
const TIMER = { rssi: -50, status: { sprayDetailState: 0x04, mistDetailState: 0x04 } };

const LANGUAGES = [
  { code: 'zh', label: '中文简体', locale: 'zh-CN', file: 'zh-CN' },
  { code: 'de', label: 'Deutsch', locale: 'de-DE', file: 'de-DE' },
] as const;

/** Holds the page still once its screens have come to rest, in the one font. */
async function holdStill(page: Page, shown: Locator): Promise<void> {
  await page.addStyleTag({ content: ONE_FONT });
  await expect(shown).toBeVisible();
  await pauseWhenSettled(page, 50);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const { code, label, locale, file } of LANGUAGES) {
  test.describe(`in ${label}`, () => {
    test.use({ locale });
    const texts = langs(file);

    test('the language screen', async ({ page }) => {
      await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
      const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, ...TIMER }] };
      await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
      const screen = page.locator('language-page');
      await expect(screen.locator('.prompt')).toHaveText(texts['请选择语言']);
      await expect(screen.locator('button.btn2')).toHaveCount(8);
      await holdStill(page, screen);
      await expect(page).toHaveScreenshot(`language-${code}.png`, COMPARE);
    });

    test('the control screen', async ({ page }) => {
      await openControl(page, TIMER, { language: label });
      const screen = page.locator('page-spray-control');
      await expect(screen.locator('.title-text')).toHaveText(texts['喷灌-喷雾']);
      await holdStill(page, screen);
      await expect(page).toHaveScreenshot(`control-${code}.png`, COMPARE);
    });

    test('the spray screen', async ({ page }) => {
      await openSpray(page, TIMER, { language: label });
      await expect(spray(page).locator('.title-text')).toHaveText(texts['喷灌']);
      await holdStill(page, spray(page));
      await expect(page).toHaveScreenshot(`spray-${code}.png`, COMPARE);
    });

    test('the mist screen', async ({ page }) => {
      await openMist(page, TIMER, { language: label });
      await expect(mist(page).locator('.title-text')).toHaveText(texts['喷雾']);
      await holdStill(page, mist(page));
      await expect(page).toHaveScreenshot(`mist-${code}.png`, COMPARE);
    });

    test('the watering time chooser', async ({ page }) => {
      await openSpray(page, TIMER, { language: label });
      await sprayRows(page).first().tap();
      const screen = page.locator('page-minute-chose');
      await expect(screen.locator('.number-box')).toHaveValue('10');
      await holdStill(page, screen);
      await expect(page).toHaveScreenshot(`minute-chooser-${code}.png`, COMPARE);
    });
  });
}
