import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { langs, settled, tr } from './helpers';
import { NAME, openControl, pageErrors } from './outlet_helpers';

// What the privacy statement says the app keeps on the phone, against what it really keeps: the
// app is walked through every screen that saves something (on the phone or on the timer), and every
// key it wrote to the phone's store must be one the statement names, in each of the eight languages
// of the about screen and in PRIVACY.md. Nothing else may be left in the browser's other stores.

const STORE_PREFIX = 'CapacitorStorage.';

/** What the app keeps, by its key in the store, and how the statement names it in each language. */
const STORED: { key: RegExp; named: Record<string, string> }[] = [
  {
    key: /^brookvane\.locale$/,
    named: {
      'zh-CN': '您选择的语言',
      'en-US': 'the language you chose',
      'de-DE': 'die gewählte Sprache',
      'es-ES': 'el idioma elegido',
      'fr-FR': 'la langue choisie',
      'it-IT': 'la lingua scelta',
      'pt-PT': 'o idioma escolhido',
      'ru-RU': 'выбранный язык',
    },
  },
  {
    key: /^xdsdp/,
    named: {
      'zh-CN': '您为设备起的名称',
      'en-US': 'the names you give your devices',
      'de-DE': 'die Namen, die Sie Ihren Geräten geben',
      'es-ES': 'los nombres que das a tus dispositivos',
      'fr-FR': 'les noms que vous donnez à vos appareils',
      'it-IT': 'i nomi che dai ai tuoi dispositivi',
      'pt-PT': 'os nomes que dá aos seus dispositivos',
      'ru-RU': 'имена, которые вы даёте своим устройствам',
    },
  },
  {
    key: /^xdflow/,
    named: {
      'zh-CN': '您为设备各出水口填写的流量',
      'en-US': 'the flow you give for each outlet of a device',
      'de-DE': 'den Durchfluss, den Sie für jeden Ausgang eines Geräts angeben',
      'es-ES': 'el caudal que indicas para cada salida de un dispositivo',
      'fr-FR': "le débit que vous indiquez pour chaque sortie d'un appareil",
      'it-IT': 'la portata che indichi per ogni uscita di un dispositivo',
      'pt-PT': 'o caudal que indica para cada saída de um dispositivo',
      'ru-RU': 'расход, который вы указываете для каждого выхода устройства',
    },
  },
  {
    key: /^xdprog\d+$/,
    named: {
      'zh-CN': '您保存的程序',
      'en-US': 'the programmes you keep',
      'de-DE': 'die Programme, die Sie sichern',
      'es-ES': 'los programas que guardas',
      'fr-FR': 'les programmes que vous gardez',
      'it-IT': 'i programmi che salvi',
      'pt-PT': 'os programas que guarda',
      'ru-RU': 'программы, которые вы сохраняете',
    },
  },
  {
    key: /^LimitInfo$/,
    named: {
      'zh-CN': '启动次数',
      'en-US': 'a launch counter',
      'de-DE': 'einen Startzähler',
      'es-ES': 'un contador de inicios',
      'fr-FR': 'un compteur de lancements',
      'it-IT': 'un contatore degli avvii',
      'pt-PT': 'um contador de arranques',
      'ru-RU': 'счётчик запусков',
    },
  },
];

/** The about screen's paragraph that says what the app keeps. */
const KEPT_PARAGRAPH = '手机上保存的数据';
const LANGUAGES = ['zh-CN', 'en-US', 'de-DE', 'es-ES', 'fr-FR', 'it-IT', 'pt-PT', 'ru-RU'];

const control = (page: Page) => page.locator('page-spray-control');
const back = async (page: Page, tag: string) => {
  await page.locator(`${tag} .back-btn`).tap();
  await expect(page.locator(tag)).toHaveCount(0);
  await settled(page);
};
const save = (page: Page, tag: string, key = '保存') =>
  page.locator(`${tag} .btn1`, { hasText: tr(key) }).tap();
