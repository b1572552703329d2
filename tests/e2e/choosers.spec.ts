/*
 * Checks the setting screens of a simulated watering timer end to end: a test puts values into the
 * timer, opens a screen, taps or types, and compares what is shown with the bytes that went out.
 * The helpers hand back `lines`, the page's growing debug log, and `simTimer` gives the timer's
 * own state and the frames it received. Tests therefore note the lengths of both lists before an
 * action and look just at what came after. Frames start with the setting's code and the number of
 * payload bytes, and numbers of two bytes go high byte first. A save is followed by a read-back,
 * and several tests make the timer answer something else than it was sent, to tell the two values
 * apart. Where a test runs many cases on one page, it returns to the outlet's screen between them,
 * because the next case opens its chooser from there.
 */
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
  mist,
  mistPrints,
  mistRows,
  modeButton,
  openMist,
  openSpray,
  pageErrors,
  rowValues,
  saveAndReturn,
  setTimer,
  settled,
  simTimer,
  spray,
  sprayPrints,
  sprayRows,
  tr,
} from './outlet_helpers';
import type { ChooserPage } from '../../src/ui/kit/chooser_kit';
import type { WaterDev } from '../../src/device/water_dev_ble';
import { weekdayBits } from '../../src/device/programme';

// The choosers of both outlets, driven by taps and typing on the simulated timer in automatic mode:
// the spray screen's own (watering time, cycle, rain delay), the mist screen's own (run and pause
// time, weekdays), and what both outlets share, the time chooser and the manual run screen, in one
// table over both outlets.

const SPRAY_AUTO: Partial<ScenarioTimer> = { status: { sprayDetailState: 0x04 } };

/**
 * Ties together what a table-driven test needs to reach one spray chooser and read it from three
 * sides: the timer's record, the text in the box and the screen's own property. The record field
 * and the property have different names, such as `sprayDuration` and `minutes`, so both are kept.
 */
interface Chooser {
  /**
   * The element name of the screen. It serves as the locator, as part of the test titles and as
   * the key by which the failed read-back test finds the characteristic.
   */
  tag: string;
  /** How the spray screen opens it. */
  open: (page: Page) => Locator;
  /** The record field the number box starts from. */
  field: keyof TimerStatus;
  /** The screen's name of the edited value. */
  value: string;
}

/**
 * The row locators count from zero in the order the spray screen shows its rows, so a row put in
 * between would make these constants open another chooser. Rows 2 and 3 are the two start times,
 * which have their own tests further down.
 */
const MINUTE: Chooser = {
  tag: 'page-minute-chose',
  open: (page) => sprayRows(page).nth(0),
  field: 'sprayDuration',
  value: 'minutes',
};
/**
 * Of the number in this chooser and the cycle type and weekdays, `value` names just the day count.
 * The other two travel in the same frame and are checked in the cycle tests.
 */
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
/**
 * This one is reached by the manual mode button instead of a row, which is why `open` is a
 * function returning a locator and not a plain row number.
 */
const MANUAL: Chooser = {
  tag: 'page-spray-manual-setting',
  open: (page) => modeButton(page, 'manual'),
  field: 'sprayManualRunTime',
  value: 'minutes',
};

/** Opens a chooser from the spray screen and waits until it is shown and takes taps. */
async function openChooser(page: Page, chooser: Chooser): Promise<Locator> {
  // `open` builds the locator for the page at hand. The tap waits for the target to be ready, so
  // no wait is needed before it, whereas the new screen needs the two waits that follow before a
  // test may act on it.
  await chooser.open(page).tap();
  const screen = page.locator(chooser.tag);
  await expect(screen).toBeVisible();
  await settled(page);
  return screen;
}

/**
 * A locator is looked up again at each use, so it stays valid when the screen redraws its box. It
 * must match one element for `fill`, `blur` and the value checks, which holds for the spray
 * choosers and the manual screen but not for the run-time chooser with its three boxes.
 */
const box = (screen: Locator) => screen.locator('.number-box');
/**
 * Reads the property straight from the element in the browser, once and without waiting. Callers
 * first wait for the box to show the expected text, so that the screen has handled the input
 * before its value is compared.
 */
const stateOf = (screen: Locator, name: string) =>
  screen.evaluate((el, n) => Reflect.get(el, n) as unknown, name);

/** A step, a text typed into the box, or leaving the box (it loses the focus). */
type Act = '-' | '+' | 'leave' | { type: string };

/**
 * Plays one step and waits for it to be carried out. Typed text comes as an object, so typing a
 * minus sign, `{ type: '-' }`, cannot be mistaken for a tap on the minus button, which is the bare
 * string.
 */
async function act(screen: Locator, step: Act): Promise<void> {
  // `fill` in the last branch replaces the whole text of the box at once. The screen therefore
  // never sees the half-typed texts that key by key entry of "007" would pass through.
  if (step === '-') await screen.locator('.step.sub').tap();
  else if (step === '+') await screen.locator('.step.add').tap();
  else if (step === 'leave') await box(screen).blur();
  else await box(screen).fill(step.type);
}

