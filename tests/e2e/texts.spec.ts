import { test, expect, type Browser, type Page } from '@playwright/test';
import { SHOTS } from './helpers';
import {
  DE,
  EN,
  LANGUAGES,
  NAME,
  ZH,
  presentedAlert,
  startApp,
  toScan,
  toSpray,
  type Language,
  setRecord,
} from './a11y_roads';

// Texts as each language writes them: a count before its unit in the form the count takes, the scan
// screen's hints as a list of that language, and the first screen telling apart why a browser gives
// the app no Bluetooth.

const RU = LANGUAGES.find((l) => l.tag === 'ru-RU')!;

test.describe('a count before its unit', () => {
  // [language, counts, how the cycle and rain-delay rows write them]
  for (const [lang, counts, texts] of [
    [EN, [1, 2, 7], ['1 day', '2 days', '7 days']],
    [DE, [1, 2, 7], ['1 Tag', '2 Tage', '7 Tage']],
    [RU, [1, 2, 5], ['1 день', '2 дня', '5 дней']],
    [ZH, [1, 2, 7], ['1 天', '2 天', '7 天']],
  ] as [Language, number[], string[]][]) {
    test(`takes the count's plural form on the cycle and rain-delay rows (${lang.tag})`, async ({ page }) => {
      const road = await startApp(page, lang, [
        { name: NAME, status: { sprayDetailState: 0x04, sprayCycleType: 0 } },
      ]);
      const spray = await toSpray(road);
      const value = (row: number) => spray.locator('.row .value').nth(row);
      for (const [i, n] of counts.entries()) {
        await setRecord(spray, { sprayCycleDay: n, sprayRainDelay: n });
        await expect(value(1)).toHaveText(texts[i]);
        await expect(value(4)).toHaveText(texts[i]);
      }
      // The button naming the cycle type keeps its own word.
      await spray.locator('.row').nth(1).tap();
      await expect(page.locator('page-cycle-chose .pair .btn1').first()).toHaveText(lang.text('天数'));
      expect(road.lines.filter((l) => l.startsWith('missing translation'))).toEqual([]);
    });
  }
});

test.describe("the scan screen's hints", () => {
  // How each language numbers a list and quotes the example name.
  const WRITTEN: Record<Language['tag'], { marker: string; quoted: string }> = {
    'zh-CN': { marker: '{0}、', quoted: '“Deziv-Urud XXXX”' },
    'en-US': { marker: '{0}. ', quoted: '“Deziv-Urud XXXX”' },
    'fr-FR': { marker: '{0}. ', quoted: '«\u00a0Deziv-Urud XXXX\u00a0»' },
    'de-DE': { marker: '{0}. ', quoted: '„Deziv-Urud XXXX“' },
    'it-IT': { marker: '{0}. ', quoted: '«Deziv-Urud XXXX»' },
    'pt-PT': { marker: '{0}. ', quoted: '«Deziv-Urud XXXX»' },
    'ru-RU': { marker: '{0}. ', quoted: '«Deziv-Urud XXXX»' },
    'es-ES': { marker: '{0}. ', quoted: '«Deziv-Urud XXXX»' },
  };

  for (const lang of LANGUAGES) {
    test(`are a list written as ${lang.tag} writes one`, async ({ page }) => {
      const road = await startApp(page, lang);
      const scan = await toScan(road);
      const { marker, quoted } = WRITTEN[lang.tag];
      const n = (i: number) => marker.replace('{0}', String(i));
      const items = scan.getByRole('list').getByRole('listitem');
      await expect(items).toHaveText([
        `${n(1)}${lang.text('请选择对应功能的产品')}${quoted}`,
        `${n(2)}${lang.text('请开启手机蓝牙和定位权限')}`,
        `${n(3)}${lang.text('请检查产品是否通电')}`,
      ]);
      // No straight quote, and no other language's numbering.
      const all = (await items.allTextContents()).join(' ');
      expect(all).not.toContain('"');
      if (lang !== ZH) expect(all).not.toContain('、');
      if (lang === DE || lang === ZH) await page.screenshot({ path: `${SHOTS}/scan-tips-${lang.tag}.png` });
    });
  }
});

/** A new page in its own context, at 390 × 844 with touch; `userAgent` as the browser calls itself. */
async function newPage(browser: Browser, userAgent?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ...(userAgent ? { userAgent } : {}),
  });
  return context.newPage();
}

test.describe("the first screen, on the browser's own Bluetooth, tells apart why there is none", () => {
  const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';
  const CHROME_WINDOWS =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

  for (const { what, userAgent, insecure, key } of [
    // This Chromium on Linux, on the dev server's secure address: Web Bluetooth is behind a setting.
    {
      what: 'Chromium on Linux',
      userAgent: undefined,
      insecure: false,
      key: 'Linux 上的 Chromium 需开启 Web Bluetooth',
    },
    { what: 'a browser without it', userAgent: FIREFOX, insecure: false, key: '此浏览器无法使用蓝牙' },
    { what: 'an address that is not secure', userAgent: CHROME_WINDOWS, insecure: true, key: '此地址不安全' },
  ]) {
    for (const lang of [DE, ZH]) {
      test(`${what} (${lang.tag}): the screen says so, and so does a tap on a language`, async ({
        browser,
        baseURL,
      }) => {
        const page = await newPage(browser, userAgent);
        try {
          await page.addInitScript(
            (tag) => localStorage.setItem('CapacitorStorage.brookvane.locale', tag),
            lang.tag,
          );
          let url = `${baseURL}?ble=web`;
          if (insecure) {
            // The same app from an address that is no secure origin: every request goes to the dev server.
            const origin = 'http://brookvane.example';
            await page.route(`${origin}/**`, async (route) => {
              const response = await route.fetch({
                url: route.request().url().replace(origin, baseURL!.replace(/\/$/, '')),
              });
              await route.fulfill({ response });
            });
            url = `${origin}/?ble=web`;
          }
          await page.goto(url);
          expect(await page.evaluate(() => isSecureContext)).toBe(!insecure);
          const notice = page.locator('language-page .no-bluetooth');
          await expect(notice).toHaveAttribute('role', 'status');
          await expect(notice.locator('div')).toHaveText(lang.text(key));
          await expect(notice.locator('a')).toHaveText(lang.text('试用模拟设备'));
          await page.screenshot({
            path: `${SHOTS}/no-bluetooth-${key === '此地址不安全' ? 'insecure' : userAgent ? 'browser' : 'setting'}-${lang.tag}.png`,
          });
          await page.getByText('English', { exact: true }).tap();
          await expect(presentedAlert(page).locator('.alert-message')).toHaveText(lang.text(key));
          // The language stays as it was.
          await expect(presentedAlert(page).locator('.alert-title')).toHaveText(lang.text('提示'));
        } finally {
          await page.context().close();
        }
      });
    }
  }
});
