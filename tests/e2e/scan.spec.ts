import { test, expect, type Page } from '@playwright/test';
import type { Scenario, ScenarioTimer } from '../../src/sim/scenario';
import { SHOTS, pauseWhenSettled, pressHardwareBack, storeNames, tr } from './helpers';

// The scan screen as a user meets it: the app on simulated timers, driven by taps, on the page's
// fake clock (a scan lasts 5 s, a connection up to 9 s).

/**
 * Stops the page's clock where it is, so that from here on time moves only by runFor. Until then
 * it runs on by itself, which the toolkit's screen and dialog animations need.
 */
async function pause(page: Page): Promise<void> {
  await pauseWhenSettled(page, 250);
}

interface Opened {
  /** Every console line of the page, in order. */
  lines: string[];
}

/** Starts the app on `scenario` (with names stored for advertised names) and opens the scan screen. */
async function openScan(
  page: Page,
  timers: ScenarioTimer[],
  options: { stored?: Record<string, string>; language?: string } = {},
): Promise<Opened> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  if (options.stored) await storeNames(page, options.stored);
  // A fixed start, so the clock lines the app writes are always the same.
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', timers };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText(options.language ?? '中文简体', { exact: true }).tap();
  await expect(page.locator('page-scan-spray .btn3')).toBeVisible();
  return { lines };
}

const rows = (page: Page) => page.locator('page-scan-spray .cell');
const hud = (page: Page) => page.locator('overlay-host .layer');
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert button.alert-button', { hasText: text });

/** Taps "扫描" and lets the scan run to its end and its notice go away. */
async function scan(page: Page): Promise<void> {
  await pause(page);
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5000);
  await expect(hud(page)).toHaveAttribute('data-kind', 'success');
  await page.clock.runFor(800);
  await expect(hud(page)).toHaveCount(0);
  await page.clock.resume();
}

/** The live simulated timer, as the page sees it now. */
function simTimer(page: Page, name: string) {
  return page.evaluate((n) => {
    const t = window.brookvaneSim!.timer(n);
    return { linked: t.linked, frames: t.frames, attempts: t.connectAttempts };
  }, name);
}

/** Lines that the connection sequence and the scan write (the device layer's own lines left out). */
function screenLines(lines: string[], from = 0): string[] {
  const own = [
    '扫描蓝牙设备',
    '开始蓝牙扫描',
    '蓝牙正在扫描中',
    '添加界面一个被找到的设备:',
    '尝试连接蓝牙设备:',
    '连接设备成功xx',
    '连接设备失败xx',
    '连接出错',
    '密码',
    'Futrue connect failed ',
  ];
  return lines.slice(from).filter((l) => own.some((o) => l.startsWith(o)));
}

