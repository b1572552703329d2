import { test, expect, type Locator, type Page } from '@playwright/test';
import type { ScenarioTimer, TimerStatus } from '../../src/sim/scenario';
import { SHOTS, pickOnWheel } from './helpers';
import {
  alertButton,
  back,
  doubleTap,
  dropLink,
  failNextRead,
  framesSince,
  holdNextWrite,
  modeButton,
  openOverSpray,
  openSpray,
  pageErrors,
  rowValues,
  setRecord,
  setTimer,
  settled,
  simTimer,
  spray,
  sprayPrints,
  sprayRows,
  tr,
} from './outlet_helpers';
import type { ChooserPage } from '../../src/ui/kit/chooser_kit';

// The choosers of the spray screen, the manual run screen and the time chooser, opened from the
// spray screen of a simulated timer in automatic mode and driven by taps and typing.

const AUTO: Partial<ScenarioTimer> = { status: { sprayDetailState: 0x04 } };

interface Chooser {
  tag: string;
  /** How the spray screen opens it. */
  open: (page: Page) => Locator;
  /** The record field the number box starts from. */
  field: keyof TimerStatus;
  /** The screen's name of the edited value. */
  value: string;
}

const MINUTE: Chooser = {
  tag: 'page-minute-chose',
  open: (page) => sprayRows(page).nth(0),
  field: 'sprayDuration',
  value: 'minutes',
};
const CYCLE: Chooser = {
  tag: 'page-cycle-chose',
  open: (page) => sprayRows(page).nth(1),
  field: 'sprayCycleDay',
  value: 'day',
};
const DAY: Chooser = {
  tag: 'page-day-chose',
  open: (page) => sprayRows(page).nth(4),
  field: 'sprayRainDelay',
  value: 'days',
};
const MANUAL: Chooser = {
  tag: 'page-spray-manual-setting',
  open: (page) => modeButton(page, 'manual'),
  field: 'sprayManualRunTime',
  value: 'minutes',
};

/** Opens a chooser from the spray screen and waits until it is shown and takes taps. */
async function open(page: Page, chooser: Chooser): Promise<Locator> {
  await chooser.open(page).tap();
  const screen = page.locator(chooser.tag);
  await expect(screen).toBeVisible();
  await settled(page);
  return screen;
}

const box = (screen: Locator) => screen.locator('.number-box');
const stateOf = (screen: Locator, name: string) =>
  screen.evaluate((el, n) => Reflect.get(el, n) as unknown, name);

/** A step, a text typed into the box, or leaving the box (it loses the focus). */
type Act = '-' | '+' | 'leave' | { type: string };

async function act(screen: Locator, step: Act): Promise<void> {
  if (step === '-') await screen.locator('.step.sub').tap();
  else if (step === '+') await screen.locator('.step.add').tap();
  else if (step === 'leave') await box(screen).blur();
  else await box(screen).fill(step.type);
}