// The box text and the value behind it are checked separately, because they may differ while
// someone types. With 12 in the timer, "1.5" stays in the box as typed while the value remains 12,
// and leaving the box brings the text back to "12".
test.describe('spray choosers: number boxes', () => {
  // [value the timer holds, what the user does, text shown after, value after]
  type Case = [number, Act[], string, number];
  // The limits differ by chooser and apply to steps and typing, not to what was read. A manual run
  // time of 600 is shown as 600 at open, and a step down gives 599, held to 360. A rain delay of
  // 255 is likewise shown as it is and goes to 7 on either step. The cycle has 1 as its floor, so
  // an emptied box becomes "1" there at once, whereas the watering time and the rain delay count
  // empty as 0 and leave the box empty.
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

  // Runs while the tests are being collected, giving one test per chooser. All cases of a chooser
  // share that test's page, so they save the cost of opening the spray screen again but cannot run
  // on their own.
  for (const [chooser, cases] of table) {
    test(`${chooser.tag}: limits, steps and parsing`, async ({ page }) => {
      // a dozen visits to the chooser, each with its screen transitions
      test.setTimeout(120_000);
      // Automatic mode is the starting state so that the rows these choosers open from are on the
      // screen.
      const { lines } = await openSpray(page, SPRAY_AUTO);
      for (const [start, steps, text, value] of cases) {
        // The computed key sets just this chooser's field. This happens on the spray screen,
        // before the chooser opens, since the box takes its starting number from the record at
        // that moment.
        await setTimer(page, { [chooser.field]: start });
        const screen = await openChooser(page, chooser);
        // The table depends on a text box: a box of type number would report an empty value for a
        // text such as "abc", and the screen could not tell it from an emptied one. The input mode
        // still brings up the digits on a phone.
        await expect(box(screen)).toHaveAttribute('type', 'text');
        await expect(box(screen)).toHaveAttribute('inputmode', 'numeric');
        // Checked before any step, so that a limit applied too early shows up here. For the manual
        // run time a start of 600 must read "600", not "360".
        await expect(box(screen), `shown at open for ${start}`).toHaveValue(String(start));
        for (const step of steps) await act(screen, step);
        const label = `${start} then ${JSON.stringify(steps)}`;
        // This check retries until the text is there, and the next one reads the value a single
        // time. In the other order the value could be read before the page had dealt with the last
        // step.
        await expect(box(screen), label).toHaveValue(text);
        expect(await stateOf(screen, chooser.value), label).toBe(value);
        // Leaves without saving, so the typed value is dropped and the next case starts again from
        // what `setTimer` puts into the timer.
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
    // The expected frame carries the starting value, not a piece of the typed text: "1.5" over 12
    // sends 0 and 12, and "abc" over 4 sends day 4 between the type and the weekdays. A save that
    // read the box text loosely would send 1 for "1.5" and fail here.
    test(`${chooser.tag}: "${key}" with ${JSON.stringify(text)} in the box shows and sends ${start}`, async ({
      page,
    }) => {
      await openSpray(page, SPRAY_AUTO);
      await setTimer(page, { [chooser.field]: start });
      const screen = await openChooser(page, chooser);
      await box(screen).fill(text);
      // Holding the write stops the save halfway. Without it the read-back could put the number
      // into the box, or the chooser could close, before the test sees that the box was corrected
      // ahead of sending.
      const held = await holdNextWrite(page);
      const before = (await simTimer(page)).frames.length;
      // Calling `click()` on the element fires the handler but does not move the focus, unlike a
      // real tap in a desktop browser. The box thus gets no blur event, and the correction has to
      // come from the save itself.
      await screen.locator('.btn1', { hasText: tr(key) }).evaluate((b: HTMLElement) => b.click());
      await expect(box(screen)).toHaveValue(String(start));
      // Guards the test's own premise: had the focus left the box, the blur would have corrected
      // the text and this case would say nothing about the save.
      expect(await box(screen).evaluate((el) => el.matches(':focus'))).toBe(true);
      // The frame can reach the timer only once the write is let go, so the comparison after this
      // polls instead of looking once.
      await held.release();
      await expect
        .poll(() => framesSince(page, before))
        .toEqual([{ uuid: expect.any(String), bytes: frame }]);
    });
  }
});

// Follows a save over its whole way: box, frame, timer, read-back, record and row. The watering
// time and cycle choosers close once the read-back has succeeded, while the rain delay chooser
// stays open, and the waits below differ accordingly.
test.describe('spray choosers: saving', () => {
  // Covers a number that needs both bytes, an empty box and a number too large for them. 300 is 1
  // times 256 plus 44, hence 0x01 and 0x2c, and 99999 is held to 65535, which fills both bytes
  // with 0xff.
  test('watering time: the frame reaches the timer, the chooser returns and the row shows the value read back', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, SPRAY_AUTO);
    for (const [typed, bytes, shown] of [
      ['300', [0x62, 2, 0x01, 0x2c], '300'],
      ['', [0x62, 2, 0, 0], '0'],
      ['99999', [0x62, 2, 0xff, 0xff], '65535'],
    ] as const) {
      const screen = await openChooser(page, MINUTE);
      await box(screen).fill(typed);
      // Counted after typing and right before the save. A frame sent by mere typing would fall
      // outside the comparison, so the list below shows what the save button alone sent.
      const before = (await simTimer(page)).frames.length;
      const from = lines.length;
      await screen.locator('.btn1').tap();
      // Waiting for the chooser to be gone also waits for the write and the read-back, as it
      // closes after them. That is why the frames can be compared next without polling.
      await expect(screen).toHaveCount(0);
      expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd2', bytes }]);
      expect(lines.slice(from)).toContain(`设置spray工作时间: ${shown}`);
      // The spray screen prints its record when it refreshes. Waiting for that print keeps the row
      // check from reading the text of before the save, and the length of one shows that a single
      // refresh took place.
      await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
      expect((await rowValues(page))[0]).toBe(`${shown} ${tr('分钟')}`);
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  test('watering time: what shows is what the timer reports, not what was typed', async ({ page }) => {
    // This timer always reports 42 minutes, whatever it was sent.
    const { lines } = await openSpray(page, {
      ...SPRAY_AUTO,
      faults: [{ kind: 'malformed', char: 'fcd2', value: [0x62, 2, 0, 42] }],
    });
    // The false answer applies to the first reading too, so the chooser already opens with 42.
    const screen = await openChooser(page, MINUTE);
    await expect(box(screen)).toHaveValue('42');
    await box(screen).fill('300');
    const before = (await simTimer(page)).frames.length;
    const from = lines.length;
    await screen.locator('.btn1').tap();
    await expect(screen).toHaveCount(0);
    // The frame holds the typed 300 while the row below shows 42. Taken together they show that
    // the typed number went out and was then replaced by the answer, instead of being copied into
    // the record.
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd2', bytes: [0x62, 2, 0x01, 0x2c] }]);
    await expect.poll(() => sprayPrints(lines.slice(from))).toEqual(['sprayDetailState:4 sprayDuration:42 ']);
    expect((await rowValues(page))[0]).toBe(`42 ${tr('分钟')}`);
  });

  // Bits 0 to 6 of the week byte stand for the seven days from "一" to "天". 0xc1 has bits 0, 6 and
  // 7 set, so two days are marked, and the seventh bit has no cell of its own to show it.
  test('cycle: type, day count and weekdays go out together; bit 7 is kept', async ({ page }) => {
    const { lines } = await openSpray(page, {
      status: { sprayDetailState: 0x04, sprayCycleType: 0, sprayCycleDay: 5, sprayCycleWeek: 0xc1 },
    });
    // Every N days: "+" then save; the weekdays go out unchanged.
    let screen = await openChooser(page, CYCLE);
    // Takes the day count from 5 to 6. The frame must carry the changed count together with the
    // untouched type 0 and week byte 0xc1, as one characteristic holds all three and a save
    // overwrites them together.
    await screen.locator('.step.add').tap();
    let before = (await simTimer(page)).frames.length;
    let from = lines.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 0, 6, 0xc1] }]);
    // The log writes the same week byte in decimal: 0xc1 is 193.
    expect(lines.slice(from)).toContain('循环模式设置 type:0 Day:6 Week:193');
    await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
    expect((await rowValues(page))[1]).toBe(`6 ${tr('天数')}`);

    // Weekdays: "一" and "天" are set (and bit 7, not shown); tap "天" then "三".
    screen = await openChooser(page, CYCLE);
    // Switches the chooser from counting days to picking weekdays, which changes the type byte
    // from 0 to 1 in the frame sent later. The day count of 6 stays in the chooser although its
    // box is out of sight.
    await screen.locator('.btn1', { hasText: tr('星期') }).tap();
    const cells = screen.locator('.week-cell');
    await expect(cells).toHaveCount(7);
    // Reads the marks of all seven cells in one go and does not wait, so it is called after the
    // cells are known to be there or after a completed tap.
    const chosen = () => cells.evaluateAll((els) => els.map((el) => el.classList.contains('chosen')));
    expect(await chosen()).toEqual([true, false, false, false, false, false, true]);
    await expect(cells.locator('.day')).toHaveText(['一', '二', '三', '四', '五', '六', '天'].map(tr));
    // Tapping "天" clears bit 6 and turns 0xc1 into 0x81, then "三" sets bit 2 and gives 0x85. That
    // is the byte expected in the frame below, with bit 7 still in place.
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
    // Type 1, day count 6 and week 0x85: switching to the day count and back has lost neither the
    // six days of the first save nor the weekdays tapped since.
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 1, 6, 0x85] }]);
    await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
    expect((await rowValues(page))[1]).toBe(`${tr('一')} ${tr('三')} `);
  });

  // A type of 2 fits neither of the two views, and still the save must not turn it into 0 or 1.
  // The test changes one weekday and expects the type and the day count to come back unchanged.
  test('cycle: a type that is neither shows the weekdays and is written back; no weekday is written as such', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, {
      status: { sprayDetailState: 0x04, sprayCycleType: 2, sprayCycleDay: 9, sprayCycleWeek: 0xff },
    });
    expect((await rowValues(page))[1]).toBe('');
    const screen = await openChooser(page, CYCLE);
    const cells = screen.locator('.week-cell');
    await expect(cells).toHaveCount(7);
    // Clears bit 0, so 0xff becomes 0xfe. The other six days and bit 7 stay set.
    await cells.nth(0).tap();
    const before = (await simTimer(page)).frames.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 2, 9, 0xfe] }]);

    // Weekdays with none chosen go out as they are.
    await setTimer(page, { sprayCycleType: 1, sprayCycleWeek: 0x01 });
    const again = await openChooser(page, CYCLE);
    await again.locator('.week-cell').nth(0).tap();
    const from = (await simTimer(page)).frames.length;
    await again.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(again).toHaveCount(0);
    expect(await framesSince(page, from)).toEqual([{ uuid: 'fcd3', bytes: [0x63, 3, 1, 9, 0x00] }]);
    expect(pageErrors(lines)).toEqual([]);
  });

  // The timer's fixed answer of 3 makes the read-back visible: the box goes from 4 to 3 although 4
  // was sent. Unlike the watering time, this chooser must still be on the screen afterwards.
  test('rain delay: the chooser stays open after its save, showing the value read back', async ({ page }) => {
    // This timer answers every read of its rain delay with 3 days.
    const { lines } = await openSpray(page, {
      ...SPRAY_AUTO,
      faults: [{ kind: 'malformed', char: 'fcd6', value: [0x66, 1, 3] }],
    });
    const screen = await openChooser(page, DAY);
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
      // The first save sends the stepped value 4. The second sends 3, because by then the
      // read-back has replaced the number in the box.
      await expect
        .poll(() => framesSince(page, before))
        .toEqual([{ uuid: 'fcd6', bytes: [0x66, 1, i === 0 ? 4 : 3] }]);
      await expect(box(screen)).toHaveValue('3');
      await expect(screen).toBeVisible();
    }
    // This is the timer's own state, not its false answer: the first save had set it to 4, and the
    // second one, sending 3, brought it down.
    expect((await simTimer(page)).status.sprayRainDelay).toBe(3);
    await back(screen, lines);
    expect((await rowValues(page))[4]).toBe(`3 ${tr('天数')}`);
  });

  // An emptied box counts as 0 but is left empty, so someone about to type a new number does not
  // find a 0 in the way. After the save the record holds 0 and the box shows it as "0".
  test('rain delay: an emptied box saves 0 and stays empty until the read-back', async ({ page }) => {
    await openSpray(page, { status: { sprayDetailState: 0x04, sprayRainDelay: 5 } });
    const screen = await openChooser(page, DAY);
    await box(screen).fill('');
    const before = (await simTimer(page)).frames.length;
    await screen.locator('.btn1').tap();
    await expect.poll(() => framesSince(page, before)).toEqual([{ uuid: 'fcd6', bytes: [0x66, 1, 0] }]);
    await expect(box(screen)).toHaveValue('0');
  });

  // The manual screen is left out here, since it confirms with a message instead of closing and
  // has its own failure tests below.
  for (const chooser of [MINUTE, CYCLE, DAY]) {
    test(`${chooser.tag}: a save whose read-back fails stays open with one debug line`, async ({ page }) => {
      const { lines } = await openSpray(page, SPRAY_AUTO);
      const screen = await openChooser(page, chooser);
      // Makes the number in the box differ from the record. Without that, a box that fell back to
      // the record's value after the failure could not be told from one that kept the entry.
      await screen.locator('.step.add').tap();
      const shown = await box(screen).inputValue();
      const char = { 'page-minute-chose': 'fcd2', 'page-cycle-chose': 'fcd3', 'page-day-chose': 'fcd6' }[
        chooser.tag
      ]!;
      const field = chooser.field;
      // Taken before the save, as the write does succeed and changes the timer. It is the number
      // the page last read, which its record has to keep when the read-back fails.
      const held = (await simTimer(page)).status[field];
      // Fails a single read, so it is set up after the chooser has opened and right before the
      // save. Set up earlier, it could be used up by another read of the same characteristic.
      await failNextRead(page, char);
      const from = lines.length;
      await screen.locator('.btn1', { hasText: tr('保存') }).tap();
      await expect.poll(() => lines.slice(from).filter((l) => l.includes(' not saved: '))).toHaveLength(1);
      // Lets the page's timers run for a second before checking that the chooser is still open, so
      // a return that comes late is caught as well.
      await page.clock.runFor(1000);
      await expect(screen).toBeVisible();
      await expect(box(screen)).toHaveValue(shown);
      // The write went out; the record keeps what it last read.
      expect(await screen.evaluate((el: ChooserPage, f) => el.dev[f], field)).toBe(held);
      // Saving again works.
      await screen.locator('.btn1', { hasText: tr('保存') }).tap();
      // The rain delay chooser does not close after a good save, so waiting for it to disappear
      // would never end. The other two show by closing that the second read-back worked.
      if (chooser === DAY)
        await expect.poll(() => lines.slice(from).filter((l) => l.startsWith('sprayRainDelay'))).toEqual([]);
      else await expect(screen).toHaveCount(0);
      expect(pageErrors(lines)).toEqual([]);
    });
  }

  // The save is still under way when its screen goes. It has to finish the write and the
  // read-back, but its usual closing step must then do nothing, or it would close the spray screen
  // underneath.
  test('a save that ends after the back arrow writes and reads, and closes nothing else', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, SPRAY_AUTO);
    const screen = await openChooser(page, MINUTE);
    await box(screen).fill('33');
    // Keeps the save pending while the back arrow is tapped. With an unheld write the save might
    // be over first, and the test would no longer cover the overlap.
    const held = await holdNextWrite(page);
    await screen.locator('.btn1').tap();
    await doubleTap(screen.locator('.back-btn'));
    await expect(screen).toHaveCount(0);
    const from = lines.length;
    await held.release();
    await expect.poll(async () => (await simTimer(page)).status.sprayDuration).toBe(33);
    // Two seconds on the page's clock give a late return time to happen before the spray screen is
    // checked for still being shown.
    await page.clock.runFor(2000);
    await expect(spray(page)).toBeVisible();
    await expect.poll(() => rowValues(page)).toContain(`33 ${tr('分钟')}`);
    expect(lines.slice(from).filter((l) => l.includes('not saved'))).toEqual([]);
    expect(pageErrors(lines)).toEqual([]);
  });
});

