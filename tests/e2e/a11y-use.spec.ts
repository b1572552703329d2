import { test, expect, type Locator, type Page } from '@playwright/test';
import { SHOTS } from './helpers';
import { focused } from './a11y_helpers';
import {
  EN,
  LANGUAGES,
  NAME,
  ZH,
  alertButton,
  dialogShows,
  fromRow,
  hud,
  pauseClock,
  scanned,
  shows,
  startApp,
  toControl,
  toMist,
  toScan,
  toSpray,
  type Language,
  type Road,
  setRecord,
} from './a11y_roads';
import type { OutletPage } from '../../src/ui/kit/outlet_page';

// What assistive technology and the keyboard get from the app: the names of the picture buttons
// and pictures with their state, the notices said through the live regions, where the focus goes
// when screens and dialogs come and go, and one whole road walked with the keyboard alone.

/** Lets the outlet screen's 500 ms refresh run once, and its redraw end. */
async function nextTick(page: Page, outlet: Locator): Promise<void> {
  await page.clock.runFor(500);
  await outlet.evaluate((el: OutletPage) => el.updateComplete);
}

const withState = (
  lang: Language,
  label: string,
  state: '已启用' | '闪烁' | '未启用' | '已选中' | '未选中',
) => lang.text('{0}，{1}').replace('{0}', lang.text(label)).replace('{1}', lang.text(state));

test.describe('names of the picture buttons and pictures', () => {
  for (const lang of LANGUAGES) {
    test(`control screen (${lang.tag}): the outlets with whether they are the selected one, settings and the week preview by their labels`, async ({
      page,
    }) => {
      const road = await startApp(page, lang, [{ name: NAME, status: { currentMode: 2 } }]);
      const control = await toControl(road);
      const buttons = control.locator('.btn');
      await expect(buttons.nth(0)).toHaveAccessibleName(withState(lang, '喷灌', '未选中'));
      await expect(buttons.nth(1)).toHaveAccessibleName(withState(lang, '喷雾', '已选中'));
      await expect(buttons.nth(2)).toHaveAccessibleName(lang.text('设置'));
      await expect(buttons.nth(3)).toHaveAccessibleName(lang.text('一周预览'));
      await expect(control.locator('.back-btn')).toHaveAccessibleName(lang.text('返回'));
      await expect(control.getByRole('heading', { level: 1 })).toHaveText(lang.text('喷灌-喷雾'));
    });
  }

  // [detail state, battery %, signal dBm, mode buttons (auto, off, manual), battery, link]
  const CASES = [
    [0x04, 75, -60, ['已启用', '未启用', '未启用'], '75', '信号很强'],
    [0x82, 76, -65, ['闪烁', '未启用', '未启用'], '76', '信号良好'],
    [0x09, 25, -84, ['未启用', '已启用', '闪烁'], '25', '信号弱'],
    [0x00, 0, -85, ['未启用', '未启用', '未启用'], '0', '信号很弱'],
  ] as const;

  for (const { lang, outlet, open, field } of [
    { lang: ZH, outlet: 'spray', open: toSpray, field: 'sprayDetailState' },
    { lang: EN, outlet: 'spray', open: toSpray, field: 'sprayDetailState' },
    { lang: EN, outlet: 'mist', open: toMist, field: 'mistDetailState' },
  ]) {
    test(`${outlet} screen (${lang.tag}): mode buttons with their state, battery, signal grades and a lost link`, async ({
      page,
    }) => {
      const road = await startApp(page, lang);
      const screen = await open(road);
      await pauseClock(page);
      const modes = screen.locator('.mode');
      const battery = screen.locator('.badge.battery');
      const link = screen.locator('.badge.link');
      for (const [state, level, rssi, looks, percent, signal] of CASES) {
        await setRecord(screen, { [field]: state, batteryLevel: level, rssi });
        // Two ticks: a flashing button shows its tint on one and none on the other, under one name.
        for (let tick = 0; tick < 2; tick++) {
          await nextTick(page, screen);
          await expect(modes).toHaveCount(3);
          for (const [i, label] of (['自动', '关闭', '手动'] as const).entries()) {
            await expect(modes.nth(i)).toHaveAccessibleName(withState(lang, label, looks[i]));
          }
        }
        await expect(battery).toHaveAttribute('role', 'img');
        await expect(battery).toHaveAccessibleName(lang.text('电量 {0} %').replace('{0}', percent));
        await expect(link).toHaveAccessibleName(lang.text(signal));
      }
      // The visible texts stay as they were: the name is said, not shown.
      await expect(battery.locator('.text')).toHaveText('0%');
      await expect(modes.locator('.caption')).toHaveText([
        lang.text('自动'),
        lang.text('关闭'),
        lang.text('手动'),
      ]);

      await page.clock.resume();
      await page.evaluate(
        (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
        NAME,
      );
      await expect(link).toHaveAccessibleName(lang.text('连接已断开'));
      await expect(link.locator('.text')).toHaveText('!');
      // Said at once, while the picture keeps showing it.
      await expect(page.locator('overlay-host .spoken.assertive')).toHaveText(lang.text('连接已断开'));
    });
  }
});

/** Collects every text put into the two live regions from now on, in order. */
async function listen(page: Page): Promise<() => Promise<{ polite: string[]; assertive: string[] }>> {
  await page.evaluate(() => {
    const host = document.querySelector('my-app')!.shadowRoot!.querySelector('overlay-host')!;
    const heard: { polite: string[]; assertive: string[] } = { polite: [], assertive: [] };
    (window as unknown as { heard: typeof heard }).heard = heard;
    for (const kind of ['polite', 'assertive'] as const) {
      const region = host.shadowRoot!.querySelector(`.spoken.${kind}`)!;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes) if (node.textContent) heard[kind].push(node.textContent);
      }).observe(region, { childList: true, subtree: true, characterData: true });
    }
  });
  return () =>
    page.evaluate(() => (window as unknown as { heard: { polite: string[]; assertive: string[] } }).heard);
}