test.describe('number boxes', () => {
  // [value the timer holds, what the user does, text shown after, value after]
  type Case = [number, Act[], string, number];
  const table: [Chooser, Case[]][] = [
    [
      MINUTE,
      [
        [0, [], '0', 0],
        [0, ['-'], '0', 0],
        [12, ['+', '+'], '14', 14],
        [12, [{ type: '' }], '', 0],
        [12, [{ type: '' }, '+'], '1', 1],
        [12, [{ type: '-5' }], '0', 0],
        [12, [{ type: '65536' }], '65535', 65535],
        [65535, ['+'], '65535', 65535],
        [12, [{ type: '007' }], '007', 7],
        [12, [{ type: '1.5' }], '1.5', 12],
        [12, [{ type: '0x1F' }], '0x1F', 12],
        [12, [{ type: '1e3' }], '1e3', 12],
        [12, [{ type: ' 7' }], ' 7', 12],
        [12, [{ type: '1.5' }, '+'], '13', 13],
        // Left, the box shows the value its text stands for: what a save writes.
        [12, [{ type: '1.5' }, 'leave'], '12', 12],
        [12, [{ type: 'abc' }, 'leave'], '12', 12],
        [12, [{ type: '１２' }, 'leave'], '12', 12],
        [12, [{ type: '-' }, 'leave'], '12', 12],
        [12, [{ type: '007' }, 'leave'], '7', 7],
        [12, [{ type: '' }, 'leave'], '', 0],
      ],
    ],
    [
      CYCLE,
      [
        [0, [], '0', 0],
        [0, ['+'], '1', 1],
        [0, ['-'], '1', 1],
        [15, ['+'], '15', 15],
        [1, ['-'], '1', 1],
        [4, [{ type: '20' }], '15', 15],
        [4, [{ type: '0' }], '1', 1],
        [4, [{ type: '' }], '1', 1],
        [4, [{ type: '007' }], '7', 7],
        [4, [{ type: '1.5' }], '1.5', 4],
        [4, [{ type: '1e3' }], '1e3', 4],
        [4, [{ type: '1.5' }, 'leave'], '4', 4],
      ],
    ],
    [
      DAY,
      [
        [0, [], '0', 0],
        [0, ['-'], '0', 0],
        [0, ['+'], '1', 1],
        [7, ['+'], '7', 7],
        [3, [{ type: '9' }], '7', 7],
        [3, [{ type: '-2' }], '0', 0],
        [255, [], '255', 255],
        [255, ['-'], '7', 7],
        [255, ['+'], '7', 7],
        [3, [{ type: '' }], '', 0],
        [3, [{ type: '05' }], '05', 5],
        [3, [{ type: '0x1F' }], '0x1F', 3],
        [3, [{ type: '0x1F' }, 'leave'], '3', 3],
        [3, [{ type: '05' }, 'leave'], '5', 5],
      ],
    ],
    [
      MANUAL,
      [
        [0, [], '0', 0],
        [600, [], '600', 600],
        [600, ['-'], '360', 360],
        [360, ['+'], '360', 360],
        [10, [{ type: '500' }], '360', 360],
        [1, ['-'], '1', 1],
        [10, [{ type: '' }], '1', 1],
        [10, [{ type: '0' }], '1', 1],
        [10, [{ type: '045' }], '045', 45],
        [10, [{ type: '1e3' }], '1e3', 10],
        [10, [{ type: ' 7' }], ' 7', 10],
        [10, [{ type: '1e3' }, 'leave'], '10', 10],
        [10, [{ type: '045' }, 'leave'], '45', 45],
      ],
    ],
  ];

  for (const [chooser, cases] of table) {
    test(`${chooser.tag}: limits, steps and parsing`, async ({ page }) => {
      // a dozen visits to the chooser, each with its screen transitions
      test.setTimeout(120_000);
      const { lines } = await openSpray(page, AUTO);
      for (const [start, steps, text, value] of cases) {
        await setTimer(page, { [chooser.field]: start });
        const screen = await open(page, chooser);
        await expect(box(screen)).toHaveAttribute('type', 'text');
        await expect(box(screen)).toHaveAttribute('inputmode', 'numeric');
        await expect(box(screen), `shown at open for ${start}`).toHaveValue(String(start));
        for (const step of steps) await act(screen, step);
        const label = `${start} then ${JSON.stringify(steps)}`;
        await expect(box(screen), label).toHaveValue(text);
        expect(await stateOf(screen, chooser.value), label).toBe(value);
        await back(screen, lines);
      }
      expect(pageErrors(lines)).toEqual([]);
    });
  }

  // A save tapped with the box still holding a text that is no number (on some phones a tap on a
  // button leaves the focus where it was): the box shows the value first, and that is what goes out.
  for (const { chooser, key, text, start, frame } of [
    { chooser: MINUTE, key: '保存', text: '1.5', start: 12, frame: [0x62, 2, 0, 12] },
    { chooser: CYCLE, key: '保存', text: 'abc', start: 4, frame: [0x63, 3, 0, 4, 0] },
    { chooser: DAY, key: '保存', text: '１２', start: 3, frame: [0x66, 1, 3] },
    { chooser: MANUAL, key: '开始', text: '1e3', start: 10, frame: [0x69, 3, 1, 0, 10] },
  ]) {
    test(`${chooser.tag}: "${key}" with ${JSON.stringify(text)} in the box shows and sends ${start}`, async ({
      page,
    }) => {
      await openSpray(page, AUTO);
      await setTimer(page, { [chooser.field]: start });
      const screen = await open(page, chooser);
      await box(screen).fill(text);
      const held = await holdNextWrite(page);
      const before = (await simTimer(page)).frames.length;
      await screen.locator('.btn1', { hasText: tr(key) }).evaluate((b: HTMLElement) => b.click());
      await expect(box(screen)).toHaveValue(String(start));
      expect(await box(screen).evaluate((el) => el.matches(':focus'))).toBe(true);
      await held.release();
      await expect
        .poll(() => framesSince(page, before))
        .toEqual([{ uuid: expect.any(String), bytes: frame }]);
    });
  }

  test('the manual screen writes one line per refresh', async ({ page }) => {
    const { lines } = await openSpray(page, AUTO);
    await setTimer(page, { sprayManualRunTime: 25 });
    const from = lines.length;
    await open(page, MANUAL);
    expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual(['手动分钟:25']);
  });
});