const MIST_AUTO: Partial<ScenarioTimer> = { status: { mistDetailState: 0x04 } };
/**
 * Positions in the mist screen's list, counted from zero. Rows 0 to 3 are the start and end times,
 * covered by the time chooser tests.
 */
const RUN_ROW = 4;
const PAUSE_ROW = 5;
/**
 * Besides being a position, this number decides in `openMistRow` which screen to expect. The other
 * two rows share one chooser, and its title and characteristic depend on the row it was opened
 * from.
 */
const WEEK_ROW = 6;

/**
 * `rowValues` is used without a second argument for the spray rows, so the mist screen has to be
 * handed over explicitly to have its own rows read.
 */
const mistValues = (page: Page) => rowValues(page, mist(page));
/** The three texts of the run-time chooser's fields. */
const texts = (screen: Locator) =>
  screen.locator('.number-box').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

/** Opens the chooser of a mist row and waits until it is shown and takes taps. */
async function openMistRow(page: Page, row: number): Promise<Locator> {
  await mistRows(page).nth(row).tap();
  const screen = page.locator(row === WEEK_ROW ? 'page-week-chose' : 'page-run-time-chose');
  await expect(screen).toBeVisible();
  await settled(page);
  return screen;
}

// Three boxes share one pair of step buttons, so the chooser keeps a selected unit that the steps
// act on. A tap into a box selects its unit and writes that unit's debug line, and the log is
// therefore checked along with texts and values.
test.describe('run-time chooser: fields, steps and units', () => {
  // The same number indexes the boxes from left to right, the debug lines in `UNIT_LINES` and the
  // chooser's `selectedUnit`: hours, minutes, seconds. These three orders have to stay in step.
  type Unit = 0 | 1 | 2;
  // Stands in for the file's outer `Act` within this block, as these steps must also say which box
  // they mean. The steps `-` and `+` need no unit, since they act on the selected one.
  type Act =
    '-' | '+' | { tap: Unit } | { type: string; into: Unit } | { key: string; in: Unit } | { leave: Unit };
  const fields = (screen: Locator) => screen.locator('.number-box');
  // Also the filter that picks the unit lines out of the log, so that unrelated lines written
  // while the chooser opens do not disturb the comparison.
  const UNIT_LINES = ['点击小时', '点击分钟', '点击秒数'];

  // The branches tell the object steps apart by the property they carry, and the final branch
  // takes what is left, a key press. A new kind of step needs its own branch before that one.
  async function act(screen: Locator, step: Act): Promise<void> {
    if (step === '-') await screen.locator('.step.sub').tap();
    else if (step === '+') await screen.locator('.step.add').tap();
    else if ('tap' in step) await fields(screen).nth(step.tap).tap();
    else if ('type' in step) {
      // as a finger does: a tap into the field, then the text
      await fields(screen).nth(step.into).tap();
      // Tap and text count as two events for the chooser, each with a debug line. Typing "75" into
      // the minutes therefore logs the minutes line twice, and a step that changes the text
      // afterwards adds a third.
      await fields(screen).nth(step.into).fill(step.type);
    } else if ('leave' in step) await fields(screen).nth(step.leave).blur();
    else await fields(screen).nth(step.in).press(step.key);
  }

  // [timer's h, m, s; what the user does; texts shown after; values after; selected unit; unit lines]
  type Case = [[number, number, number], Act[], string[], number[], Unit, string[]];
  const [H, M, S] = UNIT_LINES;
  // The ceilings of 23 and 59 bind steps, not typing: 75 typed into the minutes stays 75, "+" then
  // gives 59 and "-" gives 74. The same goes for values read, where 30 hours go to 23 on "+" and
  // to 29 on "-". Typed whole numbers are held to 0 through 255 instead, so 300 seconds become
  // 255.
  const cases: Case[] = [
    // as read, hours selected, nothing logged
    [[1, 30, 0], [], ['1', '30', '0'], [1, 30, 0], 0, []],
    // before any field is touched the steps change the hours; a text the screen changes is logged
    [[1, 30, 0], ['+'], ['2', '30', '0'], [2, 30, 0], 0, [H]],
    [[0, 30, 0], ['-'], ['0', '30', '0'], [0, 30, 0], 0, []],
    [[23, 0, 0], ['+'], ['23', '0', '0'], [23, 0, 0], 0, []],
    [[30, 0, 0], ['+'], ['23', '0', '0'], [23, 0, 0], 0, [H]],
    [[30, 0, 0], ['-'], ['29', '0', '0'], [29, 0, 0], 0, [H]],
    // a tap selects the unit
    [[0, 58, 0], [{ tap: 1 }, '+', '+'], ['0', '59', '0'], [0, 59, 0], 1, [M, M]],
    [[0, 0, 1], [{ tap: 2 }, '-', '-'], ['0', '0', '0'], [0, 0, 0], 2, [S, S]],
    [[5, 5, 5], [{ tap: 1 }, { tap: 0 }, '-'], ['4', '5', '5'], [4, 5, 5], 0, [M, H, H]],
    // moving the caret in the selected field, by a tap or a key, goes through the rule again
    [
      [5, 5, 5],
      [{ tap: 2 }, { tap: 2 }, { key: 'ArrowLeft', in: 2 }],
      ['5', '5', '5'],
      [5, 5, 5],
      2,
      [S, S, S],
    ],
    // typing: a tap into the field, then the change
    [[0, 10, 0], [{ type: '75', into: 1 }], ['0', '75', '0'], [0, 75, 0], 1, [M, M]],
    [[0, 10, 0], [{ type: '75', into: 1 }, '+'], ['0', '59', '0'], [0, 59, 0], 1, [M, M, M]],
    [[0, 10, 0], [{ type: '75', into: 1 }, '-'], ['0', '74', '0'], [0, 74, 0], 1, [M, M, M]],
    [[0, 0, 0], [{ type: '30', into: 0 }, '+'], ['23', '0', '0'], [23, 0, 0], 0, [H, H, H]],
    // empty is 0 at once, and the field stays empty until a step
    [[0, 0, 40], [{ type: '', into: 2 }], ['0', '0', ''], [0, 0, 0], 2, [S, S]],
    [[0, 0, 40], [{ type: '', into: 2 }, '+'], ['0', '0', '1'], [0, 0, 1], 2, [S, S, S]],
    // a whole number outside the byte is held to it; any other text leaves the unit as it was
    [[0, 0, 40], [{ type: '300', into: 2 }], ['0', '0', '255'], [0, 0, 255], 2, [S, S]],
    [[0, 10, 0], [{ type: '-5', into: 1 }], ['0', '0', '0'], [0, 0, 0], 1, [M, M]],
    [[0, 10, 0], [{ type: '-', into: 1 }], ['0', '-', '0'], [0, 10, 0], 1, [M, M]],
    [[0, 10, 0], [{ type: '1.5', into: 1 }], ['0', '1.5', '0'], [0, 10, 0], 1, [M, M]],
    [[0, 10, 0], [{ type: '1.5', into: 1 }, '-'], ['0', '9', '0'], [0, 9, 0], 1, [M, M, M]],
    [[2, 0, 0], [{ type: '0x1F', into: 0 }], ['0x1F', '0', '0'], [2, 0, 0], 0, [H, H]],
    [[2, 0, 0], [{ type: '1e3', into: 0 }], ['1e3', '0', '0'], [2, 0, 0], 0, [H, H]],
    [[2, 0, 0], [{ type: '08', into: 0 }], ['08', '0', '0'], [8, 0, 0], 0, [H, H]],
    // left, a field shows the value its text stands for: what a save writes
    [[0, 10, 0], [{ type: '1.5', into: 1 }, { leave: 1 }], ['0', '10', '0'], [0, 10, 0], 1, [M, M]],
    [[2, 0, 0], [{ type: 'abc', into: 0 }, { leave: 0 }], ['2', '0', '0'], [2, 0, 0], 0, [H, H]],
    [[0, 0, 5], [{ type: '１２', into: 2 }, { leave: 2 }], ['0', '0', '5'], [0, 0, 5], 2, [S, S]],
    [[2, 0, 0], [{ type: '08', into: 0 }, { leave: 0 }], ['8', '0', '0'], [8, 0, 0], 0, [H, H]],
    [[0, 0, 40], [{ type: '', into: 2 }, { leave: 2 }], ['0', '0', ''], [0, 0, 0], 2, [S, S]],
  ];

  // All cases run on one page, each in a freshly opened chooser, so the selected unit starts again
  // at hours and no typed text carries over from the case before.
  test('the field rules, case by case', async ({ page }) => {
    test.setTimeout(90_000);
    const { lines } = await openMist(page, MIST_AUTO);
    for (const [[h, m, s], steps, texts, after, unit, logged] of cases) {
      await setTimer(page, { mistDurationHour: h, mistDurationMin: m, mistDurationSec: s }, mist(page));
      // Noted before the chooser opens, not after, so that a unit line written during opening
      // would count too. The first case expects none.
      const from = lines.length;
      const screen = await openMistRow(page, RUN_ROW);
      const label = `${h}:${m}:${s} then ${JSON.stringify(steps)}`;
      for (const step of steps) await act(screen, step);
      for (let i = 0; i < 3; i++) await expect(fields(screen).nth(i), label).toHaveValue(texts[i]);
      // Reads the three numbers and the selected unit in a single visit to the page, after the
      // waiting checks on the texts. The numbers matter most where text and value part: "1.5" in
      // the minutes box, yet 10 behind it.
      expect(
        await screen.evaluate((c: HTMLElementTagNameMap['page-run-time-chose']) => [
          c.hour,
          c.minute,
          c.second,
          c.selectedUnit,
        ]),
        label,
      ).toEqual([...after, unit]);
      // Compares order as well as number. For 5:5:5, tapping minutes, then hours, then "-" has to
      // log minutes, hours, hours.
      expect(
        lines.slice(from).filter((l) => UNIT_LINES.includes(l)),
        label,
      ).toEqual(logged);
      await back(screen, lines, 'mist');
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  // The timer holds 0 hours, 1 minute and 30 seconds, three different numbers, so the value in the
  // marked box tells which unit is selected: 0 at open and 30 after the tap on the seconds.
  test('the fields ask for the number keyboard; the selected unit is marked', async ({ page }) => {
    await openMist(page, { status: { mistDetailState: 0x04, mistDurationMin: 1, mistDurationSec: 30 } });
    const screen = await openMistRow(page, RUN_ROW);
    await expect(fields(screen)).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      await expect(fields(screen).nth(i)).toHaveAttribute('type', 'text');
      await expect(fields(screen).nth(i)).toHaveAttribute('inputmode', 'numeric');
    }
    await expect(screen.locator('.unit-key')).toHaveText(['时', '分', '秒'].map(tr));
    await expect(screen.locator('.unit-field.selected .number-box')).toHaveValue('0');
    await page.screenshot({ path: `${SHOTS}/run-time-chose.png` });
    await fields(screen).nth(2).tap();
    await expect(screen.locator('.unit-field.selected .number-box')).toHaveValue('30');
  });
});

test.describe('run-time chooser: saving', () => {
  // The saves build on each other. The last case types "1.5" into the minutes, which leaves the 5
  // that the case before it had saved, so its frame carries 5; moved to another place in the list
  // it would expect a different byte.
  test('each save sends its exact frame, returns, and the row shows the time read back', async ({ page }) => {
    const { lines } = await openMist(page, MIST_AUTO);
    // [row, typed h, m, s, frame, row text]
    const cases: [number, [string, string, string], { uuid: string; bytes: number[] }, string][] = [
      [RUN_ROW, ['1', '30', '0'], { uuid: 'fce6', bytes: [0x76, 3, 1, 30, 0] }, '01:30:00'],
      [RUN_ROW, ['0', '0', '0'], { uuid: 'fce6', bytes: [0x76, 3, 0, 0, 0] }, '00:00:00'],
      [RUN_ROW, ['', '', ''], { uuid: 'fce6', bytes: [0x76, 3, 0, 0, 0] }, '00:00:00'],
      // above the steps' ceilings, as typed; 300 seconds goes out as the byte's 255, not as 44
      [RUN_ROW, ['0', '75', '300'], { uuid: 'fce6', bytes: [0x76, 3, 0, 75, 255] }, '--:--:--'],
      [PAUSE_ROW, ['2', '5', '9'], { uuid: 'fce7', bytes: [0x77, 3, 2, 5, 9] }, '02:05:09'],
      [PAUSE_ROW, ['0', '1.5', '7'], { uuid: 'fce7', bytes: [0x77, 3, 0, 5, 7] }, '00:05:07'],
    ];
    for (const [row, typed, frame, shown] of cases) {
      const screen = await openMistRow(page, row);
      // Fills the boxes directly, without a tap first. No steps are used here, so the selected
      // unit does not matter and the frame depends on the three texts alone.
      for (let i = 0; i < 3; i++) await screen.locator('.number-box').nth(i).fill(typed[i]);
      const before = (await simTimer(page)).frames.length;
      await saveAndReturn(screen, lines, 'mist');
      expect(await framesSince(page, before), JSON.stringify(typed)).toEqual([frame]);
      // The row is more strict than the frame: 0, 75 and 255 are stored by the timer as sent, but
      // are no time of day part the row can show, and it falls back to dashes.
      expect((await mistValues(page))[row]).toBe(shown);
    }
    const status = (await simTimer(page)).status;
    // The last run-time save in the list left these three numbers. The pause-time saves after it
    // went to other fields and must not have touched them.
    expect([status.mistDurationHour, status.mistDurationMin, status.mistDurationSec]).toEqual([0, 75, 255]);
    expect(pageErrors(lines)).toEqual([]);
  });

  // The same rule as for the spray boxes, with three boxes at once: just the minutes hold a text
  // that is no number, and the hours and seconds must go out unchanged beside the restored 5.
  test('"保存" with a text that is no number in a field shows the value first, and sends it', async ({
    page,
  }) => {
    await openMist(page, { status: { mistDetailState: 0x04, mistIntervalMin: 5, mistIntervalSec: 7 } });
    const screen = await openMistRow(page, PAUSE_ROW);
    const minutes = screen.locator('.number-box').nth(1);
    await minutes.fill('1.5');
    const held = await holdNextWrite(page);
    const before = (await simTimer(page)).frames.length;
    // The focus stays in the field, as it does on phones where a tap on a button does not take it.
    await screen.locator('.btn1', { hasText: tr('保存') }).evaluate((b: HTMLElement) => b.click());
    // A single look without retrying. As the write is still held, these texts can come only from
    // the save putting its values into the boxes, not from the read-back.
    expect(await texts(screen)).toEqual(['0', '5', '7']);
    expect(await minutes.evaluate((el) => el.matches(':focus'))).toBe(true);
    await held.release();
    await expect.poll(() => framesSince(page, before)).toEqual([{ uuid: 'fce7', bytes: [0x77, 3, 0, 5, 7] }]);
  });

  test('what shows is what the timer reports, not what was typed', async ({ page }) => {
    // This timer always reports a run time of one minute, whatever it was sent.
    const { lines } = await openMist(page, {
      ...MIST_AUTO,
      faults: [{ kind: 'malformed', char: 'fce6', value: [0x76, 3, 0, 1, 0] }],
    });
    const screen = await openMistRow(page, RUN_ROW);
    expect(await texts(screen)).toEqual(['0', '1', '0']);
    // Changes the seconds alone, so the frame carries 0, 1 and 45. The row afterwards shows
    // 00:01:00, the timer's answer, with the typed 45 gone.
    await screen.locator('.number-box').nth(2).fill('45');
    const before = (await simTimer(page)).frames.length;
    await saveAndReturn(screen, lines, 'mist');
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce6', bytes: [0x76, 3, 0, 1, 45] }]);
    expect((await mistValues(page))[RUN_ROW]).toBe('00:01:00');
  });

  // Two failures at different points of a save: the refused write leaves the timer unchanged,
  // while the failed read-back comes after the timer has taken the new time. The chooser must
  // react alike, though the timer's state differs.
  test('a write the timer refuses, or a failed read-back: one debug line, the chooser stays', async ({
    page,
  }) => {
    // This timer refuses the first write of its pause time.
    const { lines } = await openMist(page, {
      ...MIST_AUTO,
      faults: [{ kind: 'refuseWrite', char: 'fce7', times: 1 }],
    });
    const screen = await openMistRow(page, PAUSE_ROW);
    await screen.locator('.number-box').nth(0).fill('3');
    const save = screen.locator('.btn1', { hasText: tr('保存') });

    // The timer refuses the write: it keeps what it held.
    let from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('pause time not saved: Writing ')))
      .toHaveLength(1);
    // The poll before this ends at the first matching line. Running the clock for a second and
    // counting again shows that the save is not repeated by itself and logs no second line.
    await page.clock.runFor(1000);
    expect(lines.slice(from).filter((l) => l.includes(' not saved: '))).toHaveLength(1);
    await expect(screen).toBeVisible();
    // The typed 3 hours are kept for another try, next to the 30 minutes the timer already held.
    expect(await texts(screen)).toEqual(['3', '30', '0']);
    expect((await simTimer(page)).status.mistIntervalHour).toBe(0);

    // The read-back fails after the frame went out.
    await failNextRead(page, 'fce7');
    const before = (await simTimer(page)).frames.length;
    from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('pause time not saved: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    expect(await texts(screen)).toEqual(['3', '30', '0']);
    // The frame did arrive, which separates this failure from the first one, where the timer still
    // held 0 hours.
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce7', bytes: [0x77, 3, 3, 30, 0] }]);
    // The record keeps what it last read.
    expect(
      await screen.evaluate((el: HTMLElementTagNameMap['page-run-time-chose']) => el.dev.mistIntervalHour),
    ).toBe(0);
    // Back on the mist screen, whose re-read shows what the timer took.
    from = lines.length;
    // Going back makes the mist screen read the timer again. The record had been left at 0 hours
    // by the failed read-back, and this fresh reading is what brings the saved 03:30:00 into the
    // row.
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => mistPrints(lines.slice(from))).toHaveLength(1);
    expect((await mistValues(page))[PAUSE_ROW]).toBe('03:30:00');
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a save on a dropped link stays open with one debug line', async ({ page }) => {
    const { lines } = await openMist(page, MIST_AUTO);
    const screen = await openMistRow(page, RUN_ROW);
    // The link goes after the chooser has opened with its values, so the failure belongs to the
    // save and not to the opening.
    await dropLink(page, lines);
    const from = lines.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('run time not saved: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    expect(pageErrors(lines)).toEqual([]);
  });

  // Run for both mist choosers that have a save button of their own. Holding the first write keeps
  // the save busy while two more taps arrive, which would otherwise send further frames or close
  // more than one screen.
  test('taps on "保存" are ignored while a save runs; the chooser returns once', async ({ page }) => {
    const { lines } = await openMist(page, MIST_AUTO);
    for (const row of [RUN_ROW, WEEK_ROW]) {
      const screen = await openMistRow(page, row);
      const before = (await simTimer(page)).frames.length;
      const held = await holdNextWrite(page);
      const save = screen.locator('.btn1', { hasText: tr('保存') });
      await save.tap();
      await doubleTap(save);
      // Taken after the ignored taps and before the release, so the single print counted below
      // belongs to the return of the chooser.
      const from = lines.length;
      await held.release();
      await expect(screen).toHaveCount(0);
      await expect.poll(() => mistPrints(lines.slice(from))).toHaveLength(1);
      await page.clock.runFor(1000);
      expect(await framesSince(page, before)).toHaveLength(1);
      // A second return would go past the mist screen. The checks for it being visible and for one
      // `page-spray-control` in the document come after an extra second, to leave time for that to
      // happen.
      await expect(mist(page)).toBeVisible();
      await expect(page.locator('page-spray-control')).toHaveCount(1);
    }
    expect(pageErrors(lines)).toEqual([]);
  });
});

// The chooser holds its weekdays as a list while the timer holds one byte. The tests look at both
// the marked cells and the byte the list would give, since bit 7 has no cell and shows up in the
// byte alone.
test.describe('weekday chooser', () => {
  const cells = (screen: Locator) => screen.locator('.week-cell');
  const chosen = (screen: Locator) =>
    cells(screen).evaluateAll((els) => els.map((el) => el.classList.contains('chosen')));
  /** The weekdays as the chooser holds them, as the bits its save writes. */
  const weeks = async (screen: Locator) =>
    weekdayBits(await screen.evaluate((el: HTMLElementTagNameMap['page-week-chose']) => el.weeks));

  // 0x41 has bits 0 and 6 set, the first and the last cell. Tapping the fourth cell adds 8 and
  // gives 0x49, and tapping it again takes the 8 away.
  test('the days as the timer holds them; a day tapped twice is as before', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04, mistCycle: 0x41 } });
    const screen = await openMistRow(page, WEEK_ROW);
    await expect(screen.locator('.title-text')).toHaveText(tr('周期'));
    await expect(screen.locator('.heading')).toHaveText(tr('星期'));
    await expect(cells(screen).locator('.day')).toHaveText(
      ['一', '二', '三', '四', '五', '六', '天'].map(tr),
    );
    expect(await chosen(screen)).toEqual([true, false, false, false, false, false, true]);
    await expect(cells(screen).nth(0).locator('img')).toHaveAttribute('src', 'images/water_down.png');
    await expect(cells(screen).nth(1).locator('img')).toHaveAttribute('src', 'images/water.png');
    await page.screenshot({ path: `${SHOTS}/week-chose.png` });
    await cells(screen).nth(3).tap();
    expect(await weeks(screen)).toBe(0x49);
    await cells(screen).nth(3).tap();
    expect(await weeks(screen)).toBe(0x41);
    expect(await chosen(screen)).toEqual([true, false, false, false, false, false, true]);
    await back(screen, lines, 'mist');
    expect(pageErrors(lines)).toEqual([]);
  });

  // 255 has all eight bits set. The row treats it as nothing to show, but the chooser marks the
  // seven days. With the first day cleared it becomes 0xfe, an ordinary set of days, and the row
  // lists the remaining six.
  test('255 shows no text and all seven days; tapping Monday then saving sends 0xFE', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04, mistCycle: 255 } });
    expect((await mistValues(page))[WEEK_ROW]).toBe('');
    const screen = await openMistRow(page, WEEK_ROW);
    expect(await chosen(screen)).toEqual(Array(7).fill(true));
    await page.screenshot({ path: `${SHOTS}/week-chose-255.png` });
    await cells(screen).nth(0).tap();
    expect(await weeks(screen)).toBe(0xfe);
    const before = (await simTimer(page)).frames.length;
    await saveAndReturn(screen, lines, 'mist');
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [0x78, 1, 0xfe] }]);
    expect((await mistValues(page))[WEEK_ROW]).toBe(
      ['二', '三', '四', '五', '六', '天'].map((k) => `${tr(k)} `).join(''),
    );
    expect(pageErrors(lines)).toEqual([]);
  });

  // The second case starts from what the first one saved. 0xc1 with the second day added is 0xc3,
  // and taking away days 0, 1 and 6 from that leaves 0x80, which is bit 7 alone and an empty row.
  test('bit 7 goes back as it came; no day at all is saved like any other choice', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04, mistCycle: 0xc1 } });
    for (const [taps, bytes, shown] of [
      // Tuesday on: bit 7 stays
      [[1], [0x78, 1, 0xc3], `${tr('一')} ${tr('二')} ${tr('天')} `],
      // every day off, bit 7 still set
      [[0, 1, 6], [0x78, 1, 0x80], ''],
    ] as const) {
      const screen = await openMistRow(page, WEEK_ROW);
      for (const day of taps) await cells(screen).nth(day).tap();
      const before = (await simTimer(page)).frames.length;
      await saveAndReturn(screen, lines, 'mist');
      expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [...bytes] }]);
      expect((await mistValues(page))[WEEK_ROW]).toBe(shown);
    }
    // From a plain set: clearing every day sends 0x00.
    await setTimer(page, { mistCycle: 0x41 }, mist(page));
    const screen = await openMistRow(page, WEEK_ROW);
    await cells(screen).nth(0).tap();
    await cells(screen).nth(6).tap();
    expect(await chosen(screen)).toEqual(Array(7).fill(false));
    await page.screenshot({ path: `${SHOTS}/week-chose-none.png` });
    const before = (await simTimer(page)).frames.length;
    await saveAndReturn(screen, lines, 'mist');
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [0x78, 1, 0x00] }]);
    expect(pageErrors(lines)).toEqual([]);
  });

  // A fresh timer waters on all seven days, 0x7f. Tapping the third cell takes away 4, so 0x7b is
  // what the chooser holds through both failures and what the second save sends.
  test('a write the timer refuses, or a failed read-back: one debug line, the chooser stays', async ({
    page,
  }) => {
    // This timer refuses the first write of its weekdays.
    const { lines } = await openMist(page, {
      ...MIST_AUTO,
      faults: [{ kind: 'refuseWrite', char: 'fce8', times: 1 }],
    });
    const screen = await openMistRow(page, WEEK_ROW);
    await cells(screen).nth(2).tap();
    const save = screen.locator('.btn1', { hasText: tr('保存') });

    let from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('weekdays not saved: Writing ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    // The refused write must leave the timer's own byte as it was, while the chooser keeps the
    // changed days for the next try.
    expect((await simTimer(page)).status.mistCycle).toBe(0x7f);

    // Set between the two saves, so that it hits the read that follows the second write.
    await failNextRead(page, 'fce8');
    const before = (await simTimer(page)).frames.length;
    from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('weekdays not saved: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    // Still the changed set, although the failed read-back brought no confirmation. Falling back
    // to the record would give 0x7f here.
    expect(await weeks(screen)).toBe(0x7b);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [0x78, 1, 0x7b] }]);
    expect(pageErrors(lines)).toEqual([]);
  });
});

