import { test, expect, type Page } from '@playwright/test';
import { focused } from './a11y_helpers';
import { stackSettled } from './helpers';
import {
  DE,
  EN,
  NAME,
  ZH,
  alertButton,
  dialogShows,
  fromMenu,
  fromRow,
  hud,
  pauseClock,
  presentedAlert,
  scanned,
  shows,
  startApp,
  toMist,
  toScan,
  toSpray,
} from './a11y_roads';

// The keyboard habits of the desktop and the web app: Escape goes back a screen (and on a dialog
// closes only the dialog), Enter confirms the password and saves a new name, and Tab moves through
// the run-time chooser in screen order without choosing the unit "-" and "+" step.

const AUTO = { sprayDetailState: 0x04, mistDetailState: 0x04 };

/** The screens on the stack, bottom first, once the stack has come to rest. */
async function stack(page: Page): Promise<string[]> {
  let last: string[] = [];
  await expect
    .poll(async () => {
      last = await page.evaluate(() => {
        const nav = document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!;
        const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
        const moving = pages.some((p) => p.classList.contains('ion-page-invisible'));
        return moving ? [] : pages.map((p) => p.localName);
      });
      return last.length;
    })
    .toBeGreaterThan(0);
  return last;
}

/** The simulated timer's frames and whether it is linked. */
const timer = (page: Page) =>
  page.evaluate((n) => {
    const t = window.brookvaneSim!.timer(n);
    return { frames: t.frames.length, linked: t.linked };
  }, NAME);

test.describe('Escape', () => {
  test('goes back one screen at a time, as the back arrow does, and does nothing on the first screen', async ({
    page,
  }) => {
    const road = await startApp(page, EN, [{ name: NAME, status: AUTO }]);
    const spray = await toSpray(road);
    await fromRow(road, spray, 1, 'page-cycle-chose');
    const written = (await timer(page)).frames;
    const screens = [
      'language-page',
      'page-scan-spray',
      'page-spray-control',
      'page-spray-setting',
      'page-cycle-chose',
    ];
    expect(await stack(page)).toEqual(screens);
    // Focus anywhere on the screen, even in a field: Escape is the screen's.
    await page.locator('page-cycle-chose .number-box').focus();
    for (let top = screens.length - 1; top > 0; top--) {
      await page.keyboard.press('Escape');
      await shows(page, screens[top - 1]);
      expect(await stack(page)).toEqual(screens.slice(0, top));
    }
    // The cycle chooser wrote nothing; the control screen cut the link as it closed.
    expect(await timer(page)).toMatchObject({ frames: written, linked: false });
    await page.keyboard.press('Escape');
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await stack(page)).toEqual(['language-page']);
    expect(road.lines.filter((l) => l.startsWith('pageerror') || l.startsWith('back failed'))).toEqual([]);
  });

  test('pressed twice at once closes one screen', async ({ page }) => {
    const road = await startApp(page, ZH, [{ name: NAME, status: AUTO }]);
    await fromRow(road, await toMist(road), 6, 'page-week-chose');
    // Both presses reach the page before the chooser has begun to leave.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }),
        );
      }
    });
    await shows(page, 'page-mist-setting');
    expect(await stack(page)).toEqual([
      'language-page',
      'page-scan-spray',
      'page-spray-control',
      'page-mist-setting',
    ]);
  });

  test('on a dialog closes only the dialog', async ({ page }) => {
    const road = await startApp(page, EN, [{ name: NAME, status: AUTO }]);
    const chooser = await fromRow(road, await toSpray(road), 2, 'page-time-chose');
    await chooser.locator('.time-line').tap();
    await dialogShows(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stack(page)).toEqual([
      'language-page',
      'page-scan-spray',
      'page-spray-control',
      'page-spray-setting',
      'page-time-chose',
    ]);
    // The next Escape is the screen's again, once the stack takes input after the dialog's close
    // (keys are held as taps are, a double tap's time).
    await expect.poll(() => stackSettled(page)).toBe(true);
    await page.keyboard.press('Escape');
    await shows(page, 'page-spray-setting');
  });

  test('while a scan holds the screen under its notice, does nothing', async ({ page }) => {
    const road = await startApp(page, ZH);
    const scan = await toScan(road);
    await pauseClock(page);
    await scan.locator('.btn3').tap();
    await page.clock.runFor(1000);
    await expect(hud(page)).toHaveAttribute('data-kind', 'progress');
    await page.keyboard.press('Escape');
    await page.clock.runFor(4000);
    await expect(hud(page)).toHaveAttribute('data-kind', 'success');
    await expect(scan.locator('.cell')).toHaveCount(1);
    await page.clock.runFor(800);
    await expect(hud(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(['language-page', 'page-scan-spray']);
  });
});

