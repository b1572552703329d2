/*
 * Drives the app's first screen in a browser, with the phone described as a JSON scenario in the
 * page address and reachable afterwards through `window.brookvaneSim`. A test usually loads a
 * scenario with `open`, taps a language button, and then compares the filtered console lines with
 * an exact sequence, so both the steps taken and their order are checked. Where a test changes the
 * simulated phone, it does so after loading and before the tap that should notice it. Absent
 * effects are checked as well: storage, links, dialogs and the scan screen.
 */
import { test, expect, type Page } from '@playwright/test';
import type { Scenario, ScenarioTimer } from '../../src/sim/scenario';

// The language screen against simulated phones: the readiness check, the cutting of links the phone
// already holds, the switch of language and the launch counter.

const LOCALE_KEY = 'CapacitorStorage.brookvane.locale';

/**
 * The id is derived from the name, so the disconnection test can predict it: `Deziv-Urud 47E9`
 * becomes `id-Deziv-Urud 47E9`.
 */
const timer = (name: string, linked: boolean): ScenarioTimer => ({ id: `id-${name}`, name, linked });

function url(scenario: Scenario): string {
  // The JSON has to be encoded because its quotes and braces, and the spaces in timer names, would
  // not survive in a query string as they are.
  return `./?sim=${encodeURIComponent(JSON.stringify(scenario))}`;
}

/** Opens the app on a scenario and collects its debug lines (and any uncaught error). */
async function open(page: Page, scenario: Scenario): Promise<{ lines: string[]; errors: string[] }> {
  // Both arrays are returned while the listeners keep pushing into them, so a caller's `log.lines`
  // goes on growing after `open` has returned.
  const lines: string[] = [];
  const errors: string[] = [];
  // The listeners go on before the navigation; attached later, they could miss the first `app
  // start`, with which the expected sequences begin.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url(scenario));
  await expect(languageButtons(page)).toHaveCount(8);
  // Later `evaluate` calls use `window.brookvaneSim!` without checking it, so the simulated phone
  // must exist before a test gets the page.
  await page.waitForFunction(() => window.brookvaneSim !== undefined);
  return { lines, errors };
}

const languagePage = (page: Page) => page.locator('language-page');
const languageButtons = (page: Page) => languagePage(page).locator('button.btn2');
/**
 * `hasText` matches a part of the text and ignores case, so a label given here must occur in one
 * button's text, or the tap fails as ambiguous.
 */
const languageButton = (page: Page, label: string) => languageButtons(page).filter({ hasText: label });
/**
 * Matches a dialog once it carries `data-presented`. The checks that no dialog is left use plain
 * `ion-alert` instead, so one still opening or closing counts there too.
 */
const alert = (page: Page) => page.locator('ion-alert[data-presented]');

/** The lines of the readiness check and what follows it, in order. */
const CHECK_LINES = new Set([
  '定位权限取得了',
  '定位权限未打开 - 弹窗提示去允许权限',
  '蓝牙可以使用',
  '蓝牙未打开',
  '蓝牙确定未打开',
  '请打开蓝牙',
  '请打开GPS',
  'app start',
]);
/**
 * Fixed lines must match exactly, while lines ending in a device name or an error text are matched
 * by their start. Anything else, such as the launch counter's `当前次数:`, is dropped and cannot upset
 * an exact comparison.
 */
const checkLines = (lines: string[]) =>
  lines.filter((l) => CHECK_LINES.has(l) || l.startsWith('断开设备:') || l.startsWith('language choice'));

