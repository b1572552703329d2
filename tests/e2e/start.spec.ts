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
