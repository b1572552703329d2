import { test, expect, type Locator, type Page } from '@playwright/test';
import type { Scenario, ScenarioTimer } from '../../src/sim/scenario';
import { readFileSync } from 'node:fs';
import { SHOTS, langs, settled, storeNames, tr } from './helpers';
import { SECRETS, sweepSecrets } from './secrets_sweep';

// The administration screens of a connected timer: the settings menu, renaming, changing the
// password and the about screen, reached as a user does (language, scan, tap on the timer, the
// settings button), on simulated timers and the page's fake clock.

const NAME = 'Deziv-Urud 47E9';
/** Where the phone keeps the name given to the timer advertising NAME. */
const NAME_KEY = `CapacitorStorage.xdsdp${NAME}`;

interface Opened {
  /** Every console line of the page, in order, and every uncaught error. */
  lines: string[];
}

const control = (page: Page) => page.locator('page-spray-control');
const menu = (page: Page) => page.locator('page-spray-mist-setting');
const rename = (page: Page) => page.locator('page-edit-name');
const password = (page: Page) => page.locator('page-edit-password');
const about = (page: Page) => page.locator('page-app-about');
const privacy = (page: Page) => page.locator('page-privacy');
/** The app's version, as package.json holds it. */
const VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
const alert = (page: Page) => page.locator('ion-alert');
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert button.alert-button', { hasText: text });

/** Scans, taps the first row and lets the connection run; answers the password dialog with `typed`. */
async function connect(page: Page, typed?: string): Promise<void> {
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await page.locator('page-scan-spray .cell').first().tap();
  await page.clock.runFor(4000);
  if (typed !== undefined) {
    await page.locator('ion-alert[data-presented]').waitFor();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(tr('密码'));
    await page.locator('ion-alert input').fill(typed);
    await alertButton(page, tr('确认')).tap();
    await expect(alert(page)).toHaveCount(0);
  }
  await expect(control(page)).toBeVisible();
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
}

/** Starts the app on one timer, connects to it and opens the settings menu. */
async function openMenu(
  page: Page,
  timer: Partial<ScenarioTimer> = {},
  options: { stored?: string; language?: string; typed?: string; init?: () => void } = {},
): Promise<Opened> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  if (options.stored !== undefined) await storeNames(page, { [NAME]: options.stored });
  if (options.init) await page.addInitScript(options.init);
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, ...timer }] };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText(options.language ?? '中文简体', { exact: true }).tap();
  await connect(page, options.typed);
  await control(page).locator('.btn').nth(2).tap();
  await expect(menu(page)).toBeVisible();
  return { lines };
}

/** Opens menu row `index` (0 rename, 1 password, 2 about, 3 programme backup). */
async function openRow(page: Page, index: number): Promise<void> {
  await menu(page).locator('.cell').nth(index).tap();
}

/** Closes the dialog that is open by its "确认" once it takes taps, and waits until it has gone. */
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('ion-alert[data-presented]').waitFor();
  await alertButton(page, tr('确认')).tap();
  await expect(alert(page)).toHaveCount(0);
}

/** Expects one open dialog with this title and message, once it takes taps. */
async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  await page.locator('ion-alert[data-presented]').waitFor();
  await expect(alert(page)).toHaveCount(1);
  await expect(page.locator('ion-alert .alert-title')).toHaveText(title);
  await expect(page.locator('ion-alert .alert-message')).toHaveText(message);
}

/** Back from the screen on top, then waits until `below` shows again. */
async function back(from: Locator, below: Locator) {
  await from.locator('.back-btn').tap();
  await expect(from).toHaveCount(0);
  await expect(below).toBeVisible();
}

/** From an administration screen back to the scan screen. */
async function backToScan(page: Page, from: Locator): Promise<void> {
  await back(from, menu(page));
  await back(menu(page), control(page));
  await back(control(page), page.locator('page-scan-spray'));
}

function simTimer(page: Page) {
  return page.evaluate((n) => {
    const t = window.brookvaneSim!.timer(n);
    const s = t.status;
    return {
      linked: t.linked,
      frames: t.frames,
      password: [s.password1, s.password2, s.password3, s.password4],
    };
  }, NAME);
}

const passwordFrames = async (page: Page) => (await simTimer(page)).frames.filter((f) => f.uuid === 'fcc1');

const storedName = (page: Page) => page.evaluate((key) => localStorage.getItem(key), NAME_KEY);

/** The text of an element exactly as it holds it (no whitespace folded). */
const rawText = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.textContent ?? '');