/** A time setting of an outlet's screen: its row, its setting kind, its characteristic and code, its fields. */
interface TimeRow {
  /**
   * Position in the outlet's list of rows, used both to open the chooser and to find the text and
   * label of the row.
   */
  row: number;
  /**
   * Appears in the test titles only, to tell the generated tests apart.
   */
  kind: string;
  uuid: string;
  /**
   * The first byte of the frame for this setting. It is followed by the payload length of 2, the
   * hour and the minute.
   */
  code: number;
  /**
   * Hour first, then minute. The tests read both from the page's record in this order and compare
   * them with the picked pair.
   */
  fields: [string, string];
  /** What the row shows for a timer fresh from the box. */
  fresh: string;
}

/** The outlets, for what their screens share: the time chooser and the manual run screen. */
const OUTLETS = [
  {
    outlet: 'spray',
    open: openSpray,
    screen: spray,
    auto: SPRAY_AUTO,
    prints: sprayPrints,
    times: [
      {
        row: 2,
        kind: 'SprayStart1',
        uuid: 'fcd4',
        code: 0x64,
        fields: ['sprayStart1Hour', 'sprayStart1Min'],
        fresh: '06:00',
      },
      {
        row: 3,
        kind: 'SprayStart2',
        uuid: 'fcd5',
        code: 0x65,
        fields: ['sprayStart2Hour', 'sprayStart2Min'],
        fresh: '',
      },
    ] as TimeRow[],
    /**
     * Each time row saved or switched off: [row, shown at open, picked hour and minute (or none),
     * button, frame, row after], on a timer whose second start is 24:60.
     */
    saves: {
      status: { sprayDetailState: 0x04, sprayStart2Hour: 24, sprayStart2Min: 60 },
      cases: [
        [2, '06:00', null, '禁用', { uuid: 'fcd4', bytes: [0x64, 2, 255, 255] }, ''],
        [2, '--:--', null, '保存', { uuid: 'fcd4', bytes: [0x64, 2, 255, 255] }, ''],
        [3, '24:60', null, '保存', { uuid: 'fcd5', bytes: [0x65, 2, 24, 60] }, '24:60'],
      ] as TimeSave[],
    },
    manual: {
      uuid: 'fcd9',
      code: 0x69,
      minutes: 'sprayManualRunTime',
      state: 'sprayManualStatue',
      detail: 'sprayDetailState',
      /** The debug lines of a command of `state` and `minutes`, its read-back and the refresh. */
      lines: (state: number, minutes: number) => [
        `Spray 设置手动:${state} time:${minutes}   valueH:${minutes >> 8}  valueL:${minutes & 0xff}`,
        `sprayManualStatue valueh:${minutes >> 8}  valuel:${minutes & 0xff}`,
        `手动分钟:${minutes}`,
      ],
      /** What the box shows at open for a timer fresh from the box, and the minutes typed then. */
      shown: 10,
      typed: 12,
    },
  },
  {
    outlet: 'mist',
    open: openMist,
    screen: mist,
    auto: MIST_AUTO,
    prints: mistPrints,
    times: [
      {
        row: 0,
        kind: 'MistStart1',
        uuid: 'fce2',
        code: 0x72,
        fields: ['mistBegin1Hour', 'mistBegin1Min'],
        fresh: '--:--',
      },
      {
        row: 1,
        kind: 'MistEnd1',
        uuid: 'fce3',
        code: 0x73,
        fields: ['mistEnd1Hour', 'mistEnd1Min'],
        fresh: '--:--',
      },
      {
        row: 2,
        kind: 'MistStart2',
        uuid: 'fce4',
        code: 0x74,
        fields: ['mistBegin2Hour', 'mistBegin2Min'],
        fresh: '--:--',
      },
      {
        row: 3,
        kind: 'MistEnd2',
        uuid: 'fce5',
        code: 0x75,
        fields: ['mistEnd2Hour', 'mistEnd2Min'],
        fresh: '--:--',
      },
    ] as TimeRow[],
    saves: {
      status: { mistDetailState: 0x04, mistBegin2Hour: 7, mistBegin2Min: 5 },
      cases: [
        [0, '--:--', ['06', '15'], '保存', { uuid: 'fce2', bytes: [0x72, 2, 6, 15] }, '06:15'],
        [1, '--:--', null, '保存', { uuid: 'fce3', bytes: [0x73, 2, 255, 255] }, '--:--'],
        [2, '07:05', null, '禁用', { uuid: 'fce4', bytes: [0x74, 2, 255, 255] }, '--:--'],
        [3, '--:--', ['20', '30'], '保存', { uuid: 'fce5', bytes: [0x75, 2, 20, 30] }, '20:30'],
      ] as TimeSave[],
    },
    manual: {
      uuid: 'fceb',
      code: 0x7b,
      minutes: 'mistManualRunTime',
      state: 'mistManualState',
      detail: 'mistDetailState',
      // the mist outlet's command and its read-back write no lines of their own
      lines: (_state: number, minutes: number) => [`手动分钟:${minutes}`],
      shown: 7,
      typed: 300,
    },
  },
] as const;

