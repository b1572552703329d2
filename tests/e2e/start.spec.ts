import { test, expect } from '@playwright/test';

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
    expect(lines).toContain('app start');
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

  test('a language file that cannot be read: the app starts in the fallback language', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.route('**/resources/langs/fr-FR.json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('./');
    await expect(page.locator('language-page .prompt')).toHaveText('请选择语言');
    expect(lines).toContainEqual(expect.stringMatching(/^language not loaded: /));
    await context.close();
  });

  test('stored preferences that cannot be read: the app starts in the fallback language', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error('storage is not available');
      };
    });
    await page.goto('./');
    await expect(page.locator('language-page .prompt')).toHaveText('请选择语言');
  });

  test('no language file at all: a plain message instead of a blank page', async ({ page }) => {
    await page.route('**/resources/langs/*.json', (route) => route.abort());
    await page.goto('./');
    const box = page.locator('body > [role="alert"]');
    await expect(box).toContainText('Brookvane could not start.');
    await expect(box).toContainText('reload the page');
  });
});