test.describe('saving', () => {
  test('watering time: the frame reaches the timer, the chooser returns and the row shows the value read back', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, AUTO);
    for (const [typed, bytes, shown] of [
      ['300', [0x62, 2, 0x01, 0x2c], '300'],
      ['', [0x62, 2, 0, 0], '0'],
      ['99999', [0x62, 2, 0xff, 0xff], '65535'],
    ] as const) {
      const screen = await open(page, MINUTE);
      await box(screen).fill(typed);
      const before = (await simTimer(page)).frames.length;
      const from = lines.length;
      await screen.locator('.btn1').tap();
      await expect(screen).toHaveCount(0);
      expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd2', bytes }]);
      expect(lines.slice(from)).toContain(`设置spray工作时间: ${shown}`);
      await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
      expect((await rowValues(page))[0]).toBe(`${shown} ${tr('分钟')}`);
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  test('watering time: what shows is what the timer reports, not what was typed', async ({ page }) => {
    // This timer always reports 42 minutes, whatever it was sent.
    const { lines } = await openSpray(page, {
      ...AUTO,
      faults: [{ kind: 'malformed', char: 'fcd2', value: [0x62, 2, 0, 42] }],
    });
    const screen = await open(page, MINUTE);
    await expect(box(screen)).toHaveValue('42');
    await box(screen).fill('300');
    const before = (await simTimer(page)).frames.length;
    const from = lines.length;
    await screen.locator('.btn1').tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd2', bytes: [0x62, 2, 0x01, 0x2c] }]);
    await expect.poll(() => sprayPrints(lines.slice(from))).toEqual(['sprayDetailState:4 sprayDuration:42 ']);
    expect((await rowValues(page))[0]).toBe(`42 ${tr('分钟')}`);
  });

  test('cycle: type, day count and weekdays go out together; bit 7 is kept', async ({ page }) => {
    const { lines } = await openSpray(page, {
      status: { sprayDetailState: 0x04, sprayCycleType: 0, sprayCycleDay: 5, sprayCycleWeek: 0xc1 },
    });
    // Every N days: "+" then save; the weekdays go out unchanged.
    let screen = await open(page, CYCLE);
    await screen.locator('.step.add').tap();
    let before = (await simTimer(page)).frames.length;
    let from = lines.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 0, 6, 0xc1] }]);
    expect(lines.slice(from)).toContain('循环模式设置 type:0 Day:6 Week:193');
    await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
    expect((await rowValues(page))[1]).toBe(`6 ${tr('天数')}`);

    // Weekdays: "一" and "天" are set (and bit 7, not shown); tap "天" then "三".
    screen = await open(page, CYCLE);
    await screen.locator('.btn1', { hasText: tr('星期') }).tap();
    const cells = screen.locator('.week-cell');
    await expect(cells).toHaveCount(7);
    const chosen = () => cells.evaluateAll((els) => els.map((el) => el.classList.contains('chosen')));
    expect(await chosen()).toEqual([true, false, false, false, false, false, true]);
    await expect(cells.locator('.day')).toHaveText(['一', '二', '三', '四', '五', '六', '天'].map(tr));
    await cells.nth(6).tap();
    await cells.nth(2).tap();
    expect(await chosen()).toEqual([true, false, true, false, false, false, false]);
    await expect(cells.nth(2).locator('img')).toHaveAttribute('src', 'images/water_down.png');
    await expect(cells.nth(1).locator('img')).toHaveAttribute('src', 'images/water.png');
    await page.screenshot({ path: `${SHOTS}/cycle-weekdays.png` });
    // Back to "天数" and again "星期": both values are kept.
    await screen.locator('.btn1', { hasText: tr('天数') }).tap();
    await expect(box(screen)).toHaveValue('6');
    await page.screenshot({ path: `${SHOTS}/cycle-days.png` });
    await screen.locator('.btn1', { hasText: tr('星期') }).tap();
    before = (await simTimer(page)).frames.length;
    from = lines.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 1, 6, 0x85] }]);
    await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
    expect((await rowValues(page))[1]).toBe(`${tr('一')} ${tr('三')} `);
  });

  test('cycle: a type that is neither shows the weekdays and is written back; no weekday is written as such', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, {
      status: { sprayDetailState: 0x04, sprayCycleType: 2, sprayCycleDay: 9, sprayCycleWeek: 0xff },
    });
    expect((await rowValues(page))[1]).toBe('');
    const screen = await open(page, CYCLE);
    const cells = screen.locator('.week-cell');
    await expect(cells).toHaveCount(7);
    await cells.nth(0).tap();
    const before = (await simTimer(page)).frames.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 2, 9, 0xfe] }]);

    // Weekdays with none chosen go out as they are.
    await setTimer(page, { sprayCycleType: 1, sprayCycleWeek: 0x01 });
    const again = await open(page, CYCLE);
    await again.locator('.week-cell').nth(0).tap();
    const from = (await simTimer(page)).frames.length;
    await again.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(again).toHaveCount(0);
    expect(await framesSince(page, from)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 1, 9, 0x00] }]);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('rain delay: the chooser stays open after its save, showing the value read back', async ({ page }) => {
    // This timer answers every read of its rain delay with 3 days.
    const { lines } = await openSpray(page, {
      ...AUTO,
      faults: [{ kind: 'malformed', char: 'fcd6', value: [0x66, 1, 3] }],
    });
    const screen = await open(page, DAY);
    await expect(screen.locator('.heading')).toHaveText(tr('天数'));
    await expect(box(screen)).toHaveValue('3');
    await screen.locator('.step.add').tap();
    await expect(box(screen)).toHaveValue('4');
    await page.screenshot({ path: `${SHOTS}/day-chose.png` });
    for (let i = 0; i < 2; i++) {
      // A second save, not the second tap of a double tap (which a save holds itself against).
      if (i > 0) await page.clock.runFor(400);
      const before = (await simTimer(page)).frames.length;
      await screen.locator('.btn1').tap();
      await expect
        .poll(() => framesSince(page, before))
        .toEqual([{ uuid: 'fcd6', bytes: [0x66, 1, i === 0 ? 4 : 3] }]);
      await expect(box(screen)).toHaveValue('3');
      await expect(screen).toBeVisible();
    }
    expect((await simTimer(page)).status.sprayRainDelay).toBe(3);
    await back(screen, lines);
    expect((await rowValues(page))[4]).toBe(`3 ${tr('天数')}`);
  });

  test('rain delay: an emptied box saves 0 and stays empty until the read-back', async ({ page }) => {
    await openSpray(page, { status: { sprayDetailState: 0x04, sprayRainDelay: 5 } });
    const screen = await open(page, DAY);
    await box(screen).fill('');
    const before = (await simTimer(page)).frames.length;
    await screen.locator('.btn1').tap();
    await expect.poll(() => framesSince(page, before)).toEqual([{ uuid: 'fcd6', bytes: [0x66, 1, 0] }]);
    await expect(box(screen)).toHaveValue('0');
  });

  for (const chooser of [MINUTE, CYCLE, DAY]) {
    test(`${chooser.tag}: a save whose read-back fails stays open with one debug line`, async ({ page }) => {
      const { lines } = await openSpray(page, AUTO);
      const screen = await open(page, chooser);
      await screen.locator('.step.add').tap();
      const shown = await box(screen).inputValue();
      const char = { 'page-minute-chose': 'fcd2', 'page-cycle-chose': 'fcd3', 'page-day-chose': 'fcd6' }[
        chooser.tag
      ]!;
      const field = chooser.field;
      const held = (await simTimer(page)).status[field];
      await failNextRead(page, char);
      const from = lines.length;
      await screen.locator('.btn1', { hasText: tr('保存') }).tap();
      await expect.poll(() => lines.slice(from).filter((l) => l.includes(' not saved: '))).toHaveLength(1);
      await page.clock.runFor(1000);
      await expect(screen).toBeVisible();
      await expect(box(screen)).toHaveValue(shown);
      // The write went out; the record keeps what it last read.
      expect(await screen.evaluate((el: ChooserPage, f) => el.dev[f], field)).toBe(held);
      // Saving again works.
      await screen.locator('.btn1', { hasText: tr('保存') }).tap();
      if (chooser === DAY)
        await expect.poll(() => lines.slice(from).filter((l) => l.startsWith('sprayRainDelay'))).toEqual([]);
      else await expect(screen).toHaveCount(0);
      expect(pageErrors(lines)).toEqual([]);
    });
  }

  test('a save that ends after the back arrow writes and reads, and closes nothing else', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await open(page, MINUTE);
    await box(screen).fill('33');
    const held = await holdNextWrite(page);
    await screen.locator('.btn1').tap();
    await doubleTap(screen.locator('.back-btn'));
    await expect(screen).toHaveCount(0);
    const from = lines.length;
    await held.release();
    await expect.poll(async () => (await simTimer(page)).status.sprayDuration).toBe(33);
    await page.clock.runFor(2000);
    await expect(spray(page)).toBeVisible();
    await expect.poll(() => rowValues(page)).toContain(`33 ${tr('分钟')}`);
    expect(lines.slice(from).filter((l) => l.includes('not saved'))).toEqual([]);
    expect(pageErrors(lines)).toEqual([]);
  });
});

