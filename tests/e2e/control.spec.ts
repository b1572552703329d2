import { test, expect, type Page } from '@playwright/test';
import type { ScenarioTimer } from '../../src/sim/scenario';
import { SHOTS, langs, pressHardwareBack, swipeBack, tr } from './helpers';
import { NAME, openControl } from './outlet_helpers';

// The control screen of a connected timer, reached as a user does: language, scan, tap on the timer.
// The app runs on simulated timers and the page's fake clock.

const control = (page: Page) => page.locator('page-spray-control');
const buttons = (page: Page) => control(page).locator('.btn');

/** Whether each picture button (spray, mist, settings) is dimmed, as drawn. */
function dimmed(page: Page): Promise<boolean[]> {
  return control(page)
    .locator('.btn .dim')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)'));
}

function simTimer(page: Page) {
  return page.evaluate((n) => {
    const t = window.brookvaneSim!.timer(n);
    return { linked: t.linked, frames: t.frames };
  }, NAME);
}

/** The control screen's state fields as it holds them now. */
function screenState(page: Page) {
  return control(page).evaluate((el: HTMLElementTagNameMap['page-spray-control']) => el.devName);
}

test.describe('shown name', () => {
  for (const { stored, shown } of [
    { stored: undefined, shown: ' 47E9' },
    { stored: 'QKZ Back QKZ lawn', shown: ' Back  lawn' },
    { stored: 'Deziv-UrudQKZ-Deziv-Urud-', shown: '--' },
    // "QKZ" goes first, so a "QKZ" that only forms once "Deziv-Urud" has gone stays.
    { stored: 'QKDeziv-UrudZ', shown: 'QKZ' },
  ]) {
    test(`stored name ${JSON.stringify(stored ?? NAME)} shows as ${JSON.stringify(shown)}`, async ({
      page,
    }) => {
      await openControl(page, {}, { stored });
      expect(await screenState(page)).toBe(shown);
      await expect(control(page).locator('.device-name')).toHaveText(shown.trim());
    });
  }
});