test.describe('menu', () => {
  test('lists rename, change password, app version and programme backup; each opens its screen with its title and returns', async ({
    page,
  }) => {
    await openMenu(page);
    await expect(menu(page).locator('.title-text')).toHaveText(tr('设置'));
    await expect(menu(page).locator('.device-name')).toHaveText('');
    await expect(menu(page).locator('.cell')).toHaveText([
      tr('改名'),
      tr('修改密码'),
      tr('APP版本'),
      tr('程序备份'),
    ]);
    // Rows (screen width - 30) wide and 40 high, the first 160 from the top, each 50 below the one before.
    const boxes = await menu(page)
      .locator('.cell')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height])).toEqual([
      [15, 160, 360, 40],
      [15, 250, 360, 40],
      [15, 340, 360, 40],
      [15, 430, 360, 40],
    ]);
    await page.screenshot({ path: `${SHOTS}/admin-menu.png` });

    for (const [index, screen, title] of [
      [0, rename(page), tr('改名')],
      [1, password(page), tr('修改密码')],
      [2, about(page), tr('关于')],
    ] as const) {
      await openRow(page, index);
      await expect(screen).toBeVisible();
      await expect(screen.locator('.title-text')).toHaveText(title);
      await expect(screen.locator('.device-name')).toHaveText('');
      await back(screen, menu(page));
    }
    // the programmes are the connected timer's: its name shows in the band
    await openRow(page, 3);
    const programmes = page.locator('page-programmes');
    await expect(programmes).toBeVisible();
    await expect(programmes.locator('.title-text')).toHaveText(tr('程序备份'));
    await expect(programmes.locator('.device-name')).toHaveText('47E9');
    await back(programmes, menu(page));
    expect((await simTimer(page)).linked).toBe(true);
  });
});

test.describe('rename', () => {
  const field = (page: Page) => rename(page).locator('input.field');
  const save = (page: Page) => rename(page).locator('.btn1');

  test('the current name is shown exactly as held; the field is a plain text field', async ({ page }) => {
    const held = 'QKZ  Back Deziv-Urud lawn ';
    await openMenu(page, {}, { stored: held });
    await openRow(page, 0);
    expect(await rawText(page, 'page-edit-name .current')).toBe(held);
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toHaveAttribute('placeholder', tr('新的名字'));
    expect(
      await field(page).evaluate((el: HTMLInputElement) => [
        el.type,
        el.inputMode,
        el.getAttribute('autocorrect'),
        el.getAttribute('autocapitalize'),
        el.spellcheck,
        el.maxLength,
      ]),
    ).toEqual(['text', '', 'off', 'off', false, -1]);
    await page.screenshot({ path: `${SHOTS}/rename.png` });
  });

  test('after a rename the screen, the control screen and a new scan show the new name', async ({ page }) => {
    const { lines } = await openMenu(page);
    await openRow(page, 0);
    expect(await rawText(page, 'page-edit-name .current')).toBe(NAME);
    await field(page).fill('QKZ Patio');
    await save(page).tap();
    await expectDialog(page, tr('提示'), 'Succeed');
    await page.screenshot({ path: `${SHOTS}/rename-succeed.png` });
    await confirmDialog(page);
    expect(await rawText(page, 'page-edit-name .current')).toBe('QKZ Patio');
    await expect(field(page)).toHaveValue('QKZ Patio');
    expect(await storedName(page)).toBe('QKZ Patio');

    await back(rename(page), menu(page));
    await back(menu(page), control(page));
    await expect(control(page).locator('.device-name')).toHaveText('Patio');
    await back(control(page), page.locator('page-scan-spray'));
    await connect(page);
    await expect(page.locator('page-scan-spray .cell')).toHaveText(['QKZ Patio']);
    await expect(control(page).locator('.device-name')).toHaveText('Patio');
    expect(lines.filter((l) => l.startsWith('pageerror') || l.startsWith('name not'))).toEqual([]);
  });

  test('a name of one space is stored and shown, not trimmed', async ({ page }) => {
    await openMenu(page);
    await openRow(page, 0);
    await field(page).fill(' ');
    await save(page).tap();
    await expectDialog(page, tr('提示'), 'Succeed');
    await confirmDialog(page);
    expect(await rawText(page, 'page-edit-name .current')).toBe(' ');
    expect(await storedName(page)).toBe(' ');
    await back(rename(page), menu(page));
    await back(menu(page), control(page));
    expect(
      await control(page).evaluate((el: HTMLElementTagNameMap['page-spray-control']) => el.devName),
    ).toBe(' ');
  });

  test('"Succeed" closed by a tap outside keeps the new name all the same', async ({ page }) => {
    await openMenu(page);
    await openRow(page, 0);
    await field(page).fill('Back lawn');
    await save(page).tap();
    await page.locator('ion-alert[data-presented]').waitFor();
    await page.mouse.click(20, 20);
    await expect(alert(page)).toHaveCount(0);
    expect(await rawText(page, 'page-edit-name .current')).toBe('Back lawn');
    expect(await storedName(page)).toBe('Back lawn');
  });

  test('an empty name gives "Failed" and changes nothing; so does leaving without saving', async ({
    page,
  }) => {
    await openMenu(page, {}, { stored: 'Lawn' });
    await openRow(page, 0);
    await save(page).tap();
    await expectDialog(page, tr('提示'), 'Failed');
    await confirmDialog(page);
    // Typed and cleared again is empty too.
    await field(page).fill('x');
    await field(page).fill('');
    await save(page).tap();
    await expectDialog(page, tr('提示'), 'Failed');
    await confirmDialog(page);
    expect(await rawText(page, 'page-edit-name .current')).toBe('Lawn');

    await field(page).fill('Not kept');
    await back(rename(page), menu(page));
    await back(menu(page), control(page));
    await expect(control(page).locator('.device-name')).toHaveText('Lawn');
    expect(await storedName(page)).toBe('Lawn');
  });

  test('a store that fails says so in one debug line; the name still shows for this connection', async ({
    page,
  }) => {
    const { lines } = await openMenu(
      page,
      {},
      {
        init: () => {
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key.startsWith('CapacitorStorage.xdsdp')) throw new Error('the store is full');
            set.call(this, key, value);
          };
        },
      },
    );
    await openRow(page, 0);
    await field(page).fill('Patio');
    await save(page).tap();
    await confirmDialog(page);
    await expect
      .poll(() => lines.filter((l) => l.startsWith('name not stored')))
      .toEqual(['name not stored: the store is full']);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(await rawText(page, 'page-edit-name .current')).toBe('Patio');
    expect(await storedName(page)).toBeNull();
  });
});