test.describe('time chooser', () => {
  const wheel = (page: Page, kind: 'hour' | 'minute') =>
    page.locator(`ion-alert[data-presented] ion-picker-column.${kind}-wheel`);
  const wheelValues = (page: Page) =>
    page.evaluate(() =>
      ['hour', 'minute'].map((k) =>
        Number(document.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column.${k}-wheel`)!.value),
      ),
    );

  async function openTime(page: Page, row: 2 | 3): Promise<Locator> {
    await sprayRows(page).nth(row).tap();
    const screen = page.locator('page-time-chose');
    await expect(screen).toBeVisible();
    return screen;
  }

  async function openPicker(page: Page, screen: Locator): Promise<void> {
    await screen.locator('.time-line').tap();
    await expect(page.locator('ion-alert[data-presented]')).toBeVisible();
    await expect(wheel(page, 'hour')).toBeVisible();
  }

  async function closeDialog(page: Page, button: '取消' | '确认'): Promise<void> {
    await alertButton(page, tr(button)).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  test('the picker opens at the shown time with its debug lines; a time the wheels lack starts them at 00:00', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, AUTO);
    // [hour, minute, shown, init text, wheels]
    for (const [hour, minute, shown, init, wheels] of [
      [7, 5, '07:05', '2019-05-17 07:05:00', [7, 5]],
      [255, 255, '--:--', '2019-05-17 00:00:00', [0, 0]],
      [24, 60, '24:60', '2019-05-17 24:60:00', [0, 0]],
      [23, 60, '23:60', '2019-05-17 23:60:00', [0, 0]],
      [25, 30, '--:--', '2019-05-17 00:00:00', [0, 0]],
    ] as const) {
      await setTimer(page, { sprayStart1Hour: hour, sprayStart1Min: minute });
      const screen = await openTime(page, 2);
      await expect(screen.locator('.time')).toHaveText(shown);
      const from = lines.length;
      await openPicker(page, screen);
      expect(lines.slice(from)).toEqual([
        `显示选择时间对话框  hour:${hour}  min:${minute}`,
        `init str  ${init}`,
      ]);
      expect(await wheelValues(page)).toEqual(wheels);
      if (hour === 7) await page.screenshot({ path: `${SHOTS}/time-picker.png` });
      // "确认" without moving the wheels changes nothing.
      await closeDialog(page, '确认');
      expect(lines.slice(from + 2)).toEqual(['选择的小时:255 分钟:255']);
      await expect(screen.locator('.time')).toHaveText(shown);
      await back(screen, lines);
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  test('moved wheels: "取消" keeps the shown time, "确认" takes the picked one and "保存" writes it', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await openTime(page, 2);
    await expect(screen.locator('.time')).toHaveText('06:00');
    await openPicker(page, screen);
    await pickOnWheel(page, 'hour', '08');
    await expect.poll(() => wheelValues(page)).toEqual([8, 0]);
    let from = lines.length;
    await closeDialog(page, '取消');
    expect(lines.slice(from)).toEqual([]);
    await expect(screen.locator('.time')).toHaveText('06:00');

    await openPicker(page, screen);
    await pickOnWheel(page, 'hour', '08');
    await pickOnWheel(page, 'minute', '02');
    await expect.poll(() => wheelValues(page)).toEqual([8, 2]);
    from = lines.length;
    await closeDialog(page, '确认');
    expect(lines.slice(from)).toEqual(['选择的小时:8 分钟:2']);
    await expect(screen.locator('.time')).toHaveText('08:02');
    expect((await simTimer(page)).frames.filter((f) => f.uuid === 'fcd4')).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/time-chose.png` });

    const before = (await simTimer(page)).frames.length;
    from = lines.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd4', bytes: [0x64, 2, 8, 2] }]);
    await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
    expect((await rowValues(page))[2]).toBe('08:02');
    expect(pageErrors(lines)).toEqual([]);
  });

  test('"禁用" sends 255, 255; "保存" on a switched-off time or on 24:60 sends it unchanged', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, {
      status: { sprayDetailState: 0x04, sprayStart2Hour: 24, sprayStart2Min: 60 },
    });
    for (const [row, button, bytes, shown] of [
      [2, '禁用', [0x64, 2, 255, 255], ''],
      [2, '保存', [0x64, 2, 255, 255], ''],
      [3, '保存', [0x65, 2, 24, 60], '24:60'],
    ] as const) {
      const screen = await openTime(page, row);
      const before = (await simTimer(page)).frames.length;
      const from = lines.length;
      await screen.locator('.btn1', { hasText: tr(button) }).tap();
      await expect(screen).toHaveCount(0);
      expect(await framesSince(page, before)).toEqual([{ uuid: row === 2 ? 'fcd4' : 'fcd5', bytes }]);
      await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
      expect((await rowValues(page))[row]).toBe(shown);
    }
  });

  test('"保存" and "禁用" are ignored while either runs; the chooser returns once', async ({ page }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await openTime(page, 2);
    const before = (await simTimer(page)).frames.length;
    const held = await holdNextWrite(page);
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await doubleTap(screen.locator('.btn1', { hasText: tr('禁用') }));
    await doubleTap(screen.locator('.btn1', { hasText: tr('保存') }));
    await held.release();
    await expect(screen).toHaveCount(0);
    await page.clock.runFor(1000);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd4', bytes: [0x64, 2, 6, 0] }]);
    await expect(spray(page)).toBeVisible();
    await expect(page.locator('page-spray-control')).toHaveCount(1);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a save on a dropped link stays open with one debug line', async ({ page }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await openTime(page, 3);
    await dropLink(page, lines);
    const from = lines.length;
    await screen.locator('.btn1', { hasText: tr('禁用') }).tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('time not switched off: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    expect(pageErrors(lines)).toEqual([]);
  });

  // The mist screen opens the same chooser for its four window times.
  for (const [kind, uuid, code, fields] of [
    ['MistStart1', 'fce2', 0x72, ['mistBegin1Hour', 'mistBegin1Min']],
    ['MistEnd1', 'fce3', 0x73, ['mistEnd1Hour', 'mistEnd1Min']],
    ['MistStart2', 'fce4', 0x74, ['mistBegin2Hour', 'mistBegin2Min']],
    ['MistEnd2', 'fce5', 0x75, ['mistEnd2Hour', 'mistEnd2Min']],
  ] as const) {
    test(`${kind}: shown, picked, written to ${uuid} and read back`, async ({ page }) => {
      const { lines } = await openSpray(page, AUTO);
      await openOverSpray(page, 'page-time-chose', 'Mist', kind);
      const screen = page.locator('page-time-chose');
      await expect(screen).toBeVisible();
      await expect(screen.locator('.time')).toHaveText('--:--');
      await openPicker(page, screen);
      await pickOnWheel(page, 'hour', '02');
      await pickOnWheel(page, 'minute', '01');
      await expect.poll(() => wheelValues(page)).toEqual([2, 1]);
      await closeDialog(page, '确认');
      await expect(screen.locator('.time')).toHaveText('02:01');
      const before = (await simTimer(page)).frames.length;
      await screen.locator('.btn1', { hasText: tr('保存') }).tap();
      await expect(screen).toHaveCount(0);
      expect(await framesSince(page, before)).toEqual([{ uuid, bytes: [code, 2, 2, 1] }]);
      expect(
        await spray(page).evaluate(
          (el: HTMLElementTagNameMap['page-spray-setting'], f) => f.map((name) => el.dev[name]),
          [...fields],
        ),
      ).toEqual([2, 1]);
      expect(pageErrors(lines)).toEqual([]);
    });
  }
});