test.describe('notices are said', () => {
  test('a scan says "扫描中..." once and "扫描完成"; a connection "连接中"; the regions stay in place', async ({
    page,
  }) => {
    const road = await startApp(page, ZH);
    const scan = await toScan(road);
    const regions = page.locator('overlay-host .spoken');
    await expect(regions).toHaveCount(2);
    await expect(page.locator('overlay-host .spoken.polite')).toHaveAttribute('aria-live', 'polite');
    await expect(page.locator('overlay-host .spoken.assertive')).toHaveAttribute('role', 'alert');
    const heard = await listen(page);
    await pauseClock(page);
    await scan.locator('.btn3').tap();
    await page.clock.runFor(2500);
    // The ring carries the progress for whoever looks; it is not read out on every tick.
    await expect(hud(page).locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '50');
    await expect(hud(page).locator('[role="progressbar"]')).toHaveAccessibleName(ZH.text('扫描中...'));
    await page.clock.runFor(2500);
    await expect(hud(page)).toHaveAttribute('data-kind', 'success');
    await page.clock.runFor(800);
    await expect(hud(page)).toHaveCount(0);
    await scan.locator('.cell').first().tap();
    await expect(hud(page)).toHaveAttribute('data-kind', 'info');
    expect(await heard()).toEqual({
      polite: [ZH.text('扫描中...'), ZH.text('扫描完成'), ZH.text('连接中')],
      assertive: [],
    });
    await expect(regions).toHaveCount(2);
  });

  for (const lang of [ZH, EN]) {
    test(`a failed connection is said at once, each time it fails (${lang.tag})`, async ({ page }) => {
      const road = await startApp(page, lang, [{ name: NAME, connectOnAttempt: null }]);
      const scan = await scanned(road);
      const heard = await listen(page);
      await pauseClock(page);
      for (let attempt = 0; attempt < 2; attempt++) {
        await scan.locator('.cell').first().tap();
        await page.clock.runFor(9000);
        await expect(hud(page)).toHaveAttribute('data-kind', 'failure');
        await page.clock.runFor(800);
        await expect(hud(page)).toHaveCount(0);
      }
      const failed = lang.text('连接失败');
      expect(await heard()).toEqual({
        polite: [lang.text('连接中'), lang.text('连接中')],
        assertive: [failed, failed],
      });
    });
  }
});

/** The focused element must be the heading of `tag`'s title band, showing `title`. */
async function expectTitleFocused(page: Page, tag: string, title: string): Promise<void> {
  await expect
    .poll(() => focused(page))
    .toEqual({ tag: 'div', classes: 'title-text', text: title, host: tag });
}