/**
 * The picked hour and minute are two-digit texts because they name the entries on the wheels and,
 * joined by a colon, give the text the screen must show. With null the picker is not opened, and
 * the button acts on the time as it was read.
 */
type TimeSave = [
  number,
  string,
  [string, string] | null,
  '保存' | '禁用',
  { uuid: string; bytes: number[] },
  string,
];

// The chooser works in two stages: the dialog with the wheels changes the time shown on the
// screen, and the buttons of the screen send it to the timer. The tests check after the first
// stage that nothing has been written yet.
test.describe('time chooser', () => {
  // Limited to the dialog that is fully presented, so a wheel in one that is still opening is not
  // taken for ready.
  const wheel = (page: Page, kind: 'hour' | 'minute') =>
    page.locator(`ion-alert[data-presented] ion-picker-column.${kind}-wheel`);
  // Reads both wheels in one step and turns their values into numbers for comparison. It throws
  // when no wheels are in the document, so it has to come after the picker has opened.
  const wheelValues = (page: Page) =>
    page.evaluate(() =>
      ['hour', 'minute'].map((k) =>
        Number(document.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column.${k}-wheel`)!.value),
      ),
    );

  // Waits for the dialog and then for a wheel inside it, as the wheels may be drawn later than the
  // frame around them. The debug lines of opening are compared right after this returns.
  async function openPicker(page: Page, screen: Locator): Promise<void> {
    await screen.locator('.time-line').tap();
    await expect(page.locator('ion-alert[data-presented]')).toBeVisible();
    await expect(wheel(page, 'hour')).toBeVisible();
  }

  // Returns once the dialog has left the document, not just the screen. A dialog still fading out
  // could take the next tap, and a second one opened meanwhile would make the locators ambiguous.
  async function closeDialog(page: Page, button: '取消' | '确认'): Promise<void> {
    await alertButton(page, tr(button)).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  // Builds the same set of tests for both outlets. `o` supplies the opening helper, the screen,
  // the print filter and the data, so a difference between the outlets belongs in `OUTLETS` and
  // not in a condition here.
  for (const o of OUTLETS) {
    // The general tests use the outlet's first time row as their example. The remaining rows are
    // covered by the table of saves and by the per-row tests at the end of this loop.
    const [first] = o.times;
    const hour = first.fields[0] as keyof TimerStatus;
    const minute = first.fields[1] as keyof TimerStatus;

    // Both outlets open the same screen, `page-time-chose`. What it edits and where it writes
    // depends on the row it was opened from.
    async function openTime(page: Page, row: number): Promise<Locator> {
      await o.screen(page).locator('.row').nth(row).tap();
      const screen = page.locator('page-time-chose');
      await expect(screen).toBeVisible();
      return screen;
    }

    test.describe(`from the ${o.outlet} screen`, () => {
      // A time can be shown and still not fit the wheels. 24:60 appears as such on the screen and
      // in the init line, but the wheels begin at 0 and 0; 25:30 is shown as dashes and its init
      // line is already 00:00:00.
      test('the picker opens at the shown time with its debug lines; a time the wheels lack starts them at 00:00', async ({
        page,
      }) => {
        const { lines } = await o.open(page, o.auto);
        // [hour, minute, shown, init text, wheels]
        for (const [h, m, shown, init, wheels] of [
          [7, 5, '07:05', '2019-05-17 07:05:00', [7, 5]],
          [255, 255, '--:--', '2019-05-17 00:00:00', [0, 0]],
          [24, 60, '24:60', '2019-05-17 24:60:00', [0, 0]],
          [23, 60, '23:60', '2019-05-17 23:60:00', [0, 0]],
          [25, 30, '--:--', '2019-05-17 00:00:00', [0, 0]],
        ] as const) {
          await setTimer(page, { [hour]: h, [minute]: m }, o.screen(page));
          const screen = await openTime(page, first.row);
          await expect(screen.locator('.time')).toHaveText(shown);
          const from = lines.length;
          await openPicker(page, screen);
          // The first line has the raw numbers from the timer, such as 255 and 255, and the second
          // the text made from them. The comparison is exact, so any further line written while
          // opening fails the test.
          expect(lines.slice(from)).toEqual([`显示选择时间对话框  hour:${h}  min:${m}`, `init str  ${init}`]);
          expect(await wheelValues(page)).toEqual(wheels);
          if (h === 7) await page.screenshot({ path: `${SHOTS}/time-picker-${o.outlet}.png` });
          // "确认" without moving the wheels changes nothing.
          await closeDialog(page, '确认');
          // Skips the two opening lines checked before. 255 for both parts means that no wheel was
          // moved, also when the wheels stand at 7 and 5, and this is how the screen knows to keep
          // its time, even one like 24:60.
          expect(lines.slice(from + 2)).toEqual(['选择的小时:255 分钟:255']);
          await expect(screen.locator('.time')).toHaveText(shown);
          await back(screen, lines, o.outlet);
        }
        expect(pageErrors(lines)).toEqual([]);
      });

      // The same pick is made twice, once cancelled and once confirmed. Any difference between the
      // two outcomes can then come only from the button pressed.
      test('moved wheels: "取消" keeps the shown time, "确认" takes the picked one and "保存" writes it', async ({
        page,
      }) => {
        const { lines } = await o.open(page, o.auto);
        await setTimer(page, { [hour]: 6, [minute]: 0 }, o.screen(page));
        const screen = await openTime(page, first.row);
        await expect(screen.locator('.time')).toHaveText('06:00');
        await openPicker(page, screen);
        await pickOnWheel(page, 'hour', '08');
        // The wheel takes a moment to report its new value. Closing the dialog before that could
        // cancel an unmoved wheel and prove nothing.
        await expect.poll(() => wheelValues(page)).toEqual([8, 0]);
        let from = lines.length;
        await closeDialog(page, '取消');
        expect(lines.slice(from)).toEqual([]);
        await expect(screen.locator('.time')).toHaveText('06:00');

        await openPicker(page, screen);
        // Picked again from the start: the cancelled dialog has kept nothing, and the new one
        // opens at the shown 06:00.
        await pickOnWheel(page, 'hour', '08');
        await pickOnWheel(page, 'minute', '02');
        await expect.poll(() => wheelValues(page)).toEqual([8, 2]);
        from = lines.length;
        await closeDialog(page, '确认');
        expect(lines.slice(from)).toEqual(['选择的小时:8 分钟:2']);
        await expect(screen.locator('.time')).toHaveText('08:02');
        // Looks through all frames since the timer was started. An empty result means that
        // confirming the dialog changed the screen alone and that the write waits for the save
        // button.
        expect((await simTimer(page)).frames.filter((f) => f.uuid === first.uuid)).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/time-chose-${o.outlet}.png` });

        const before = (await simTimer(page)).frames.length;
        from = lines.length;
        await screen.locator('.btn1', { hasText: tr('保存') }).tap();
        await expect(screen).toHaveCount(0);
        // The code, two payload bytes, then hour 8 and minute 2 as plain numbers.
        expect(await framesSince(page, before)).toEqual([{ uuid: first.uuid, bytes: [first.code, 2, 8, 2] }]);
        await expect.poll(() => o.prints(lines.slice(from))).toHaveLength(1);
        expect((await rowValues(page, o.screen(page)))[first.row]).toBe('08:02');
        expect(pageErrors(lines)).toEqual([]);
      });

      // Covers the times that are no times of day. 255 for both parts marks a start that is
      // switched off, and a plain save has to send it, like 24:60, byte for byte as it was read.
      test('each time row: its time as shown, saved or switched off ("禁用" sends 255, 255; "保存" sends a switched-off time or 24:60 unchanged), and the row shows the time read back', async ({
        page,
      }) => {
        const { lines } = await o.open(page, { status: o.saves.status });
        // Order counts for the spray outlet: its first case switches row 2 off, and the second
        // opens the same row expecting the dashes that this left behind.
        for (const [row, shown, picked, button, frame, after] of o.saves.cases) {
          const screen = await openTime(page, row);
          await expect(screen.locator('.time')).toHaveText(shown);
          // With null the picker stays closed, so a save sends the time as read. That is the case
          // in which a conversion on the way through the screen would alter 24:60.
          if (picked) {
            await screen.locator('.time-line').tap();
            await pickOnWheel(page, 'hour', picked[0]);
            await pickOnWheel(page, 'minute', picked[1]);
            await closeDialog(page, '确认');
            await expect(screen.locator('.time')).toHaveText(`${picked[0]}:${picked[1]}`);
          }
          const before = (await simTimer(page)).frames.length;
          const from = lines.length;
          await screen.locator('.btn1', { hasText: tr(button) }).tap();
          await expect(screen).toHaveCount(0);
          // The print marks the refresh after the return. The row is read once without retrying,
          // so it must not be read before that.
          await expect.poll(() => o.prints(lines.slice(from))).toHaveLength(1);
          expect(await framesSince(page, before)).toEqual([frame]);
          expect((await rowValues(page, o.screen(page)))[row]).toBe(after);
        }
        expect(pageErrors(lines)).toEqual([]);
      });

      // The two buttons share one lock: a tap on either has no effect while the other's write is
      // under way. If switching off got through here, a second frame with 255 and 255 would follow
      // the saved 6 and 0.
      test('"保存" and "禁用" are ignored while either runs; the chooser returns once', async ({ page }) => {
        const { lines } = await o.open(page, o.auto);
        await setTimer(page, { [hour]: 6, [minute]: 0 }, o.screen(page));
        const screen = await openTime(page, first.row);
        const before = (await simTimer(page)).frames.length;
        // Keeps the first save waiting for the timer during all four extra taps.
        const held = await holdNextWrite(page);
        await screen.locator('.btn1', { hasText: tr('保存') }).tap();
        await doubleTap(screen.locator('.btn1', { hasText: tr('禁用') }));
        await doubleTap(screen.locator('.btn1', { hasText: tr('保存') }));
        await held.release();
        await expect(screen).toHaveCount(0);
        await page.clock.runFor(1000);
        expect(await framesSince(page, before)).toEqual([{ uuid: first.uuid, bytes: [first.code, 2, 6, 0] }]);
        await expect(o.screen(page)).toBeVisible();
        await expect(page.locator('page-spray-control')).toHaveCount(1);
        expect(pageErrors(lines)).toEqual([]);
      });

      test('a save on a dropped link stays open with one debug line', async ({ page }) => {
        const { lines } = await o.open(page, o.auto);
        // Takes the second time row instead of the first and then switches it off, so that this
        // button's own failure message is checked too.
        const screen = await openTime(page, o.times[1].row);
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
    });

    // Every time of day of the outlet goes through the same chooser, each to its own characteristic.
    for (const time of o.times) {
      // Uses values for hour and minute that differ from each other and from the fresh times.
      // Swapped bytes, or a row wired to another row's characteristic, would show up in the frame.
      test(`${time.kind}: shown, picked, written to ${time.uuid} and read back`, async ({ page }) => {
        const { lines } = await o.open(page, o.auto);
        const screen = await openTime(page, time.row);
        // The title is compared with the label read from the row itself, so the test needs no copy
        // of the wording and follows the interface language.
        await expect(screen.locator('.title-text')).toHaveText(
          await o.screen(page).locator('.row .label').nth(time.row).innerText(),
        );
        // An unset time can be an empty row on the spray screen, but the chooser shows dashes for
        // it. The empty string of `fresh` therefore turns into dashes here.
        await expect(screen.locator('.time')).toHaveText(time.fresh || '--:--');
        await openPicker(page, screen);
        await pickOnWheel(page, 'hour', '02');
        await pickOnWheel(page, 'minute', '01');
        await expect.poll(() => wheelValues(page)).toEqual([2, 1]);
        await closeDialog(page, '确认');
        await expect(screen.locator('.time')).toHaveText('02:01');
        const before = (await simTimer(page)).frames.length;
        await screen.locator('.btn1', { hasText: tr('保存') }).tap();
        await expect(screen).toHaveCount(0);
        expect(await framesSince(page, before)).toEqual([{ uuid: time.uuid, bytes: [time.code, 2, 2, 1] }]);
        // Looks into the record behind the outlet's screen after the return. The frame shows what
        // was sent; this shows that the read-back stored the hour and the minute in this row's own
        // fields.
        expect(
          await o
            .screen(page)
            .evaluate(
              (el: HTMLElement & { dev: WaterDev }, f) =>
                f.map((name) => (el.dev as unknown as Record<string, number>)[name]),
              [...time.fields],
            ),
        ).toEqual([2, 1]);
        expect(pageErrors(lines)).toEqual([]);
      });
    }
  }
});