test.describe('the password dialog', () => {
  test('opens with the focus in its field; Enter there confirms', async ({ page }) => {
    const road = await startApp(page, EN, [{ name: NAME, password: [0, 4, 7, 1] }]);
    const scan = await scanned(road);
    await scan.locator('.cell').tap();
    await page.clock.runFor(4000);
    const dialog = await dialogShows(page);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input' });
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.type('0471');
    await page.keyboard.press('Enter');
    await shows(page, 'page-spray-control');
    expect(road.lines).toContain('密码正确了，进入下一个界面');
    expect(road.lines).not.toContain('密码错误，主动断开连接了');
  });

  for (const { what, typed } of [
    { what: 'digits without their leading zero', typed: '471' },
    { what: 'nothing typed', typed: '' },
  ]) {
    test(`Enter with ${what} refuses, as "确认" does, and cuts the link`, async ({ page }) => {
      const road = await startApp(page, DE, [{ name: NAME, password: [0, 4, 7, 1] }]);
      const scan = await scanned(road);
      await scan.locator('.cell').tap();
      await page.clock.runFor(4000);
      await dialogShows(page);
      await expect.poll(() => focused(page)).toMatchObject({ tag: 'input' });
      if (typed) await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await expect(presentedAlert(page).locator('.alert-message')).toHaveText(DE.text('密码错误了'));
      await alertButton(page, DE.text('确认')).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(road.lines).toContain('密码错误，主动断开连接了');
      expect(await timer(page)).toMatchObject({ linked: false });
      expect(await stack(page)).toEqual(['language-page', 'page-scan-spray']);
    });
  }
});

test('Enter in the rename field saves, as "保存" does; an empty field is refused', async ({ page }) => {
  const road = await startApp(page, EN);
  const rename = await fromMenu(road, 0, 'page-edit-name');
  const field = rename.locator('input.field');
  await field.focus();
  await page.keyboard.press('Enter');
  await expect(presentedAlert(page).locator('.alert-message')).toHaveText('Failed');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ host: 'page-edit-name', tag: 'input' });

  await page.keyboard.type('Back garden');
  await page.keyboard.press('Enter');
  await expect(presentedAlert(page).locator('.alert-message')).toHaveText('Succeed');
  // The dialog's one button has the focus: Enter there closes it, and the name is kept.
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(rename.locator('.current')).toHaveText('Back garden');
  expect(await page.evaluate((n) => localStorage.getItem(`CapacitorStorage.xdsdp${n}`), NAME)).toBe(
    'Back garden',
  );
});

test('the run-time chooser: Tab follows the screen and chooses no unit; "-" and "+" name the unit they step', async ({
  page,
}) => {
  const road = await startApp(page, EN, [
    { name: NAME, status: { ...AUTO, mistDurationHour: 1, mistDurationMin: 30, mistDurationSec: 15 } },
  ]);
  const chooser = await fromRow(road, await toMist(road), 4, 'page-run-time-chose');
  const fields = chooser.locator('.number-box');
  const sub = chooser.locator('.step.sub');
  const add = chooser.locator('.step.add');
  await expect(fields.nth(0)).toHaveValue('1');
  // Before any field is touched, the steps act on the hours, and say so.
  await expect(sub).toHaveAccessibleName(EN.text('减少小时数'));
  await expect(add).toHaveAccessibleName(EN.text('增加小时数'));

  // A tap on the minutes field chooses the minutes.
  await fields.nth(1).tap();
  await expect(add).toHaveAccessibleName(EN.text('增加分钟数'));
  // From there Tab passes the seconds field, then "-", then "+", then "保存": the screen's order.
  const order: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    order.push(f.text);
  }
  expect(order).toEqual([EN.text('秒数'), EN.text('减少分钟数'), EN.text('增加分钟数'), EN.text('保存')]);
  // Passing through the seconds field chose nothing: "+" still steps the minutes.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(fields.nth(1)).toHaveValue('31');
  await expect(fields.nth(2)).toHaveValue('15');
  expect(road.lines.filter((l) => l === '点击秒数')).toEqual([]);

  // Moving the caret in the seconds field (or typing there) chooses the seconds.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).text).toBe(EN.text('秒数'));
  await page.keyboard.press('ArrowLeft');
  await expect(sub).toHaveAccessibleName(EN.text('减少秒数'));
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(fields.nth(2)).toHaveValue('14');
  await expect(fields.nth(1)).toHaveValue('31');
  expect(road.lines).toContain('点击秒数');
});