test.describe('manual run screen', () => {
  const button = (screen: Locator, key: '开始' | '停止') => screen.locator('.btn1', { hasText: tr(key) });

  test('"开始" and "停止" send the command, read it back and then confirm it', async ({ page }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await open(page, MANUAL);
    await expect(box(screen)).toHaveValue('10');
    await page.screenshot({ path: `${SHOTS}/manual.png` });
    for (const [key, bytes, message, state] of [
      ['开始', [0x69, 3, 1, 0, 12], '发送手动开始指令成功', 0x08],
      ['停止', [0x69, 3, 0, 0, 12], '发送手动停止指令成功', 0x04],
    ] as const) {
      await box(screen).fill('12');
      const before = (await simTimer(page)).frames.length;
      const from = lines.length;
      await button(screen, key).tap();
      const alert = page.locator('ion-alert[data-presented]');
      await expect(alert).toBeVisible();
      await expect(alert.locator('.alert-title')).toHaveText(tr('提示'));
      await expect(alert.locator('.alert-message')).toHaveText(tr(message));
      if (key === '开始') await page.screenshot({ path: `${SHOTS}/manual-started.png` });
      expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd9', bytes }]);
      // Written, read back, refreshed, and only then the message.
      expect(lines.slice(from)).toEqual([
        `Spray 设置手动:${bytes[2]} time:12   valueH:0  valueL:12`,
        `sprayManualStatue valueh:0  valuel:12`,
        '手动分钟:12',
      ]);
      expect((await simTimer(page)).status.sprayDetailState).toBe(state);
      await alertButton(page, tr('确认')).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(screen).toBeVisible();
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a run time of 0 at open goes out as it is; a read-back of 0 turns the box into 1', async ({
    page,
  }) => {
    // This timer always reports a run time of 0.
    const { lines } = await openSpray(page, {
      ...AUTO,
      faults: [{ kind: 'malformed', char: 'fcd9', value: [0x69, 3, 0, 0, 0] }],
    });
    const screen = await open(page, MANUAL);
    await expect(box(screen)).toHaveValue('0');
    let before = (await simTimer(page)).frames.length;
    await button(screen, '开始').tap();
    await alertButton(page, tr('确认')).tap();
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd9', bytes: [0x69, 3, 1, 0, 0] }]);
    await expect(box(screen)).toHaveValue('0');

    await box(screen).fill('10');
    before = (await simTimer(page)).frames.length;
    const from = lines.length;
    await button(screen, '开始').tap();
    await alertButton(page, tr('确认')).tap();
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd9', bytes: [0x69, 3, 1, 0, 10] }]);
    await expect(box(screen)).toHaveValue('1');
    expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual(['手动分钟:1']);
  });

  test('no message for a command that did not reach the timer or was not read back', async ({ page }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await open(page, MANUAL);
    const noMessage = async (what: string) => {
      await page.clock.runFor(1000);
      await expect(page.locator('ion-alert'), what).toHaveCount(0);
      await expect(box(screen)).toHaveValue('20');
    };

    // The read-back fails after the command went out.
    await box(screen).fill('20');
    let before = (await simTimer(page)).frames.length;
    let from = lines.length;
    await failNextRead(page, 'fcd9');
    await button(screen, '开始').tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('manual start failed: ')))
      .toHaveLength(1);
    await noMessage('read-back failed');
    expect(await framesSince(page, before)).toHaveLength(1);
    expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual([]);

    // The timer lacks the characteristic: nothing is sent.
    await setRecord(page, { charFcd9: null }, screen);
    before = (await simTimer(page)).frames.length;
    from = lines.length;
    await button(screen, '停止').tap();
    await expect
      .poll(() => lines.slice(from))
      .toContain('manual stop failed: the timer offers no characteristic for charFcd9');
    await noMessage('no characteristic');
    expect(await framesSince(page, before)).toEqual([]);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a dropped link: no message, one debug line', async ({ page }) => {
    const { lines } = await openSpray(page, AUTO);
    const screen = await open(page, MANUAL);
    await dropLink(page, lines);
    const from = lines.length;
    await button(screen, '开始').tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('manual start failed: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('for the mist outlet: its minutes, its command on fceb and its read-back', async ({ page }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x04, mistManualRunTime: 7 } });
    await openOverSpray(page, 'page-spray-manual-setting', '手动', 'MistManual');
    const screen = page.locator('page-spray-manual-setting');
    await expect(screen).toBeVisible();
    await expect(box(screen)).toHaveValue('7');
    await box(screen).fill('300');
    const before = (await simTimer(page)).frames.length;
    await button(screen, '开始').tap();
    await expect(page.locator('ion-alert[data-presented] .alert-message')).toHaveText(
      tr('发送手动开始指令成功'),
    );
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fceb', bytes: [0x7b, 3, 1, 0x01, 0x2c] }]);
    expect(
      await screen.evaluate(({ dev }: HTMLElementTagNameMap['page-spray-manual-setting']) => [
        dev.mistManualState,
        dev.mistManualRunTime,
      ]),
    ).toEqual([1, 300]);
    await alertButton(page, tr('确认')).tap();
    expect(pageErrors(lines)).toEqual([]);
  });
});