test.describe('scanning', () => {
  test('a scan runs 5 s behind a black mask, ends at exactly 1.0 with "扫描完成" and leaves the list', async ({
    page,
  }) => {
    const { lines } = await openScan(page, [{ name: 'Deziv-Urud 47E9' }]);
    const bar = page.locator('page-scan-spray .progress');
    // Before the first scan the bar is full and nothing covers the screen.
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await expect(hud(page)).toHaveCount(0);

    const button = page.locator('page-scan-spray .btn3');
    await pause(page);
    await button.tap();
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    // A second tap before the first tick (no mask yet) finds the scan running and changes nothing.
    await button.tap();
    await page.clock.runFor(100);
    await expect(hud(page)).toHaveClass(/black/);
    await expect(hud(page).locator('.hud')).toHaveAttribute('aria-valuenow', '2');
    await expect(hud(page)).toContainText(tr('扫描中...'));
    // From the first tick on, the mask takes every touch: a tap on the button reaches nothing.
    const spot = (await button.boundingBox())!;
    await page.mouse.click(spot.x + 10, spot.y + 10);

    await page.clock.runFor(2400);
    await expect(rows(page)).toHaveText(['Deziv-Urud 47E9']);
    // Nor can a row under the mask be reached.
    const covered = await rows(page)
      .first()
      .evaluate((row) => {
        const box = row.getBoundingClientRect();
        const shell = document.querySelector('my-app')!.shadowRoot!;
        return shell.elementFromPoint(box.x + 5, box.y + 5)?.tagName.toLowerCase();
      });
    expect(covered).toBe('overlay-host');
    await page.screenshot({ path: `${SHOTS}/scan-in-progress.png` });

    await page.clock.runFor(2400); // 49 ticks
    await expect(hud(page)).toHaveAttribute('data-kind', 'progress');
    await expect(hud(page).locator('.hud')).toHaveAttribute('aria-valuenow', '98');
    await page.clock.runFor(100); // the 50th
    await expect(hud(page)).toHaveAttribute('data-kind', 'success');
    await expect(hud(page)).toContainText(tr('扫描完成'));
    const progress = await page
      .locator('page-scan-spray')
      .evaluate((el: HTMLElementTagNameMap['page-scan-spray']) => [el.scanProgress, el.isScanning]);
    expect(progress).toEqual([1, false]);
    expect(await page.evaluate(() => window.brookvaneSim!.central.scanning)).toBe(false);

    await page.clock.runFor(799);
    await expect(hud(page)).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(hud(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(['Deziv-Urud 47E9']);
    expect(screenLines(lines)).toEqual([
      '扫描蓝牙设备',
      '开始蓝牙扫描',
      '扫描蓝牙设备',
      '蓝牙正在扫描中',
      expect.stringMatching(/^添加界面一个被找到的设备:Deziv-Urud 47E9 {2}信号:-\d+$/),
    ]);
  });

  test('each advertised name is listed once, under the name stored for it', async ({ page }) => {
    const { lines } = await openScan(
      page,
      [
        { id: 'AA:00:00:00:00:01', name: 'Deziv-Urud 1111', rssi: -50 },
        { id: 'AA:00:00:00:00:02', name: 'Deziv-Urud 1111', rssi: -90 },
        { name: 'Deziv-Urud 2222' },
        { name: 'Spray Timer' },
        { name: 'Garden Speaker', kind: 'other' },
        { name: 'spray lower case', kind: 'other' },
      ],
      { stored: { 'Deziv-Urud 2222': 'Lawn' } },
    );
    await scan(page);
    const shown = await rows(page).allTextContents();
    expect(shown.map((s) => s.trim()).sort()).toEqual(['Deziv-Urud 1111', 'Lawn', 'Spray Timer']);
    const found = lines.filter((l) => l.startsWith('添加界面一个被找到的设备:'));
    expect(found).toHaveLength(3);
    expect(found.filter((l) => l.includes('Deziv-Urud 1111'))).toHaveLength(1);
    // Rows alternate between white and light grey, both at about 63 % opacity.
    const fills = await rows(page).evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).backgroundColor),
    );
    expect(fills).toEqual([
      'rgba(255, 255, 255, 0.627)',
      'rgba(222, 222, 222, 0.627)',
      'rgba(255, 255, 255, 0.627)',
    ]);
    await page.screenshot({ path: `${SHOTS}/scan-list.png` });

    // A second scan starts from an empty list and finds the same timers again. The clock stands
    // still until the list has been seen empty: nothing can arrive before it moves.
    await pause(page);
    await page.locator('page-scan-spray .btn3').tap();
    await expect(rows(page)).toHaveCount(0);
    await page.clock.runFor(5800);
    await expect(rows(page)).toHaveCount(3);
  });

  test('a timer that announces its name only in its advertisement is listed, logged and looked up by that name', async ({
    page,
  }) => {
    const { lines } = await openScan(
      page,
      [
        { name: 'Deziv-Urud 0A01', localNameOnly: true },
        { name: 'Deziv-Urud 0A02', localNameOnly: true },
      ],
      { stored: { 'Deziv-Urud 0A02': 'Roses' } },
    );
    await scan(page);
    const shown = (await rows(page).allTextContents()).map((s) => s.trim()).sort();
    expect(shown).toEqual(['Deziv-Urud 0A01', 'Roses']);
    expect(lines.filter((l) => l.startsWith('添加界面一个被找到的设备:')).sort()).toEqual([
      expect.stringMatching(/^添加界面一个被找到的设备:Deziv-Urud 0A01 {2}信号:/),
      expect.stringMatching(/^添加界面一个被找到的设备:Deziv-Urud 0A02 {2}信号:/),
    ]);
    // A connection reads the same stored name into the record.
    await rows(page).filter({ hasText: 'Roses' }).tap();
    await page.clock.runFor(4000);
    await expect(page.locator('page-spray-control .device-name')).toHaveText('Roses');
    expect(lines).toContain('尝试连接蓝牙设备:Deziv-Urud 0A02');
  });

  for (const { what, world, key } of [
    {
      what: 'Bluetooth was switched off',
      world: { bluetooth: { available: true, enabled: false } },
      key: '请打开蓝牙开关',
    },
    {
      what: 'the radio went away',
      world: { bluetooth: { available: false, enabled: false } },
      key: '请打开蓝牙开关',
    },
  ]) {
    test(`a scan that cannot start because ${what} says so; the bar stays full`, async ({ page }) => {
      const { lines } = await openScan(page, [{ name: 'Deziv-Urud 47E9' }]);
      await page.evaluate((phone) => Object.assign(window.brookvaneSim!, phone), world);
      await page.locator('page-scan-spray .btn3').tap();
      await page.locator('ion-alert[data-presented]').waitFor();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(tr(key));
      await expect(page.locator('page-scan-spray .progress')).toHaveAttribute('aria-valuenow', '100');
      expect(lines).toContainEqual(expect.stringMatching(/^scan not started: /));
      expect(lines).not.toContain(tr('扫描完成'));
      await alertButton(page, tr('确认')).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(hud(page)).toHaveCount(0);
      // Once Bluetooth is back, the next tap scans.
      await page.evaluate(() =>
        Object.assign(window.brookvaneSim!, { bluetooth: { available: true, enabled: true } }),
      );
      await scan(page);
      await expect(rows(page)).toHaveText(['Deziv-Urud 47E9']);
    });
  }

  test('names from outside are drawn as text, however they look', async ({ page }) => {
    const markup = 'Spray <img src=x onerror="window.hacked=1"><b>bold</b>';
    const long = `Deziv-Urud ${'W'.repeat(300)}`;
    const rtl = 'Deziv-Urud \u202Eevil\u202C \u0000\u0007';
    await openScan(page, [{ name: markup }, { name: long }, { name: rtl }, { name: 'Deziv-Urud 5' }], {
      stored: { 'Deziv-Urud 5': '<script>window.hacked=2</script>' },
    });
    await scan(page);
    const drawn = await rows(page).evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent?.trim(),
        elements: el.querySelectorAll('*').length,
        h: el.clientHeight,
      })),
    );
    expect(drawn.map((d) => d.text).sort()).toEqual(
      [markup, long, rtl.trim(), '<script>window.hacked=2</script>'].sort(),
    );
    // Only the label's own span and the signal's picture inside each row; every row keeps its 60 height.
    expect(drawn.every((d) => d.elements === 2 && d.h === 60)).toBe(true);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('leaving the screen during a scan stops it and takes the mask away', async ({ page }) => {
    await openScan(page, [{ name: 'Deziv-Urud 47E9' }]);
    await page.locator('page-scan-spray .btn3').tap();
    await page.clock.runFor(1000);
    await expect(hud(page)).toHaveClass(/black/);
    // The phone's back button (the mask keeps taps off the back arrow).
    await pressHardwareBack(page);
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    await expect(hud(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.brookvaneSim!.central.scanning)).toBe(false);
    await page.getByText('English', { exact: true }).tap();
    await expect(page.locator('page-scan-spray .btn3')).toBeVisible();
  });
});