test.describe('a phone that is not ready', () => {
  // The rows pin down where the check stops. With the location permission refused, no Bluetooth
  // line follows although Bluetooth is off too; on iOS no location line appears at all. `timers`
  // is left out of the row type because the test body adds the same linked timer to each scenario.
  for (const { what, scenario, lines, message } of [
    {
      what: 'Android with Bluetooth off',
      scenario: { platform: 'android', bluetooth: { enabled: false } },
      lines: ['定位权限取得了', '蓝牙未打开', '请打开蓝牙'],
      message: 'Veuillez activer le Bluetooth.',
    },
    {
      what: 'Android without Bluetooth hardware',
      scenario: { platform: 'android', bluetooth: { available: false } },
      lines: ['定位权限取得了', '蓝牙未打开', '请打开蓝牙'],
      message: 'Veuillez activer le Bluetooth.',
    },
    {
      what: 'Android with the location permission refused, even with Bluetooth off',
      scenario: { platform: 'android', locationPermission: 'denied', bluetooth: { enabled: false } },
      lines: ['定位权限未打开 - 弹窗提示去允许权限', '请打开GPS'],
      message: "Veuillez autoriser l'accès à la localisation.",
    },
    {
      what: 'iOS with Bluetooth off',
      scenario: { platform: 'ios', bluetooth: { enabled: false } },
      lines: ['蓝牙未打开', '请打开蓝牙'],
      message: 'Veuillez activer le Bluetooth.',
    },
    {
      what: 'a platform that is neither Android nor iOS',
      scenario: { platform: 'web' },
      lines: ['蓝牙确定未打开', '请打开蓝牙'],
      message: 'Veuillez activer le Bluetooth.',
    },
  ] satisfies { what: string; scenario: Omit<Scenario, 'timers'>; lines: string[]; message: string }[]) {
    test(`${what}: the dialog in the language active before the tap, and no switch`, async ({ browser }) => {
      // The French browser locale makes French the active language without storing anything. A
      // French dialog after a tap on Deutsch then shows that the message was built before any
      // switch.
      const context = await browser.newContext({ locale: 'fr-FR' });
      const page = await context.newPage();
      // The timer starts out linked so that a cut made too early would be visible in its `linked`
      // flag below.
      const log = await open(page, { ...scenario, timers: [timer('Deziv-Urud 47E9', true)] });
      await languageButton(page, 'Deutsch').tap();
      await expect(alert(page).locator('.alert-title')).toHaveText('Information');
      await expect(alert(page).locator('.alert-message')).toHaveText(message);
      // The single `app start` comes from the opening. A tap that goes through logs a second one,
      // as the tests further down expect.
      expect(checkLines(log.lines)).toEqual(['app start', ...lines]);
      // Still French, nothing stored, no link cut, no scan screen.
      await expect(languagePage(page).locator('.prompt')).toHaveText('Choisissez votre langue');
      // `getItem` gives null for a key that was never written, so this also rules out storing the
      // old language again.
      expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_KEY)).toBeNull();
      expect(await page.evaluate(() => window.brookvaneSim!.timers[0].linked)).toBe(true);
      // The dialog is already up at this point, so the check has finished and the missing scan
      // screen is not just a matter of looking too soon.
      await expect(page.locator('page-scan-spray')).toHaveCount(0);
      // The dialog's button only closes it.
      await alert(page).locator('button.alert-button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(log.errors).toEqual([]);
      await context.close();
    });
  }

  test('the next tap, once Bluetooth is on, goes ahead', async ({ page }) => {
    const log = await open(page, { platform: 'ios', bluetooth: { enabled: false }, timers: [] });
    await languageButton(page, 'English').tap();
    await alert(page).locator('button.alert-button').click();
    // The dialog must be gone before the next tap, since while open it lies over the language
    // buttons.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Changes the running simulation without a reload, so the second tap succeeds only if the
    // check asks for the Bluetooth state afresh.
    await page.evaluate(() => (window.brookvaneSim!.bluetooth.enabled = true));
    await languageButton(page, 'English').tap();
    await expect(page.locator('page-scan-spray .title-text')).toHaveText('Sprinkler & Mister');
    // One line from the opening, two from the refused tap and two from the accepted one. No
    // location line is expected, as the scenario is iOS.
    expect(checkLines(log.lines)).toEqual([
      'app start',
      '蓝牙未打开',
      '请打开蓝牙',
      '蓝牙可以使用',
      'app start',
    ]);
  });
});