// A command follows a fixed path: write, read back, refresh the box, then the message. The success
// test checks the order, and the later ones break the path at the write, at the read-back or at
// the link.
test.describe('manual run screen', () => {
  // Start and stop share one class, so the translated text is what tells them apart.
  const button = (screen: Locator, key: '开始' | '停止') => screen.locator('.btn1', { hasText: tr(key) });
  // One element serves both outlets, and the characteristic in the frame is what shows which of
  // them it is working for.
  const manualScreen = (page: Page) => page.locator('page-spray-manual-setting');

  for (const o of OUTLETS) {
    // The outlet's codes, field names and expected log lines, so the tests below name neither
    // outlet.
    const m = o.manual;
    // The mode button is looked up within the outlet's own screen, because both screens have one
    // for manual mode.
    async function openManual(page: Page): Promise<Locator> {
      await modeButton(page, 'manual', o.screen(page)).tap();
      await expect(manualScreen(page)).toBeVisible();
      await settled(page);
      return manualScreen(page);
    }

    test.describe(`for the ${o.outlet} outlet`, () => {
      // Both commands carry the run time, the stop command too. The mist outlet types 300, which
      // splits into 1 and 44, so its two bytes are both put to use, while the spray outlet's 12
      // splits into 0 and 12.
      test('"开始" and "停止" send the command, read it back and then confirm it', async ({ page }) => {
        const { lines } = await o.open(page, { status: { [m.detail]: 0x04, [m.minutes]: m.shown } });
        const screen = await openManual(page);
        await expect(box(screen)).toHaveValue(String(m.shown));
        await page.screenshot({ path: `${SHOTS}/manual-${o.outlet}.png` });
        for (const [key, state, message, detail] of [
          ['开始', 1, '发送手动开始指令成功', 0x08],
          ['停止', 0, '发送手动停止指令成功', 0x04],
        ] as const) {
          // Typed before each of the two commands, so the second one does not depend on the box
          // keeping its number after the first.
          await box(screen).fill(String(m.typed));
          const before = (await simTimer(page)).frames.length;
          const from = lines.length;
          await button(screen, key).tap();
          const alert = page.locator('ion-alert[data-presented]');
          await expect(alert).toBeVisible();
          await expect(alert.locator('.alert-title')).toHaveText(tr('提示'));
          await expect(alert.locator('.alert-message')).toHaveText(tr(message));
          if (key === '开始') await page.screenshot({ path: `${SHOTS}/manual-started-${o.outlet}.png` });
          // Payload length 3, then the state, 1 for start and 0 for stop, then the minutes with
          // the high byte first.
          expect(await framesSince(page, before)).toEqual([
            { uuid: m.uuid, bytes: [m.code, 3, state, m.typed >> 8, m.typed & 0xff] },
          ]);
          // Written, read back, refreshed, and only then the message.
          expect(lines.slice(from)).toEqual(m.lines(state, m.typed));
          const status = (await simTimer(page)).status;
          // A start moves the timer's mode from 0x04 to 0x08 and a stop brings it back to 0x04,
          // which shows that the timer acted on the command and did not merely store it.
          expect(status[m.detail]).toBe(detail);
          // The page's record must agree with the timer after the read-back. The names are passed
          // in as arguments because the function runs in the browser and cannot see the test's
          // variables.
          expect(
            await screen.evaluate(
              ({ dev }: HTMLElementTagNameMap['page-spray-manual-setting'], f) =>
                f.map((name) => (dev as unknown as Record<string, number>)[name]),
              [m.state, m.minutes],
            ),
          ).toEqual([state, m.typed]);
          await alertButton(page, tr('确认')).tap();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await expect(screen).toBeVisible();
        }
        expect(pageErrors(lines)).toEqual([]);
      });

      // The expected list has one entry for the whole opening, so a screen that refreshed twice
      // while opening would fail here.
      test('the screen writes one line per refresh', async ({ page }) => {
        const { lines } = await o.open(page, o.auto);
        await setTimer(page, { [m.minutes]: 25 }, o.screen(page));
        const from = lines.length;
        await openManual(page);
        expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual(['手动分钟:25']);
      });

      // Zero is below the box's minimum of 1, but a value that was read is not corrected on its
      // own. The first start sends 0 and the box stays at 0. Then 10 is typed and sent, and the
      // answer of 0 now replaces a different number, which puts the box at 1.
      test('a run time of 0 at open goes out as it is; a read-back of 0 turns the box into 1', async ({
        page,
      }) => {
        // This timer always reports a run time of 0.
        const { lines } = await o.open(page, {
          ...o.auto,
          faults: [{ kind: 'malformed', char: m.uuid, value: [m.code, 3, 0, 0, 0] }],
        });
        const screen = await openManual(page);
        await expect(box(screen)).toHaveValue('0');
        let before = (await simTimer(page)).frames.length;
        await button(screen, '开始').tap();
        await alertButton(page, tr('确认')).tap();
        expect(await framesSince(page, before)).toEqual([{ uuid: m.uuid, bytes: [m.code, 3, 1, 0, 0] }]);
        await expect(box(screen)).toHaveValue('0');

        await box(screen).fill('10');
        before = (await simTimer(page)).frames.length;
        const from = lines.length;
        await button(screen, '开始').tap();
        await alertButton(page, tr('确认')).tap();
        expect(await framesSince(page, before)).toEqual([{ uuid: m.uuid, bytes: [m.code, 3, 1, 0, 10] }]);
        // The limit is applied to the answer as it comes into the box, so the box and the debug
        // line both say 1 although the timer reported 0.
        await expect(box(screen)).toHaveValue('1');
        expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual(['手动分钟:1']);
      });

      test('no message for a command the timer refused or that was not read back', async ({ page }) => {
        // This timer refuses the first manual command it is sent.
        const { lines } = await o.open(page, {
          ...o.auto,
          faults: [{ kind: 'refuseWrite', char: m.uuid, times: 1 }],
        });
        const screen = await openManual(page);
        // Shared by both failures: gives a late message a second to appear, then checks that there
        // is none and that the typed 20 is still in the box.
        const noMessage = async (what: string) => {
          await page.clock.runFor(1000);
          await expect(page.locator('ion-alert'), what).toHaveCount(0);
          await expect(box(screen)).toHaveValue('20');
        };

        // The timer refuses the command: it runs nothing.
        await box(screen).fill('20');
        let from = lines.length;
        // The refused command is the stop and the one not read back is the start, so the two
        // failure lines of the screen are both covered.
        await button(screen, '停止').tap();
        await expect
          .poll(() => lines.slice(from).filter((l) => l.startsWith('manual stop failed: Writing ')))
          .toHaveLength(1);
        await noMessage('write refused');
        // A refresh would write this line. Its absence shows that the screen stopped at the failed
        // step and did not go on with the old values.
        expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual([]);
        expect((await simTimer(page)).status[m.state]).toBe(0);

        // The read-back fails after the command went out.
        const before = (await simTimer(page)).frames.length;
        from = lines.length;
        await failNextRead(page, m.uuid);
        await button(screen, '开始').tap();
        await expect
          .poll(() => lines.slice(from).filter((l) => l.startsWith('manual start failed: ')))
          .toHaveLength(1);
        await noMessage('read-back failed');
        // The command reached the timer this time, so a run may have begun there, and the screen
        // still gives no confirmation because it could not read the state back.
        expect(await framesSince(page, before)).toHaveLength(1);
        expect(lines.slice(from).filter((l) => l.startsWith('手动分钟:'))).toEqual([]);
        expect(pageErrors(lines)).toEqual([]);
      });

      test('a dropped link: no message, one debug line', async ({ page }) => {
        const { lines } = await o.open(page, o.auto);
        const screen = await openManual(page);
        // Dropped after the screen is open, so the start command is the first thing to meet the
        // missing link.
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
    });
  }
});