test.describe('connecting', () => {
  const NO_PASSWORD = 'Deziv-Urud 47E9';
  const WITH_PASSWORD = 'Deziv-Urud 77A1';

  test('a timer without a password opens the control screen at once; its clock is set', async ({ page }) => {
    const { lines } = await openScan(page, [{ name: NO_PASSWORD, status: { currentMode: 1 } }], {
      stored: { [NO_PASSWORD]: 'Front lawn' },
    });
    await scan(page);
    const from = lines.length;
    await rows(page).first().tap();
    await expect(hud(page)).toHaveAttribute('data-kind', 'info');
    await expect(hud(page)).toContainText(tr('连接中'));
    await page.screenshot({ path: `${SHOTS}/connecting.png` });
    await page.clock.runFor(4000);
    await expect(page.locator('page-spray-control')).toBeVisible();
    await expect(hud(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-spray-control .device-name')).toHaveText('Front lawn');
    const timer = await simTimer(page, NO_PASSWORD);
    expect(timer.linked).toBe(true);
    expect(timer.frames.filter((f) => f.uuid === 'fcc4').map((f) => f.bytes.slice(0, 2))).toEqual([
      [0x54, 4],
    ]);
    expect(screenLines(lines, from)).toEqual([
      `尝试连接蓝牙设备:${NO_PASSWORD}`,
      '连接设备成功xx',
      '密码0000，直接进入下一个界面',
    ]);
  });

  // The timer's password is 0, 4, 2, 0: only the exact text "0420" opens it.
  for (const { typed, accepted } of [
    { typed: '0420', accepted: true },
    { typed: '420', accepted: false },
    { typed: ' 0420', accepted: false },
    { typed: '04200', accepted: false },
    { typed: null, accepted: false },
  ]) {
    test(`password typed as ${JSON.stringify(typed)} is ${accepted ? 'accepted' : 'refused'}`, async ({
      page,
    }) => {
      const { lines } = await openScan(page, [{ name: WITH_PASSWORD, password: [0, 4, 2, 0] }]);
      await scan(page);
      const from = lines.length;
      await rows(page).first().tap();
      await page.clock.runFor(4000);
      await page.locator('ion-alert[data-presented]').waitFor();
      await expect(page.locator('ion-alert .alert-title')).toHaveText(tr('密码'));
      if (typed !== null) {
        await page.locator('ion-alert input').tap();
        await page.keyboard.type(typed);
      }
      if (typed === '0420') await page.screenshot({ path: `${SHOTS}/password-dialog.png` });
      await alertButton(page, tr('确认')).tap();

      const clockFrames = async () =>
        (await simTimer(page, WITH_PASSWORD)).frames.filter((f) => f.uuid === 'fcc4');
      if (accepted) {
        await expect(page.locator('page-spray-control')).toBeVisible();
        expect((await simTimer(page, WITH_PASSWORD)).linked).toBe(true);
        // The clock is set only once the password has been accepted.
        await expect.poll(async () => (await clockFrames()).length).toBe(1);
        expect(screenLines(lines, from)).toEqual([
          `尝试连接蓝牙设备:${WITH_PASSWORD}`,
          '连接设备成功xx',
          '密码正确了，进入下一个界面',
        ]);
      } else {
        await expect(page.locator('ion-alert .alert-message')).toHaveText(tr('密码错误了'));
        await expect(page.locator('ion-alert .alert-title')).toHaveText(tr('提示'));
        await expect.poll(async () => (await simTimer(page, WITH_PASSWORD)).linked).toBe(false);
        expect(screenLines(lines, from)).toEqual([
          `尝试连接蓝牙设备:${WITH_PASSWORD}`,
          '连接设备成功xx',
          '密码错误，主动断开连接了',
        ]);
        if (typed === '420') await page.screenshot({ path: `${SHOTS}/wrong-password.png` });
        await page.locator('ion-alert[data-presented]').waitFor();
        await alertButton(page, tr('确认')).tap();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('page-spray-control')).toHaveCount(0);
        // Whoever does not know the password does not change when the timer waters.
        expect(await clockFrames()).toEqual([]);
      }
      // No digit of the password reaches the console, nor the phone's storage.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      for (const text of [...lines, stored]) expect(text).not.toMatch(/0\D?4\D?2\D?0/);
    });
  }

  test('a quick second tap on "确认" of "密码错误了" lands on the closing dialog, not on the row below', async ({
    page,
  }) => {
    const { lines } = await openScan(page, [{ name: WITH_PASSWORD, password: [0, 4, 2, 0] }]);
    await scan(page);
    await rows(page).first().tap();
    await page.clock.runFor(4000);
    await page.locator('ion-alert[data-presented]').waitFor();
    await page.locator('ion-alert input').tap();
    await page.keyboard.type('1234');
    await alertButton(page, tr('确认')).tap();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(tr('密码错误了'));
    await page.locator('ion-alert[data-presented]').waitFor();
    const ok = (await alertButton(page, tr('确认')).boundingBox())!;
    // The button lies over the list: two taps in a row at the same spot.
    const row = (await rows(page).first().boundingBox())!;
    expect(ok.y + ok.height / 2).toBeGreaterThan(row.y);
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(4000);
    expect(lines.filter((l) => l.startsWith('尝试连接蓝牙设备:'))).toHaveLength(1);
    await expect(hud(page)).toHaveCount(0);
  });

  test('a connection that opens the control screen first ends a scan started meanwhile, with its mask', async ({
    page,
  }) => {
    // The link comes up late in the third attempt (at 8.95 s): the "连接中" notice (9 s) runs out
    // before the connection ends.
    await openScan(page, [{ name: NO_PASSWORD, connectOnAttempt: 3, connectDelayMs: 2950 }]);
    await scan(page);
    await pause(page);
    await rows(page).first().tap();
    await page.clock.runFor(9000);
    await expect(hud(page)).toHaveCount(0);
    await page.locator('page-scan-spray .btn3').tap();
    await page.clock.runFor(200);
    await expect(hud(page)).toHaveClass(/black/);
    await page.clock.runFor(1000);
    // Still well within the scan's 5 s, on a clock that stands still: the scan has been ended.
    await expect(page.locator('page-spray-control')).toHaveCount(1);
    await expect(hud(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.brookvaneSim!.central.scanning)).toBe(false);
    await page.clock.resume();
    await expect(page.locator('page-spray-control')).toBeVisible();
    // The control screen takes taps: the settings button opens the menu.
    await page.locator('page-spray-control .btn').nth(2).tap();
    await expect(page.locator('page-spray-mist-setting')).toBeVisible();
  });

  test('closing the password dialog by a tap outside cuts the link without a message', async ({ page }) => {
    const { lines } = await openScan(page, [{ name: WITH_PASSWORD, password: [0, 4, 2, 0] }]);
    await scan(page);
    await rows(page).first().tap();
    await page.clock.runFor(4000);
    await page.locator('ion-alert[data-presented]').waitFor();
    await page.mouse.click(20, 20);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(async () => (await simTimer(page, WITH_PASSWORD)).linked).toBe(false);
    expect(lines).toContain('密码错误，主动断开连接了');
    await expect(page.locator('page-spray-control')).toHaveCount(0);
  });

  test('a timer that never connects gives "连接失败" after three attempts; the list stays usable', async ({
    page,
  }) => {
    const NEVER = 'Deziv-Urud 770A';
    const { lines } = await openScan(page, [{ name: NEVER, connectOnAttempt: null }]);
    await scan(page);
    const from = lines.length;
    await pause(page);
    await rows(page).first().tap();
    await page.clock.runFor(8999);
    await expect(hud(page)).toContainText(tr('连接中'));
    await page.clock.runFor(1);
    // A failure is shown as one: never with the success tick.
    await expect(hud(page)).toHaveAttribute('data-kind', 'failure');
    await expect(hud(page)).toContainText(tr('连接失败'));
    await page.clock.runFor(799);
    expect(lines).not.toContain('Futrue connect failed ');
    await page.clock.runFor(1);
    await expect(hud(page)).toHaveCount(0);
    await page.clock.resume();
    expect(lines.slice(from).filter((l) => l.startsWith('Futrue connect run:'))).toEqual([
      'Futrue connect run:1',
      'Futrue connect run:2',
      'Futrue connect run:3',
    ]);
    expect(screenLines(lines, from)).toEqual([
      `尝试连接蓝牙设备:${NEVER}`,
      '连接设备失败xx',
      'Futrue connect failed ',
    ]);
    expect((await simTimer(page, NEVER)).attempts).toBe(3);

    await rows(page).first().tap();
    await expect(hud(page)).toContainText(tr('连接中'));
    expect(lines.filter((l) => l === `尝试连接蓝牙设备:${NEVER}`)).toHaveLength(2);
  });

  test('a connection that ends after its screen was closed opens nothing and leaves no link', async ({
    page,
  }) => {
    await openScan(page, [{ name: NO_PASSWORD }]);
    await scan(page);
    await rows(page).first().tap();
    await expect(hud(page)).toContainText(tr('连接中'));
    await pressHardwareBack(page);
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    await page.clock.runFor(4000);
    await expect(hud(page)).toHaveCount(0);
    await expect.poll(async () => (await simTimer(page, NO_PASSWORD)).linked).toBe(false);
    await expect(page.locator('page-spray-control')).toHaveCount(0);
    await expect(page.locator('language-page')).toBeVisible();
  });

  test('a connection that fails while reading counts as failed: notice, link cut', async ({ page }) => {
    // Without its "fcc0" service the timer's clock cannot be read, which ends the connection with an error.
    const BROKEN = 'Deziv-Urud BAD0';
    const { lines } = await openScan(page, [{ name: BROKEN, missing: ['fcc0'] }]);
    await scan(page);
    const from = lines.length;
    await rows(page).first().tap();
    // The link is up after 120 ms, and the reads fail at once: the notice shows for 800 ms from then.
    await page.clock.runFor(500);
    await expect(hud(page)).toContainText(tr('连接失败'));
    await expect.poll(async () => (await simTimer(page, BROKEN)).linked).toBe(false);
    await page.clock.runFor(800);
    await expect(hud(page)).toHaveCount(0);
    expect(screenLines(lines, from)).toEqual([
      `尝试连接蓝牙设备:${BROKEN}`,
      expect.stringMatching(/^连接出错: /),
      '连接设备失败xx',
      'Futrue connect failed ',
    ]);
    await expect(page.locator('page-spray-control')).toHaveCount(0);
  });
});