test.describe('outlet buttons', () => {
  // currentMode as the timer reports it: 1 spray, 2 mist, anything else neither. Settings and the
  // week preview are never dimmed.
  for (const { mode, dim } of [
    { mode: 1, dim: [false, true, false, false] },
    { mode: 2, dim: [true, false, false, false] },
    { mode: 0, dim: [true, true, false, false] },
    { mode: 3, dim: [true, true, false, false] },
  ]) {
    test(`currentMode ${mode} dims ${JSON.stringify(dim)}`, async ({ page }) => {
      await openControl(page, { status: { currentMode: mode } });
      expect(await dimmed(page)).toEqual(dim);
      await expect(buttons(page).locator('.label')).toHaveText([
        tr('喷灌'),
        tr('喷雾'),
        tr('设置'),
        tr('一周预览'),
      ]);
      if (mode === 1) await page.screenshot({ path: `${SHOTS}/control-zh.png` });
    });
  }

  test('the screen in English', async ({ page }) => {
    await openControl(page, { status: { currentMode: 2 } }, { language: 'English' });
    const en = langs('en-US');
    await expect(buttons(page).locator('.label')).toHaveText([
      en['喷灌'],
      en['喷雾'],
      en['设置'],
      en['一周预览'],
    ]);
    await expect(control(page).locator('.title-text')).toHaveText(en['喷灌-喷雾']);
    await page.screenshot({ path: `${SHOTS}/control-en.png` });
  });

  test('an outlet is selected on the timer before its screen opens; the mode read after decides the dimming', async ({
    page,
  }) => {
    const { lines } = await openControl(page, { status: { currentMode: 1 } });
    for (const { index, select, screen, mode, dim } of [
      { index: 1, select: 1, screen: 'page-mist-setting', mode: 2, dim: [true, false, false, false] },
      { index: 0, select: 0, screen: 'page-spray-setting', mode: 1, dim: [false, true, false, false] },
    ]) {
      const from = lines.length;
      const before = (await simTimer(page)).frames.length;
      await buttons(page).nth(index).tap();
      await expect(page.locator(screen)).toBeVisible();
      const frames = (await simTimer(page)).frames.slice(before);
      expect(frames).toEqual([{ uuid: 'fcc3', bytes: [0x53, 1, select] }]);
      await page.locator(`${screen} .back-btn`).tap();
      await expect(page.locator(screen)).toHaveCount(0);
      // the re-read's print comes once the device state is read; the dimming follows the record
      await expect
        .poll(() => lines.slice(from).filter((l) => /^Cur(rentMode|Time):/.test(l)))
        .toEqual([`CurrentMode:${mode}`, expect.stringMatching(/^CurTime:\d+ \d+ \d+ \d+$/)]);
      expect(await dimmed(page)).toEqual(dim);
    }
    expect((await simTimer(page)).linked).toBe(true);
  });

  for (const { fault, how, drop } of [
    { fault: { missing: ['fcc3'] }, how: 'reports failure' },
    { fault: { faults: [{ kind: 'refuseWrite' as const, char: 'fcc3' }] }, how: 'fails with an error' },
    { fault: {}, how: 'meets a link that has just dropped', drop: true },
  ] as { fault: Partial<ScenarioTimer>; how: string; drop?: boolean }[]) {
    test(`a select-mode write that ${how} keeps the user here with "数据发送失败"`, async ({ page }) => {
      const { lines } = await openControl(page, fault);
      if (drop) {
        await page.evaluate(
          (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
          NAME,
        );
        await expect.poll(() => lines).toContain(`${NAME} 蓝牙断开了`);
      }
      const from = lines.length;
      await buttons(page).nth(0).tap();
      await expect.poll(() => lines.slice(from)).toContain('数据发送失败');
      await expect(page.locator('page-spray-setting')).toHaveCount(0);
      await expect(control(page)).toBeVisible();
    });
  }

  // Users double-tap, and the select-mode write takes a connection interval or two.
  for (const { what, taps, opened } of [
    { what: 'a double tap on the spray button', taps: [0, 0], opened: 'page-spray-setting' },
    { what: 'a double tap on the mist button', taps: [1, 1], opened: 'page-mist-setting' },
    { what: 'spray then mist', taps: [0, 1], opened: 'page-spray-setting' },
    { what: 'mist then settings', taps: [1, 2], opened: 'page-mist-setting' },
    { what: 'a double tap on settings', taps: [2, 2], opened: 'page-spray-mist-setting' },
    { what: 'a double tap on the week preview', taps: [3, 3], opened: 'page-week-preview' },
    { what: 'week preview then spray', taps: [3, 0], opened: 'page-week-preview' },
  ]) {
    test(`${what} opens one screen and writes at most one select mode`, async ({ page }) => {
      await openControl(page, { latencyMs: 60 });
      const before = (await simTimer(page)).frames.length;
      for (const i of taps) await buttons(page).nth(i).dispatchEvent('click');
      await expect(page.locator(opened)).toBeVisible();
      await page.clock.runFor(1000);
      const stack = await page.evaluate(() =>
        [...document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!.children].map((c) =>
          c.tagName.toLowerCase(),
        ),
      );
      expect(stack).toEqual(['language-page', 'page-scan-spray', 'page-spray-control', opened]);
      const writes = (await simTimer(page)).frames.slice(before).filter((f) => f.uuid === 'fcc3');
      expect(writes).toHaveLength(['page-spray-mist-setting', 'page-week-preview'].includes(opened) ? 0 : 1);
    });
  }

  test('the settings menu opens; a name changed meanwhile shows on return', async ({ page }) => {
    await openControl(page);
    await buttons(page).nth(2).tap();
    await expect(page.locator('page-spray-mist-setting')).toBeVisible();
    // What the rename screen does to the shared record.
    await control(page).evaluate((el: HTMLElementTagNameMap['page-spray-control']) => {
      el.dev.storeName = 'QKZPatio';
    });
    await page.locator('page-spray-mist-setting .back-btn').tap();
    await expect(control(page).locator('.device-name')).toHaveText('Patio');
  });
});

test.describe('leaving', () => {
  for (const [how, leave] of [
    ['the back arrow', (page: Page) => control(page).locator('.back-btn').tap()],
    ['the back gesture', swipeBack],
    ["the phone's back button", pressHardwareBack],
  ] as const) {
    test(`by ${how} cuts the link to the timer`, async ({ page }) => {
      const { lines } = await openControl(page);
      expect((await simTimer(page)).linked).toBe(true);
      await leave(page);
      await expect(control(page)).toHaveCount(0);
      await expect.poll(async () => (await simTimer(page)).linked).toBe(false);
      expect(lines).toContain(`${NAME} 蓝牙断开了`);
      // Back on the scan screen with its last list.
      await expect(page.locator('page-scan-spray .cell')).toHaveText([NAME]);
    });
  }

  test("the phone's back button on an outlet screen goes back to the control screen only", async ({
    page,
  }) => {
    await openControl(page);
    await buttons(page).nth(0).tap();
    await expect(page.locator('page-spray-setting')).toBeVisible();
    await pressHardwareBack(page);
    await expect(page.locator('page-spray-setting')).toHaveCount(0);
    await expect(control(page)).toBeVisible();
    expect((await simTimer(page)).linked).toBe(true);
  });
});