/** Confirms the message that is up once it takes taps, and waits until it has gone. */
async function confirm(page: Page): Promise<void> {
  await page.locator('ion-alert[data-presented]').waitFor();
  await page.locator('ion-alert button.alert-button', { hasText: tr('确认') }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settled(page);
}

/** From an outlet screen (button `outlet` of the control screen): each of its savings, by its rows. */
async function outletSaves(page: Page, outlet: 0 | 1, tag: string, rows: [number, string][]): Promise<void> {
  await control(page).locator('.btn').nth(outlet).tap();
  await expect(page.locator(tag)).toBeVisible();
  await settled(page);
  for (const [row, screen] of rows) {
    await page.locator(`${tag} .row`).nth(row).tap();
    await expect(page.locator(screen)).toBeVisible();
    await settled(page);
    await save(page, screen);
    // A chooser returns once the timer has taken it; the rain delay stays and is left by its arrow.
    if (screen === 'page-day-chose') await back(page, screen);
    await expect(page.locator(screen)).toHaveCount(0);
    await settled(page);
  }
  await page.locator(`${tag} .mode.manual`).tap();
  await expect(page.locator('page-spray-manual-setting')).toBeVisible();
  await settled(page);
  await save(page, 'page-spray-manual-setting', '开始');
  await confirm(page);
  await back(page, 'page-spray-manual-setting');
  await back(page, tag);
}

test('every key the app writes to the phone is one the privacy statement names, in every language', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const opened = await openControl(page, { status: { sprayDetailState: 0x04, mistDetailState: 0x04 } });

  await outletSaves(page, 0, 'page-spray-setting', [
    [0, 'page-minute-chose'],
    [1, 'page-cycle-chose'],
    [2, 'page-time-chose'],
    [4, 'page-day-chose'],
  ]);
  await outletSaves(page, 1, 'page-mist-setting', [
    [0, 'page-time-chose'],
    [4, 'page-run-time-chose'],
    [6, 'page-week-chose'],
  ]);

  // The menu: a name given, a password changed.
  await control(page).locator('.btn').nth(2).tap();
  const menu = page.locator('page-spray-mist-setting');
  await expect(menu).toBeVisible();
  await settled(page);
  await menu.locator('.cell').nth(0).tap();
  await page.locator('page-edit-name input.field').fill('Beet');
  await save(page, 'page-edit-name');
  await confirm(page);
  await back(page, 'page-edit-name');
  await menu.locator('.cell').nth(1).tap();
  await page.locator('page-edit-password input.field').fill('1357');
  await save(page, 'page-edit-password');
  await confirm(page);
  await back(page, 'page-edit-password');
  // A programme kept.
  await menu.locator('.cell').nth(3).tap();
  await expect(page.locator('page-programmes')).toBeVisible();
  await settled(page);
  await save(page, 'page-programmes', '保存当前程序');
  await expect(page.locator('page-programmes ul[data-programmes] > li')).toHaveCount(1);
  await back(page, 'page-programmes');
  await back(page, 'page-spray-mist-setting');

  // The week preview: both outlets' flows.
  await control(page).locator('.btn').nth(3).tap();
  const preview = page.locator('page-week-preview');
  await expect(preview).toBeVisible();
  await preview.locator('input.field').nth(0).fill('2.5');
  await preview.locator('input.field').nth(1).fill('0.4');
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}xdflow${NAME}`))
    .toBe('{"spray":2.5,"mist":0.4}');
  await back(page, 'page-week-preview');

  const kept = await page.evaluate(async () => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
    databases: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
    cookies: document.cookie,
  }));
  expect(pageErrors(opened.lines)).toEqual([]);
  // The phone's store is all the app keeps.
  expect({ ...kept, local: [] }).toEqual({ local: [], session: [], databases: [], caches: [], cookies: '' });
  expect(
    kept.local.filter((k) => !k.startsWith(STORE_PREFIX)),
    'only the preferences store',
  ).toEqual([]);
  const keys = kept.local.map((k) => k.slice(STORE_PREFIX.length));
  for (const key of keys) {
    expect(
      STORED.some((s) => s.key.test(key)),
      `"${key}" is kept on the phone, and the statement does not name it`,
    ).toBe(true);
  }
  for (const { key } of STORED)
    expect(
      keys.some((k) => key.test(k)),
      `the walk writes ${key}`,
    ).toBe(true);

  const statement = readFileSync(new URL('../../PRIVACY.md', import.meta.url), 'utf8');
  for (const lang of LANGUAGES) {
    const paragraph = langs(lang)[KEPT_PARAGRAPH];
    for (const { named } of STORED) expect(paragraph, lang).toContain(named[lang]);
  }
  for (const { named } of STORED) expect(statement).toContain(named['en-US']);
  expect(langs('en-US')[KEPT_PARAGRAPH].split('\n')[0]).toBe(
    statement.split('\n').find((line) => line.startsWith('The app keeps')),
  );
});