test.describe('focus', () => {
  test('a new screen puts the focus on its title; going back gives it to the control that opened it', async ({
    page,
  }) => {
    const road = await startApp(page, EN, [{ name: NAME, status: { sprayDetailState: 0x04 } }]);
    const title = EN.text('喷灌-喷雾');
    // The first screen, once the stack has shown it, leaves the focus where the browser put it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // the stack's element is defined once the toolkit has come, after the first paint
          await customElements.whenDefined('ion-nav');
          const nav = document.querySelector('my-app')?.shadowRoot?.querySelector('ion-nav');
          return (await nav?.getActive())?.element?.localName;
        }),
      )
      .toBe('language-page');
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect((await focused(page)).host).not.toBe('language-page');
    await toScan(road);
    await expectTitleFocused(page, 'page-scan-spray', title);
    await page.locator('page-scan-spray .btn3').tap();
    await page.clock.runFor(5800);
    await expect(hud(page)).toHaveCount(0);
    await page.locator('page-scan-spray .cell').tap();
    await page.clock.runFor(4000);
    const control = await shows(page, 'page-spray-control');
    await expectTitleFocused(page, 'page-spray-control', title);
    await control.locator('.btn').nth(0).tap();
    const spray = await shows(page, 'page-spray-setting');
    await expectTitleFocused(page, 'page-spray-setting', EN.text('喷灌'));
    await fromRow(road, spray, 2, 'page-time-chose');
    await expectTitleFocused(page, 'page-time-chose', EN.text('开始1'));

    await page.locator('page-time-chose .back-btn').tap();
    await shows(page, 'page-spray-setting');
    await expect
      .poll(() => focused(page))
      .toMatchObject({ host: 'page-spray-setting', classes: 'row active' });
    expect((await focused(page)).text).toContain(EN.text('开始1'));
    await spray.locator('.back-btn').tap();
    await shows(page, 'page-spray-control');
    await expect
      .poll(() => focused(page))
      .toMatchObject({
        host: 'page-spray-control',
        text: withState(EN, '喷灌', '已选中'),
      });
    await control.locator('.back-btn').tap();
    await shows(page, 'page-scan-spray');
    await expect
      .poll(() => focused(page))
      .toMatchObject({ host: 'page-scan-spray', classes: 'cell', text: NAME });
    await page.locator('page-scan-spray .back-btn').tap();
    await shows(page, 'language-page');
    await expect.poll(() => focused(page)).toMatchObject({ host: 'language-page', text: 'English' });
  });

  test('a dialog takes the focus and gives it back to the control that opened it', async ({ page }) => {
    const road = await startApp(page, ZH, [{ name: NAME }], { bluetooth: { enabled: false } });
    const german = page.locator('language-page button.btn2', { hasText: 'Deutsch' });
    await german.focus();
    await page.keyboard.press('Enter');
    const dialog = await dialogShows(page);
    await expect.poll(async () => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Tab stays within the dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await alertButton(page, ZH.text('确认')).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ host: 'language-page', text: 'Deutsch' });
    expect(road.lines).toContain('请打开蓝牙');
  });

  test('the time wheels: named after their screen, and the time line has the focus again after', async ({
    page,
  }) => {
    const road = await startApp(page, EN, [{ name: NAME, status: { sprayDetailState: 0x04 } }]);
    const chooser = await fromRow(road, await toSpray(road), 3, 'page-time-chose');
    const line = chooser.locator('.time-line');
    await line.focus();
    await page.keyboard.press('Space');
    const dialog = await dialogShows(page);
    await expect(dialog.getByRole('alertdialog')).toHaveAccessibleName(EN.text('开始2'));
    await expect(dialog.locator('ion-picker-column').nth(0)).toHaveAccessibleName(EN.text('小时数'));
    await expect(dialog.locator('ion-picker-column').nth(1)).toHaveAccessibleName(EN.text('分钟数'));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ host: 'page-time-chose', classes: 'time-line' });
  });
});

/** Presses Tab until the focused element satisfies `is` (at most `most` times). */
async function tabTo(
  page: Page,
  is: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  most = 12,
): Promise<Awaited<ReturnType<typeof focused>>> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (is(now)) return now;
  }
  throw new Error(`not reached with ${most} tabs; focus is on ${JSON.stringify(await focused(page))}`);
}