test.describe('a phone that is ready', () => {
  test('cuts the links it holds one after the other, then opens the scan screen in the new language', async ({
    page,
  }) => {
    // The middle timer is not linked, so two disconnections are expected, in list order, and 9D20
    // must not appear among them.
    const log = await open(page, {
      platform: 'android',
      timers: [
        timer('Deziv-Urud 47E9', true),
        timer('Deziv-Urud 9D20', false),
        timer('Deziv-Urud 03B1', true),
      ],
    });
    // Record how many links are still up as each disconnection starts and ends.
    await page.evaluate(() => {
      const world = window.brookvaneSim!;
      const central = world.central;
      const events: string[] = [];
      // Kept on the window so that a later `evaluate` can read it; a page load in between would
      // lose it.
      (window as unknown as { events: string[] }).events = events;
      const linked = () => world.timers.filter((t) => t.linked).length;
      // Bound to `central` because the wrapper calls it as a plain function, which would otherwise
      // lose its `this`.
      const original = central.disconnect.bind(central);
      central.disconnect = async (id: string) => {
        // The count is taken before and after the awaited call. In sequence it reads 2, 1, 1, 0;
        // were both cuts started together, the second start would still see 2 links.
        events.push(`start ${id} with ${linked()} linked`);
        await original(id);
        events.push(`end ${id} with ${linked()} linked`);
      };
    });
    await languageButton(page, 'Deutsch').tap();
    await expect(page.locator('page-scan-spray .title-text')).toHaveText('Regner & Sprühnebel');
    expect(checkLines(log.lines)).toEqual([
      'app start',
      '定位权限取得了',
      '蓝牙可以使用',
      '断开设备:Deziv-Urud 47E9',
      '断开设备:Deziv-Urud 03B1',
      'app start',
    ]);
    expect(await page.evaluate(() => (window as unknown as { events: string[] }).events)).toEqual([
      'start id-Deziv-Urud 47E9 with 2 linked',
      'end id-Deziv-Urud 47E9 with 1 linked',
      'start id-Deziv-Urud 03B1 with 1 linked',
      'end id-Deziv-Urud 03B1 with 0 linked',
    ]);
    // Read after the scan screen has appeared, by which time the choice must have been stored, in
    // its full form with the region.
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_KEY)).toBe('de-DE');
    // The language screen stays below: the back arrow returns to it, in German.
    await page.locator('page-scan-spray .back-btn').tap();
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    await expect(languagePage(page).locator('.prompt')).toHaveText('Sprache wählen');
    expect(log.errors).toEqual([]);
  });

  test('a failing disconnection stops the tap: one debug line, no scan screen, no dialog', async ({
    page,
  }) => {
    // Two links are held so that carrying on after the first failure would show up as a second
    // `断开设备:` line.
    const log = await open(page, {
      platform: 'ios',
      timers: [timer('Deziv-Urud 47E9', true), timer('Deziv-Urud 03B1', true)],
    });
    await page.evaluate(() => {
      window.brookvaneSim!.central.disconnect = () => Promise.reject(new Error('Disconnect refused.'));
    });
    // This test sets no locale, so the prompt is compared with its own earlier text rather than
    // with a fixed language.
    const before = await languagePage(page).locator('.prompt').textContent();
    await languageButton(page, 'Deutsch').tap();
    // Waits for the last expected line first; the exact comparison after it is made once and does
    // not retry.
    await expect.poll(() => checkLines(log.lines)).toContain('language choice stopped: Disconnect refused.');
    expect(checkLines(log.lines)).toEqual([
      'app start',
      '蓝牙可以使用',
      '断开设备:Deziv-Urud 47E9',
      'language choice stopped: Disconnect refused.',
    ]);
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(languagePage(page).locator('.prompt')).toHaveText(before!);
    expect(log.errors).toEqual([]);
  });

  test('taps while a check is still running are ignored', async ({ page }) => {
    const log = await open(page, { platform: 'ios', timers: [] });
    // Hold the check at its Bluetooth question until the test lets it go.
    await page.evaluate(() => {
      const central = window.brookvaneSim!.central;
      const original = central.isEnabled.bind(central);
      const w = window as unknown as { release: () => void };
      // The promise's function runs at once, so `release` is in place before this `evaluate`
      // returns. Calls to `isEnabled` wait on the same promise and pass straight through once it
      // is resolved.
      const held = new Promise<void>((resolve) => (w.release = resolve));
      central.isEnabled = async () => {
        await held;
        return original();
      };
    });
    // The first tap is held inside the check. The English tap between the two German ones would
    // change the title if a later tap could replace the running choice.
    await languageButton(page, 'Deutsch').tap();
    await languageButton(page, 'English').tap();
    await languageButton(page, 'Deutsch').tap();
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect(page.locator('page-scan-spray .title-text')).toHaveText('Regner & Sprühnebel');
    // One Bluetooth line means one check ran; queued taps would have added more lines after the
    // release.
    expect(checkLines(log.lines)).toEqual(['app start', '蓝牙可以使用', 'app start']);
    await expect(page.locator('page-scan-spray')).toHaveCount(1);
  });
});