test.describe('change password', () => {
  const field = (page: Page) => password(page).locator('input.field');
  const save = (page: Page) => password(page).locator('.btn1');

  /** Types `text` at the end of the field, key by key, as a user does. */
  async function type(page: Page, text: string): Promise<void> {
    await field(page).tap();
    await page.keyboard.press('End');
    await page.keyboard.type(text);
  }

  test('the field opens the numeric keyboard, shows the digits as typed, and keeps at most four', async ({
    page,
  }) => {
    await openMenu(page);
    await openRow(page, 1);
    await expect(password(page).locator('.pwd-label')).toHaveText(tr('密码'));
    await expect(password(page).locator('.tip')).toHaveText([
      tr('四位数:0001 - 9999'),
      tr('(0000 复位和取消密码)'),
    ]);
    expect(
      await field(page).evaluate((el: HTMLInputElement) => [
        el.type,
        el.inputMode,
        el.getAttribute('autocorrect'),
        el.getAttribute('autocapitalize'),
        el.getAttribute('autocomplete'),
        el.spellcheck,
        el.placeholder,
      ]),
    ).toEqual(['text', 'numeric', 'off', 'off', 'off', false, tr('输入四位数密码')]);
    await type(page, '836');
    await expect(field(page)).toHaveValue('836');
    await type(page, '2');
    await expect(field(page)).toHaveValue('8362');
    // A fifth character puts the field back to the four it held, however it comes.
    await type(page, '5');
    await expect(field(page)).toHaveValue('8362');
    await field(page).fill('123456');
    await expect(field(page)).toHaveValue('8362');
    await page.screenshot({ path: `${SHOTS}/password.png` });
    await page.keyboard.press('Backspace');
    await expect(field(page)).toHaveValue('836');
    await type(page, '1');
    await expect(field(page)).toHaveValue('8361');
  });

  test('anything but four digits gives "密码需要为4位数字" and writes nothing', async ({ page }) => {
    const { lines } = await openMenu(page);
    await openRow(page, 1);
    for (const text of ['', '836', '83a2', ' 836', '8.36', '-836', '８３６２']) {
      const from = lines.length;
      await field(page).fill(text);
      await save(page).tap();
      await expectDialog(page, tr('提示'), tr('密码需要为4位数字'));
      await confirmDialog(page);
      expect(lines.slice(from)).toEqual(['密码无效']);
    }
    expect(await passwordFrames(page)).toEqual([]);
  });

  test('a new password is written, proved by the read-back, and asked for on the next connection', async ({
    page,
  }) => {
    const { lines } = await openMenu(page);
    await openRow(page, 1);
    await type(page, '8362');
    const from = lines.length;
    await save(page).tap();
    await expectDialog(page, tr('提示'), tr('密码修改成功'));
    await page.screenshot({ path: `${SHOTS}/password-changed.png` });
    await confirmDialog(page);
    expect(lines.slice(from)).toEqual(['进行密码设置']);
    expect(await passwordFrames(page)).toEqual([{ uuid: 'fcc1', bytes: [0x51, 4, 8, 3, 6, 2] }]);
    // The screen stays, with the entry as it was.
    await expect(field(page)).toHaveValue('8362');

    await backToScan(page, password(page));
    await connect(page, '8362');
    await expect(control(page).locator('.device-name')).toHaveText('47E9');
  });

  test('"0000" clears the password: the next connection asks for none', async ({ page }) => {
    await openMenu(page, { password: [4, 7, 1, 9] }, { typed: '4719' });
    await openRow(page, 1);
    await type(page, '0000');
    await save(page).tap();
    await expectDialog(page, tr('提示'), tr('密码修改成功'));
    await confirmDialog(page);
    expect((await simTimer(page)).password).toEqual([0, 0, 0, 0]);
    await backToScan(page, password(page));
    await connect(page);
    await expect(alert(page)).toHaveCount(0);
  });

  // The timer connects normally; only the read-back after the write goes wrong.
  for (const { how, value, held } of [
    { how: 'other digits', value: [0x51, 4, 1, 2, 3, 4], held: [1, 2, 3, 4] },
    { how: 'one byte', value: 'short', held: [0, 0, 0, 0] },
    { how: 'a length byte that does not match', value: 'badLength', held: [0, 0, 0, 0] },
    { how: 'a truncated frame', value: 'truncated', held: [0, 0, 0, 0] },
    { how: 'the digits under another code', value: [0x54, 4, 8, 3, 6, 2], held: [0, 0, 0, 0] },
  ] as { how: string; value: 'short' | 'badLength' | 'truncated' | number[]; held: number[] }[]) {
    test(`a read-back of ${how} gives "密码修改失败"; the record keeps only a whole value`, async ({
      page,
    }) => {
      const { lines } = await openMenu(page, {
        faults: [{ kind: 'malformed', char: 'fcc1', value, afterWrite: true }],
      });
      await openRow(page, 1);
      await type(page, '8362');
      const from = lines.length;
      await save(page).tap();
      await expectDialog(page, tr('提示'), tr('密码修改失败'));
      if (how === 'a truncated frame') await page.screenshot({ path: `${SHOTS}/password-failed.png` });
      await confirmDialog(page);
      expect(lines.slice(from)).toEqual(['进行密码设置']);
      const record = await password(page).evaluate((el: HTMLElementTagNameMap['page-edit-password']) =>
        ([1, 2, 3, 4] as const).map((i) => el.dev[`password${i}`]),
      );
      expect(record).toEqual(held);
    });
  }

  // Whatever stops the change, the user is told: the timer may hold the new password all the same.
  for (const { how, timer, fault, holds } of [
    {
      how: 'the timer refuses the write',
      timer: { faults: [{ kind: 'refuseWrite', char: 'fcc1' }] },
      holds: [0, 0, 0, 0],
    },
    { how: 'the link has dropped before the write', fault: 'drop before', holds: [0, 0, 0, 0] },
    { how: 'the link drops once the timer has taken it', fault: 'drop after', holds: [8, 3, 6, 2] },
    { how: 'the read-back fails', fault: 'read fails', holds: [8, 3, 6, 2] },
  ] as { how: string; timer?: Partial<ScenarioTimer>; fault?: string; holds: number[] }[]) {
    test(`${how}: one debug line and "密码修改失败"`, async ({ page }) => {
      const { lines } = await openMenu(page, timer);
      await openRow(page, 1);
      await type(page, '8362');
      if (fault === 'drop before') {
        await page.evaluate(
          (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
          NAME,
        );
        await expect.poll(() => lines).toContain(`${NAME} 蓝牙断开了`);
      } else if (fault === 'drop after') {
        // The write reaches the timer; the link goes before its answer is read.
        await page.evaluate((n) => {
          const sim = window.brookvaneSim!;
          const central = sim.central as unknown as { write: (...args: unknown[]) => Promise<void> };
          const write = central.write.bind(central);
          central.write = async (...args: unknown[]) => {
            central.write = write;
            await write(...args);
            await sim.central.disconnect(sim.timer(n).id);
          };
        }, NAME);
      } else if (fault === 'read fails') {
        await page.evaluate(() => {
          const central = window.brookvaneSim!.central as unknown as {
            read: (...args: unknown[]) => Promise<unknown>;
          };
          const read = central.read.bind(central);
          central.read = () => {
            central.read = read;
            return Promise.reject(new Error('Reading the password failed.'));
          };
        });
      }
      const from = lines.length;
      await save(page).tap();
      await expectDialog(page, tr('提示'), tr('密码修改失败'));
      expect(lines.slice(from).filter((l) => !l.endsWith(' 蓝牙断开了'))).toEqual([
        '进行密码设置',
        expect.stringMatching(/^password change stopped: /),
      ]);
      expect((await simTimer(page)).password).toEqual(holds);
      await confirmDialog(page);
      // The button takes taps again.
      await save(page).tap();
      await confirmDialog(page);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }
});

test.describe('about', () => {
  for (const { label, tag } of [
    { label: '中文简体', tag: 'zh-CN' },
    { label: 'English', tag: 'en-US' },
    { label: 'Français', tag: 'fr-FR' },
    { label: 'Lingua italiana', tag: 'it-IT' },
    { label: 'Espanol', tag: 'es-ES' },
    { label: 'Deutsch', tag: 'de-DE' },
    { label: 'Português', tag: 'pt-PT' },
    { label: 'Pусский', tag: 'ru-RU' },
  ]) {
    test(`reads the version of package.json in ${tag}, and opens the privacy statement`, async ({ page }) => {
      const texts = langs(tag);
      await openMenu(page, {}, { language: label });
      await expect(menu(page).locator('.cell').nth(2)).toHaveText(texts['APP版本']);
      await openRow(page, 2);
      await expect(about(page).locator('.title-text')).toHaveText(texts['关于']);
      await expect(about(page).locator('.name')).toHaveText(texts['Verdalis']);
      await expect(about(page).locator('.version')).toHaveText(`V${VERSION}`);
      const icon = about(page).locator('img.icon');
      await expect(icon).toHaveAttribute('src', 'images/app_icon.png');
      expect(
        await icon.evaluate((el: HTMLImageElement) => [el.naturalWidth > 0, el.width, el.height]),
      ).toEqual([true, 80, 80]);
      if (tag === 'zh-CN' || tag === 'en-US') await page.screenshot({ path: `${SHOTS}/about-${tag}.png` });

      await about(page).locator('.privacy').tap();
      await expect(privacy(page).locator('.title-text')).toHaveText(texts['隐私声明']);
      await expect(privacy(page).locator('p')).toHaveText(
        ['手机上保存的数据', '定位权限的用途', '数据不离开手机', '设备密码的作用'].map((key) => texts[key]),
      );
      if (['zh-CN', 'en-US', 'de-DE'].includes(tag))
        await page.screenshot({ path: `${SHOTS}/privacy-${tag}.png` });
      await back(privacy(page), about(page));
    });
  }

  test('a double tap on the privacy link opens one statement, and back returns to the about screen', async ({
    page,
  }) => {
    const { lines } = await openMenu(page);
    await openRow(page, 2);
    await expect(about(page)).toBeVisible();
    await settled(page);
    // A finger's double tap: two taps in a row at one spot.
    const link = (await about(page).locator('.privacy').boundingBox())!;
    await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
    await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
    await expect(privacy(page)).toHaveCount(1);
    await back(privacy(page), about(page));
    await expect(about(page).locator('.privacy')).toBeFocused();
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test('no flow that touches a password lets its digits out of their entry field', async ({ page }) => {
  const { lines, texts, occurrences, inField } = await sweepSecrets(page, './');
  console.log(
    `password digits found in ${lines.length} console lines and ${texts.length} texts: ${occurrences}`,
  );
  expect(texts.length).toBeGreaterThan(1000);
  expect(occurrences).toBe(0);
  // With the open fields included the sweep finds the digits, there only: it reaches the fields.
  expect(inField).toEqual([SECRETS[0], SECRETS[1], SECRETS[1]]);
  expect(
    (await simTimer(page)).frames.filter((f) => f.uuid === 'fcc1').map((f) => f.bytes.slice(2).join('')),
  ).toEqual([SECRETS[1], '0000']);
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