test('the keyboard alone: language, scan, timer, spray screen, weekdays chosen and saved', async ({
  page,
}) => {
  const road: Road = await startApp(page, EN, [
    {
      name: NAME,
      status: { sprayDetailState: 0x04, sprayCycleType: 0, sprayCycleDay: 3, sprayCycleWeek: 0x00 },
    },
  ]);
  // Language screen: the eight languages in order, then Enter on English.
  const order: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)).text);
  }
  expect(order).toEqual([
    'English',
    'Français',
    'Lingua italiana',
    'Espanol',
    'Deutsch',
    'Português',
    '中文简体',
    'Pусский',
  ]);
  await tabTo(page, (f) => f.text === 'English', 9);
  await page.keyboard.press('Enter');
  await shows(page, 'page-scan-spray');
  await expectTitleFocused(page, 'page-scan-spray', EN.text('喷灌-喷雾'));
  await page.screenshot({ path: `${SHOTS}/focus-screen-title.png` });

  // Scan screen: from the title, Tab goes to "Scan" (the back arrow comes before the title).
  expect(await tabTo(page, () => true, 1)).toMatchObject({ classes: expect.stringContaining('btn3') });
  await page.keyboard.press('Space');
  await page.clock.runFor(5800);
  await expect(hud(page)).toHaveCount(0);
  // While the scan held the screen, the button had to let go of the focus; it has it back.
  await expect.poll(() => focused(page)).toMatchObject({ classes: expect.stringContaining('btn3') });
  await tabTo(page, (f) => f.classes === 'cell' && f.text === NAME, 1);
  await page.keyboard.press('Enter');
  await page.clock.runFor(4000);
  await shows(page, 'page-spray-control');
  await expectTitleFocused(page, 'page-spray-control', EN.text('喷灌-喷雾'));

  // Control screen: spray, with Enter.
  await tabTo(page, (f) => f.text.startsWith(EN.text('喷灌')), 1);
  await page.keyboard.press('Enter');
  await shows(page, 'page-spray-setting');
  await expectTitleFocused(page, 'page-spray-setting', EN.text('喷灌'));

  // Spray screen: the rows in order; Space on the cycle row.
  await tabTo(page, (f) => f.text.startsWith(EN.text('工作')), 1);
  await tabTo(page, (f) => f.text.startsWith(EN.text('周期')), 1);
  await page.keyboard.press('Space');
  const cycle = await shows(page, 'page-cycle-chose');
  await expectTitleFocused(page, 'page-cycle-chose', EN.text('周期'));

  // Cycle chooser: "Days", "Weekdays" (Enter), then the seven days; Space picks Monday and Friday.
  await tabTo(page, (f) => f.text === EN.text('天数'), 1);
  await tabTo(page, (f) => f.text === EN.text('星期'), 1);
  await page.keyboard.press('Enter');
  const cells = cycle.locator('.week-cell');
  await expect(cells).toHaveCount(7);
  const pressed = () => cells.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')));
  expect(await pressed()).toEqual(Array(7).fill('false'));
  await tabTo(page, (f) => f.text === EN.text('一'), 1);
  await page.keyboard.press('Space');
  await expect(cells.nth(0)).toHaveAttribute('aria-pressed', 'true');
  for (const day of ['二', '三', '四', '五']) await tabTo(page, (f) => f.text === EN.text(day), 1);
  await page.keyboard.press('Space');
  await expect(cells.nth(4)).toHaveAttribute('aria-pressed', 'true');
  await expect(
    cycle.getByRole('group', { name: EN.text('星期') }).getByRole('button', { pressed: true }),
  ).toHaveText([EN.text('一'), EN.text('五')]);
  const before = await page.evaluate((n) => window.brookvaneSim!.timer(n).frames.length, NAME);
  await tabTo(page, (f) => f.text === EN.text('保存'), 3);
  await page.keyboard.press('Enter');

  // Saved: weekdays type with Monday and Friday; back on the spray screen, on the cycle row.
  await expect(cycle).toHaveCount(0);
  const frames = await page.evaluate((n) => window.brookvaneSim!.timer(n).frames, NAME);
  expect(frames.slice(before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 1, 3, 0x11] }]);
  await expect.poll(() => focused(page)).toMatchObject({ host: 'page-spray-setting', classes: 'row active' });
  expect((await focused(page)).text).toContain(EN.text('周期'));
  expect(road.lines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
});