test('the launch counter: 0, 1 and 2 on three openings, and 3 is stored', async ({ page }) => {
  // `open` is not used here because one list has to collect the lines of three page loads, while
  // the browser storage carries the counter between them.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  for (let i = 0; i < 3; i++) {
    await page.goto(url({ timers: [] }));
    // Both polls finish before the next navigation, so a load is not cut off between logging the
    // count and storing it. On the first pass the line says 0 and the store then holds 1.
    await expect.poll(() => lines.filter((l) => l.startsWith('当前次数:')).length).toBe(i + 1);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.LimitInfo')))
      .toBe(String(i + 1));
  }
  expect(lines.filter((l) => l.startsWith('当前次数:'))).toEqual(['当前次数:0', '当前次数:1', '当前次数:2']);
});

test('a stored launch counter that is no number: one debug line, the value kept, the screen working', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the app already finds the value at start-up.
  // `Number('1e3')` would give 1000 and `parseInt` 1, yet the text must be refused as no integer.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.LimitInfo', '1e3'));
  const { lines, errors } = await open(page, { timers: [] });
  const failure = 'launch count not kept: LimitInfo holds no integer: "1e3"';
  await expect.poll(() => lines.filter((l) => l.startsWith('launch count'))).toEqual([failure]);
  expect(lines.filter((l) => l.startsWith('当前次数:'))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LimitInfo'))).toBe('1e3');
  // The unreadable counter must not block the normal path: a tap still has to reach the scan
  // screen.
  await languageButton(page, 'English').tap();
  await expect(page.locator('page-scan-spray')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('the layout: title band, icon, prompt and eight buttons in order, every text fitting in every language', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  for (const locale of ['zh-CN', 'en-US', 'fr-FR', 'de-DE', 'it-IT', 'pt-PT', 'ru-RU', 'es-ES']) {
    // The locale is handed over as an argument because the function runs in the page, where the
    // test's variables do not exist. It is stored before the app starts, so no button needs
    // tapping to change the language.
    await page.addInitScript(({ key, locale }) => localStorage.setItem(key, locale), {
      key: LOCALE_KEY,
      locale,
    });
    await page.goto(url({ timers: [] }));
    await expect(languageButtons(page)).toHaveCount(8);
    // Waits until the language is in force; measuring earlier could judge the texts of another
    // one.
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
    const layout = await languagePage(page).evaluate((host) => {
      const root = host.shadowRoot!;
      // Copies the numbers into a plain object, since what `evaluate` returns is serialised on its
      // way back to the test.
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      // A text wider than its box makes `scrollWidth` exceed `clientWidth`, even when the overflow
      // is hidden from view.
      const fits = (e: Element) => e.scrollWidth <= e.clientWidth;
      return {
        band: box(root.querySelector('.band')!),
        title: root.querySelector('h1')!.textContent,
        icon: box(root.querySelector('.icon')!),
        prompt: { ...box(root.querySelector('.prompt')!), fits: fits(root.querySelector('.prompt')!) },
        buttons: [...root.querySelectorAll('button.btn2')].map((b) => ({
          label: b.textContent.trim(),
          ...box(b),
          fits: fits(b.querySelector('.label')!),
        })),
      };
    });
    expect(layout.band).toEqual({ x: 0, y: 0, width: 390, height: 75 });
    expect(layout.title).toBe('Brookvane');
    // The icon is centred on the 390 wide page: 155 + 80 / 2 = 195.
    expect(layout.icon).toEqual({ x: 155, y: 85 + 15, width: 80, height: 80 });
    expect(layout.prompt).toMatchObject({ y: 85 + 15 + 80 + 10, height: 25, fits: true });
    // The labels are the same in whichever language is active, so somebody who cannot read the
    // current one still finds their own.
    expect(layout.buttons.map((b) => b.label)).toEqual([
      'English',
      'Français',
      'Lingua italiana',
      'Espanol',
      'Deutsch',
      'Português',
      '中文简体',
      'Pусский',
    ]);
    // The first button starts at 225 and the next ones follow 50 apart, 40 of height and 10 of
    // gap, which puts the eighth at 575. Width 360 leaves 15 on either side.
    layout.buttons.forEach((b, i) => {
      expect(b).toMatchObject({
        x: 15,
        width: 360,
        height: 40,
        y: 85 + 15 + 80 + 10 + 25 + 10 + i * 50,
        fits: true,
      });
    });
  }
  await context.close();
});
