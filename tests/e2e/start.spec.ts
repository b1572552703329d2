import { test, expect, type Page } from '@playwright/test';
import { SHOTS } from './helpers';

// The app picks its language at start: the stored choice, else the browser's own locale when the app
// has it in both language and country, else Chinese.
for (const { locale, prompt } of [
  { locale: 'fr-FR', prompt: /langue/i },
  { locale: 'en-GB', prompt: '请选择语言' },
  { locale: 'de-DE', prompt: /Sprache/i },
]) {
  test(`opens in the right language on a ${locale} browser`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('./');
    await expect(page.locator('language-page .prompt')).toHaveText(prompt);
    await expect.poll(() => lines).toContain('app start');
    await expect(page).toHaveTitle('Brookvane');
    await context.close();
  });
}

test('a stored choice wins over the browser locale', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'fr-FR' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.brookvane.locale', 'de-DE'));
  const page = await context.newPage();
  await page.goto('./');
  await expect(page.locator('language-page .prompt')).toHaveText(/Sprache/i);
  await context.close();
});

test.describe('the first screen before the toolkit is set up (it is, after the first paint)', () => {
  // The page's clock stands still from the start, so the toolkit waits until the test runs it on.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
    await page.clock.pauseAt(new Date('2026-05-04T09:30:16'));
    await page.goto('./');
    await expect(page.locator('language-page button.btn2')).toHaveCount(8);
  });
  // The screens in the stack, once its code has loaded; the clock runs on a little each time.
  const stackLength = async (page: Page) => {
    await page.clock.runFor(100);
    return page.evaluate(async () => {
      const nav = document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!;
      return customElements.get('ion-nav') ? nav.getLength() : 0;
    });
  };

  test('a language button that has the focus keeps it while the stack is set up', async ({ page }) => {
    expect(
      await page.evaluate(() =>
        [customElements.get('ion-nav'), customElements.get('ion-app')].filter(Boolean),
      ),
    ).toEqual([]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const focused = page.locator('language-page button.btn2:focus');
    await expect(focused).toHaveText('Français');
    await expect.poll(() => stackLength(page)).toBe(1);
    await expect(focused).toHaveText('Français');
  });

  test("the fonts' warm-up never shows, and goes once the first screen is painted", async ({ page }) => {
    const warmUp = page.locator('#font-warm-up');
    await expect(warmUp).toHaveCount(1);
    await expect(warmUp).toBeHidden();
    await page.clock.runFor(100);
    await expect(warmUp).toHaveCount(0);
  });

  test('a tap made before then still opens the scan screen, once', async ({ page }) => {
    await page.getByText('English', { exact: true }).dblclick();
    await expect.poll(() => stackLength(page)).toBe(2);
    await expect(page.locator('page-scan-spray')).toBeVisible();
    await expect(page.locator('page-scan-spray')).toHaveCount(1);
  });
});

test.describe('when something the start needs is missing', () => {
  test('a scenario that does not exist is named on the page and in the console, with the ones that do', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('./?sim=nope');
    const message = page.locator('language-page .runtime-error');
    await expect(message).toContainText('Scenario "nope" does not exist');
    await expect(message).toContainText('default, ios, bt-off, no-permission, linked, never-connects');
    expect(lines).toContain(await message.textContent());
    // A tap on a language says the same and opens nothing.
    await page.getByText('English', { exact: true }).tap();
    await expect(message).toBeVisible();
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
  });

  test('a scenario that is not valid says which field is wrong', async ({ page }) => {
    await page.goto(
      `./?sim=${encodeURIComponent('{"timers": [{"name": "Deziv-Urud 01", "rssi": "strong"}]}')}`,
    );
    await expect(page.locator('language-page .runtime-error')).toContainText(
      'scenario.timers[0].rssi must be a whole number',
    );
  });

  test('the texts come with the app: it opens in French with no language file to fetch', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    const fetched: string[] = [];
    await page.route('**/resources/langs/*.json', (route) => {
      fetched.push(route.request().url());
      return route.abort();
    });
    await page.goto('./');
    await expect(page.locator('language-page .prompt')).toHaveText(/langue/i);
    expect(fetched).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/start-fr-FR.png` });
    await context.close();
  });

  test('stored preferences that cannot be read: the app starts in the fallback language', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    await context.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error('storage is not available');
      };
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('./');
    await expect(page.locator('language-page .prompt')).toHaveText('请选择语言');
    expect(lines).toContain('language not loaded: storage is not available');
    await expect.poll(() => lines).toContain('app start');
    await page.screenshot({ path: `${SHOTS}/start-fallback.png` });
    await context.close();
  });

  test('a start that fails in the toolkit set-up: a plain message instead of a blank page', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.addInitScript(() => {
      window.matchMedia = () => {
        throw new Error('matchMedia is not available');
      };
    });
    await page.goto('./');
    const box = page.locator('body > [role="alert"]');
    await expect(box).toContainText('Brookvane could not start.');
    await expect(box).toContainText('matchMedia is not available');
    await expect(box).toContainText('Reload the page to try again.');
    expect(lines).toContain('start failed: matchMedia is not available');
    await page.screenshot({ path: `${SHOTS}/start-failed.png` });
  });
});