test.describe('focus rings', () => {
  /** Tabs to the control, takes a picture of the screen and checks that a ring is drawn. */
  async function ring(page: Page, shot: string, is: (f: Awaited<ReturnType<typeof focused>>) => boolean) {
    await tabTo(page, is, 14);
    const outline = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const s = getComputedStyle(el!);
      return {
        style: s.outlineStyle,
        width: s.outlineWidth,
        colour: s.outlineColor,
        visible: el!.matches(':focus-visible'),
      };
    });
    expect(outline).toEqual({ style: 'solid', width: '3px', colour: 'rgb(28, 55, 255)', visible: true });
    await page.screenshot({ path: `${SHOTS}/focus-${shot}.png` });
  }

  test('every kind of control shows the ring when the keyboard reaches it', async ({ page }) => {
    const road = await startApp(page, EN, [
      {
        name: NAME,
        status: {
          sprayDetailState: 0x04,
          sprayCycleType: 1,
          sprayCycleWeek: 0x41,
          sprayStart1Hour: 6,
          sprayStart1Min: 0,
        },
      },
    ]);
    await ring(page, 'language-button', (f) => f.text === 'Français');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await shows(page, 'page-scan-spray');
    await ring(page, 'scan-button', (f) => f.classes.includes('btn3'));
    await page.keyboard.press('Enter');
    await page.clock.runFor(5800);
    await expect(hud(page)).toHaveCount(0);
    await ring(page, 'scan-row', (f) => f.classes === 'cell');
    await page.keyboard.press('Enter');
    await page.clock.runFor(4000);
    await shows(page, 'page-spray-control');
    await ring(page, 'back-button', (f) => f.classes.includes('back-btn'));
    await ring(page, 'picture-button', (f) => f.text.startsWith(EN.text('喷灌')));
    await page.keyboard.press('Enter');
    await shows(page, 'page-spray-setting');
    await ring(page, 'programme-row', (f) => f.text.startsWith(EN.text('周期')));
    await ring(page, 'mode-button', (f) => f.text.startsWith(EN.text('自动')));
    await tabTo(page, (f) => f.text.startsWith(EN.text('周期')), 14);
    await page.keyboard.press('Enter');
    await shows(page, 'page-cycle-chose');
    await ring(page, 'text-button', (f) => f.text === EN.text('天数'));
    await ring(page, 'weekday-cell', (f) => f.text === EN.text('一'));
    await tabTo(page, (f) => f.text === EN.text('天数'), 14);
    await page.keyboard.press('Enter');
    await ring(page, 'step-button', (f) => f.text === EN.text('增加'));
    await page.locator('page-cycle-chose .back-btn').tap();
    const spray = await shows(page, 'page-spray-setting');
    await spray.locator('.row').nth(2).tap();
    await shows(page, 'page-time-chose');
    await ring(page, 'time-line', (f) => f.classes === 'time-line');
    await page.keyboard.press('Enter');
    const wheels = await dialogShows(page);
    // In the dialog: the hour wheel, the minute wheel, then its two buttons; the arrows turn a wheel.
    const inDialog = () =>
      wheels.evaluate((el) => {
        const f = document.activeElement;
        return f && el.contains(f) ? `${f.localName}.${[...f.classList].join('.')}` : '';
      });
    const ringOf = (selector: string) =>
      wheels.locator(selector).evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
      });
    const RING = 'solid 3px rgb(28, 55, 255)';
    await page.keyboard.press('Tab');
    await expect.poll(inDialog).toContain('ion-picker-column.hour-wheel');
    await expect.poll(() => ringOf('.hour-wheel')).toBe(RING);
    await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: `${SHOTS}/focus-hour-wheel.png` });
    await page.keyboard.press('Tab');
    await expect.poll(inDialog).toContain('minute-wheel');
    await page.keyboard.press('Tab');
    await expect.poll(inDialog).toContain('alert-button');
    await expect.poll(() => ringOf('.alert-button-role-cancel')).toBe(RING);
    await page.screenshot({ path: `${SHOTS}/focus-dialog-button.png` });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // "确认" took the hour the arrow turned the wheel to (one row up).
    await expect(page.locator('page-time-chose .time')).toHaveText('05:00');
    await expect.poll(() => focused(page)).toMatchObject({ classes: 'time-line' });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Back to the control screen, and into the settings menu.
    await page.locator('page-time-chose .back-btn').tap();
    await shows(page, 'page-spray-setting');
    await page.locator('page-spray-setting .back-btn').tap();
    await shows(page, 'page-spray-control');
    await tabTo(page, (f) => f.text === EN.text('设置'), 4);
    await page.keyboard.press('Enter');
    await shows(page, 'page-spray-mist-setting');
    await ring(page, 'menu-row', (f) => f.text === EN.text('修改密码'));
    await page.keyboard.press('Enter');
    await shows(page, 'page-edit-password');
    await ring(page, 'save-button', (f) => f.text === EN.text('保存'));
    expect(road.lines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
  });
});
