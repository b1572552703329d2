/*
 * Checks the choosers behind the mist screen's rows along the whole round trip: open a row, change
 * something, save, and compare both the bytes the simulated timer received and the text the row
 * shows afterwards. Frame counts and line positions are noted just before an action, so that an
 * assertion sees what that action caused. Several tests run a table of cases through one session,
 * where a case starts from what the previous one left in the timer. The failure tests break a
 * read, a write, the link or a characteristic and expect the chooser to stay open with a single
 * debug line.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import type { ScenarioTimer } from '../../src/sim/scenario';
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
  openMist,
  pageErrors,
  rowValues,
  saveAndReturn,
  setRecord,
  setTimer,
  settled,
  simTimer,
  tr,
} from './outlet_helpers';

// The mist screen's own choosers, the run-time chooser and the weekday chooser, opened from the
// mist screen of a simulated timer in automatic mode and driven by taps and typing.

const AUTO: Partial<ScenarioTimer> = { status: { mistDetailState: 0x04 } };
/**
 * Zero-based positions, used both to tap a row and to pick its text out of `values`. Rows 0 to 3
 * are the window times.
 */
const RUN_ROW = 4;
const PAUSE_ROW = 5;
const WEEK_ROW = 6;

const values = (page: Page) => rowValues(page, mist(page));
/** The three texts of the run-time chooser's fields. */
const texts = (screen: Locator) =>
  screen.locator('.number-box').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

/** Opens the chooser of a mist row and waits until it is shown and takes taps. */
async function open(page: Page, row: number): Promise<Locator> {
  await mistRows(page).nth(row).tap();
  // The run-time and pause rows open the same component, so tests on either row share one set of
  // field locators.
  const screen = page.locator(row === WEEK_ROW ? 'page-week-chose' : 'page-run-time-chose');
  await expect(screen).toBeVisible();
  await settled(page);
  return screen;
}

test.describe('window times', () => {
  test('each window row: its time as shown, saved or switched off, and the row shows the time read back', async ({
    page,
  }) => {
    // 7:05 belongs to the third row, index 2. It gives the switch-off case a real time to remove,
    // while the other rows start unset.
    const { lines } = await openMist(page, {
      status: { mistDetailState: 0x04, mistBegin2Hour: 7, mistBegin2Min: 5 },
    });
    // [row, shown at open, picked hour and minute (or none), button, frame, row after]
    const cases: [
      number,
      string,
      [string, string] | null,
      '保存' | '禁用',
      { uuid: string; bytes: number[] },
      string,
    ][] = [
      [0, '--:--', ['06', '15'], '保存', { uuid: 'fce2', bytes: [0x72, 2, 6, 15] }, '06:15'],
      [1, '--:--', null, '保存', { uuid: 'fce3', bytes: [0x73, 2, 255, 255] }, '--:--'],
      [2, '07:05', null, '禁用', { uuid: 'fce4', bytes: [0x74, 2, 255, 255] }, '--:--'],
      [3, '--:--', ['20', '30'], '保存', { uuid: 'fce5', bytes: [0x75, 2, 20, 30] }, '20:30'],
    ];
    // The four cases share one session but touch different rows and characteristics, so none
    // depends on the time saved by another.
    for (const [row, shown, picked, button, frame, after] of cases) {
      await mistRows(page).nth(row).tap();
      const screen = page.locator('page-time-chose');
      await expect(screen).toBeVisible();
      await expect(screen.locator('.time')).toHaveText(shown);
      // Without a pick the time stays as opened. Saving an unset `--:--` and switching off 07:05
      // both send 255, 255, and both rows then read `--:--`.
      if (picked) {
        await screen.locator('.time-line').tap();
        await pickOnWheel(page, 'hour', picked[0]);
        await pickOnWheel(page, 'minute', picked[1]);
        await alertButton(page, tr('确认')).tap();
        // The wheel dialog has to be gone before the save button below can take a tap.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(screen.locator('.time')).toHaveText(`${picked[0]}:${picked[1]}`);
      }
      // Both marks are taken after the picking, so the frames and lines compared below belong to
      // the button alone.
      const before = (await simTimer(page)).frames.length;
      const from = lines.length;
      await screen.locator('.btn1', { hasText: tr(button) }).tap();
      await expect(screen).toHaveCount(0);
      // The row text is read once, without retrying, so the mist screen's print after the return
      // is awaited first.
      await expect.poll(() => mistPrints(lines.slice(from))).toHaveLength(1);
      // The second byte of the frames expected in these tests is the number of data bytes behind
      // it: 2 for a time, 3 for a duration, 1 for the weekdays.
      expect(await framesSince(page, before)).toEqual([frame]);
      expect((await values(page))[row]).toBe(after);
    }
    expect(pageErrors(lines)).toEqual([]);
  });
});

test.describe('run-time chooser: fields, steps and units', () => {
  // Hours, minutes and seconds, in the order of the fields on the screen. The same number indexes
  // the field locators and is compared with the chooser's `selectedUnit`.
  type Unit = 0 | 1 | 2;
  type Act =
    '-' | '+' | { tap: Unit } | { type: string; into: Unit } | { key: string; in: Unit } | { leave: Unit };
  const fields = (screen: Locator) => screen.locator('.number-box');
  // In the order of `Unit`, so a case can name the expected lines by `H`, `M` and `S`.
  const UNIT_LINES = ['点击小时', '点击分钟', '点击秒数'];

  async function act(screen: Locator, step: Act): Promise<void> {
    // The two plain strings must be ruled out first, because `in` throws a TypeError when its
    // right side is a string.
    if (step === '-') await screen.locator('.step.sub').tap();
    else if (step === '+') await screen.locator('.step.add').tap();
    else if ('tap' in step) await fields(screen).nth(step.tap).tap();
    else if ('type' in step) {
      // as a finger does: a tap into the field, then the text
      await fields(screen).nth(step.into).tap();
      // `fill` replaces the whole text in one change. Together with the tap before it, that makes
      // two unit lines, hence `[M, M]` for a plain typed value.
      await fields(screen).nth(step.into).fill(step.type);
    } else if ('leave' in step) await fields(screen).nth(step.leave).blur();
    else await fields(screen).nth(step.in).press(step.key);
  }

  // [timer's h, m, s; what the user does; texts shown after; values after; selected unit; unit lines]
  type Case = [[number, number, number], Act[], string[], number[], Unit, string[]];
  const [H, M, S] = UNIT_LINES;
  // Traced for 0:58:0 with a tap on minutes and two plus steps: the tap logs M, the first step
  // makes 59 and logs M, the second stays at the ceiling and logs nothing. Texts and values are
  // listed separately because they can differ: after typing `1.5` the field shows that text while
  // the minutes remain 10.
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

  test('the field rules, case by case', async ({ page }) => {
    // The whole table runs in one test, opening and leaving the chooser for each case, which needs
    // a longer limit.
    test.setTimeout(90_000);
    const { lines } = await openMist(page, AUTO);
    for (const [[h, m, s], steps, texts, after, unit, logged] of cases) {
      // Gives the timer this case's duration while the mist screen is in front, so the chooser
      // opens on it whatever the case before did.
      await setTimer(page, { mistDurationHour: h, mistDurationMin: m, mistDurationSec: s }, mist(page));
      const from = lines.length;
      const screen = await open(page, RUN_ROW);
      // Passed to the assertions so that a failure names its starting time and steps, which a loop
      // would otherwise hide.
      const label = `${h}:${m}:${s} then ${JSON.stringify(steps)}`;
      for (const step of steps) await act(screen, step);
      // These assertions retry until the texts match; the properties below are read a single time,
      // so the texts come first.
      for (let i = 0; i < 3; i++) await expect(fields(screen).nth(i), label).toHaveValue(texts[i]);
      expect(
        await screen.evaluate((c: HTMLElementTagNameMap['page-run-time-chose']) => [
          c.hour,
          c.minute,
          c.second,
          c.selectedUnit,
        ]),
        label,
      ).toEqual([...after, unit]);
      // Order and repeats are kept by the filter, so one logged line too many fails as surely as a
      // missing one.
      expect(
        lines.slice(from).filter((l) => UNIT_LINES.includes(l)),
        label,
      ).toEqual(logged);
      // Leaves without saving, so the mist screen is in front again for the next case.
      await back(screen, lines, 'mist');
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  test('the fields ask for the number keyboard; the selected unit is marked', async ({ page }) => {
    await openMist(page, { status: { mistDetailState: 0x04, mistDurationMin: 1, mistDurationSec: 30 } });
    const screen = await open(page, RUN_ROW);
    await expect(fields(screen)).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      // A field of type `number` would report an empty value for a text such as `-`, and the rules
      // above depend on seeing the text as typed. The numeric `inputmode` brings up the digit
      // keyboard all the same.
      await expect(fields(screen).nth(i)).toHaveAttribute('type', 'text');
      await expect(fields(screen).nth(i)).toHaveAttribute('inputmode', 'numeric');
    }
    await expect(screen.locator('.unit-key')).toHaveText(['时', '分', '秒'].map(tr));
    // The duration is 0:01:30, so the marked field's value tells which unit is selected: 0 for the
    // hours at opening, 30 after the tap on the seconds.
    await expect(screen.locator('.unit-field.selected .number-box')).toHaveValue('0');
    await page.screenshot({ path: `${SHOTS}/run-time-chose.png` });
    await fields(screen).nth(2).tap();
    await expect(screen.locator('.unit-field.selected .number-box')).toHaveValue('30');
  });
});

test.describe('run-time chooser: saving', () => {
  test('each save sends its exact frame, returns, and the row shows the time read back', async ({ page }) => {
    const { lines } = await openMist(page, AUTO);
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
    // The order of the cases matters: the last one types `1.5` for the minutes, which leaves the
    // unit as read, and its expected 5 is the value the pause case before it saved.
    for (const [row, typed, frame, shown] of cases) {
      const screen = await open(page, row);
      // All three fields are filled each time, so what an earlier save left behind is replaced
      // wherever the new text is a whole number or empty.
      for (let i = 0; i < 3; i++) await screen.locator('.number-box').nth(i).fill(typed[i]);
      const before = (await simTimer(page)).frames.length;
      await saveAndReturn(screen, lines, 'mist');
      expect(await framesSince(page, before), JSON.stringify(typed)).toEqual([frame]);
      // 75 minutes and 255 seconds are sent and stored as they are, but they make no displayable
      // time, so the row falls back to dashes.
      expect((await values(page))[row]).toBe(shown);
    }
    // The pause saves after it write other fields, so the run time still holds the out-of-range
    // case. This shows that the dashes are a matter of display and the timer really has 0, 75,
    // 255.
    const status = (await simTimer(page)).status;
    expect([status.mistDurationHour, status.mistDurationMin, status.mistDurationSec]).toEqual([0, 75, 255]);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('"保存" with a text that is no number in a field shows the value first, and sends it', async ({
    page,
  }) => {
    await openMist(page, { status: { mistDetailState: 0x04, mistIntervalMin: 5, mistIntervalSec: 7 } });
    const screen = await open(page, PAUSE_ROW);
    const minutes = screen.locator('.number-box').nth(1);
    // No whole number, so the minutes keep the 5 read from the timer while the field shows `1.5`.
    await minutes.fill('1.5');
    // With the write held back, the chooser is still open during the checks below, and the
    // corrected text can be seen before the save completes.
    const held = await holdNextWrite(page);
    const before = (await simTimer(page)).frames.length;
    // The focus stays in the field, as it does on phones where a tap on a button does not take it.
    await screen.locator('.btn1', { hasText: tr('保存') }).evaluate((b: HTMLElement) => b.click());
    expect(await texts(screen)).toEqual(['0', '5', '7']);
    // Confirms the premise of the check above: had the focus moved, the text could have been
    // corrected by leaving the field.
    expect(await minutes.evaluate((el) => el.matches(':focus'))).toBe(true);
    await held.release();
    await expect.poll(() => framesSince(page, before)).toEqual([{ uuid: 'fce7', bytes: [0x77, 3, 0, 5, 7] }]);
  });

  test('what shows is what the timer reports, not what was typed', async ({ page }) => {
    // This timer always reports a run time of one minute, whatever it was sent.
    const { lines } = await openMist(page, {
      ...AUTO,
      faults: [{ kind: 'malformed', char: 'fce6', value: [0x76, 3, 0, 1, 0] }],
    });
    const screen = await open(page, RUN_ROW);
    // The fixed answer already applies when the chooser opens, so the minute is there before
    // anything is typed.
    expect(await texts(screen)).toEqual(['0', '1', '0']);
    await screen.locator('.number-box').nth(2).fill('45');
    const before = (await simTimer(page)).frames.length;
    await saveAndReturn(screen, lines, 'mist');
    // The frame carries the 45 typed seconds, while the row must show 00:01:00. A row filled from
    // the chooser's own fields would read 00:01:45.
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce6', bytes: [0x76, 3, 0, 1, 45] }]);
    expect((await values(page))[RUN_ROW]).toBe('00:01:00');
  });

  test('a timer without the characteristic, or a failed read-back: one debug line, the chooser stays', async ({
    page,
  }) => {
    const { lines } = await openMist(page, AUTO);
    const screen = await open(page, PAUSE_ROW);
    // Only the hours are changed. The minutes and seconds expected below, 30 and 0, are what the
    // timer held at opening.
    await screen.locator('.number-box').nth(0).fill('3');
    const save = screen.locator('.btn1', { hasText: tr('保存') });

    // The read-back fails after the frame went out.
    await failNextRead(page, 'fce7');
    // Noted after the failure is armed and before the tap, so the frame that still goes out is
    // counted.
    let before = (await simTimer(page)).frames.length;
    let from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('pause time not saved: ')))
      .toHaveLength(1);
    // Advances the page's clock by a second, so a return or a second line that was merely delayed
    // would have come by now.
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    // The typed hours stay on the screen, so the user can try again without entering them anew.
    expect(await texts(screen)).toEqual(['3', '30', '0']);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce7', bytes: [0x77, 3, 3, 30, 0] }]);
    // The record keeps what it last read.
    expect(
      await screen.evaluate((el: HTMLElementTagNameMap['page-run-time-chose']) => el.dev.mistIntervalHour),
    ).toBe(0);

    // The timer lacks the characteristic: nothing is sent.
    await setRecord(page, { charFce7: null }, screen);
    // New marks for the second failure, since the first save has already added a frame and a line.
    before = (await simTimer(page)).frames.length;
    from = lines.length;
    await save.tap();
    // The message ends in the name of the record's field, which was set to null just before.
    await expect
      .poll(() => lines.slice(from))
      .toContain('pause time not saved: the timer offers no characteristic for charFce7');
    await page.clock.runFor(1000);
    // Matches any `not saved` line, whichever value it speaks of, so a second report under another
    // name would be caught too.
    expect(lines.slice(from).filter((l) => l.includes(' not saved: '))).toHaveLength(1);
    await expect(screen).toBeVisible();
    expect(await framesSince(page, before)).toEqual([]);
    // Back on the mist screen, whose re-read meets the same missing characteristic.
    from = lines.length;
    await screen.locator('.back-btn').tap();
    // The failed saves must not block the way back, although the mist screen then cannot read its
    // state either.
    await expect(screen).toHaveCount(0);
    await expect
      .poll(() => lines.slice(from))
      .toContain('outlet state not read: the timer offers no characteristic for charFce7');
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a save on a dropped link stays open with one debug line', async ({ page }) => {
    const { lines } = await openMist(page, AUTO);
    const screen = await open(page, RUN_ROW);
    // The link is dropped with the chooser already open, so it is the save that meets the failure
    // and not the reading at the opening.
    await dropLink(page, lines);
    const from = lines.length;
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    // The text after the prefix is left open; what counts is that the failure is reported once and
    // under the run time's name.
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('run time not saved: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    expect(pageErrors(lines)).toEqual([]);
  });

  test('taps on "保存" are ignored while a save runs; the chooser returns once', async ({ page }) => {
    const { lines } = await openMist(page, AUTO);
    // The run-time and the weekday chooser are separate components, so each has to show that it
    // ignores further taps.
    for (const row of [RUN_ROW, WEEK_ROW]) {
      const screen = await open(page, row);
      const before = (await simTimer(page)).frames.length;
      // Armed before the first tap, so that the save is still waiting for its write when the
      // further taps arrive.
      const held = await holdNextWrite(page);
      const save = screen.locator('.btn1', { hasText: tr('保存') });
      await save.tap();
      await doubleTap(save);
      // Noted before the release, because the return and the mist screen's print can follow as
      // soon as the write goes through.
      const from = lines.length;
      await held.release();
      await expect(screen).toHaveCount(0);
      await expect.poll(() => mistPrints(lines.slice(from))).toHaveLength(1);
      // Gives a second save or return time to happen before the counts are taken. One return too
      // many would leave the mist screen as well, which is why it must still be visible.
      await page.clock.runFor(1000);
      expect(await framesSince(page, before)).toHaveLength(1);
      await expect(mist(page)).toBeVisible();
      await expect(page.locator('page-spray-control')).toHaveCount(1);
    }
    expect(pageErrors(lines)).toEqual([]);
  });
});

test.describe('weekday chooser', () => {
  const cells = (screen: Locator) => screen.locator('.week-cell');
  // Gives one boolean per cell in screen order, Monday first, so it can be compared with the bits
  // of the weekday byte from the lowest up.
  const chosen = (screen: Locator) =>
    cells(screen).evaluateAll((els) => els.map((el) => el.classList.contains('chosen')));
  // Reads the byte itself, which also holds bit 7, for which there is no cell.
  const weeks = (screen: Locator) =>
    screen.evaluate((el: HTMLElementTagNameMap['page-week-chose']) => el.weeks);

  test('the days as the timer holds them; a day tapped twice is as before', async ({ page }) => {
    // 0x41 is 0x40 + 0x01, bits 6 and 0: the seventh and the first cell, Sunday and Monday.
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04, mistCycle: 0x41 } });
    const screen = await open(page, WEEK_ROW);
    await expect(screen.locator('.title-text')).toHaveText(tr('周期'));
    await expect(screen.locator('.heading')).toHaveText(tr('星期'));
    await expect(cells(screen).locator('.day')).toHaveText(
      ['一', '二', '三', '四', '五', '六', '天'].map(tr),
    );
    expect(await chosen(screen)).toEqual([true, false, false, false, false, false, true]);
    // The picture follows the choice as well as the class does: Monday is chosen and Tuesday is
    // not.
    await expect(cells(screen).nth(0).locator('img')).toHaveAttribute('src', 'images/water_down.png');
    await expect(cells(screen).nth(1).locator('img')).toHaveAttribute('src', 'images/water.png');
    await page.screenshot({ path: `${SHOTS}/week-chose.png` });
    // Cell 3 stands for bit 3, value 0x08. The first tap gives 0x41 + 0x08 = 0x49, and the second
    // takes it off again.
    await cells(screen).nth(3).tap();
    expect(await weeks(screen)).toBe(0x49);
    await cells(screen).nth(3).tap();
    expect(await weeks(screen)).toBe(0x41);
    expect(await chosen(screen)).toEqual([true, false, false, false, false, false, true]);
    await back(screen, lines, 'mist');
    expect(pageErrors(lines)).toEqual([]);
  });

  test('255 shows no text and all seven days; tapping Monday then saving sends 0xFE', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04, mistCycle: 255 } });
    // With 255 the row stays blank although all seven cells are chosen, so a blank row does not by
    // itself mean that no day is set.
    expect((await values(page))[WEEK_ROW]).toBe('');
    const screen = await open(page, WEEK_ROW);
    expect(await chosen(screen)).toEqual(Array(7).fill(true));
    await page.screenshot({ path: `${SHOTS}/week-chose-255.png` });
    await cells(screen).nth(0).tap();
    // Monday is bit 0, so 0xFF becomes 0xFE. Bit 7 is still set, which shows that the tap changed
    // its own bit and nothing else.
    expect(await weeks(screen)).toBe(0xfe);
    const before = (await simTimer(page)).frames.length;
    await saveAndReturn(screen, lines, 'mist');
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [0x78, 1, 0xfe] }]);
    // Each day is followed by a space, the last one included, so the expected text ends in a
    // space.
    expect((await values(page))[WEEK_ROW]).toBe(
      ['二', '三', '四', '五', '六', '天'].map((k) => `${tr(k)} `).join(''),
    );
    expect(pageErrors(lines)).toEqual([]);
  });

  test('bit 7 goes back as it came; no day at all is saved like any other choice', async ({ page }) => {
    // 0xC1 is 0x80 + 0x40 + 0x01: bit 7 plus Sunday and Monday.
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04, mistCycle: 0xc1 } });
    // The second case builds on the first: 0xC1 with Tuesday's 0x02 is saved as 0xC3, and taking
    // off 0x01, 0x02 and 0x40 from that leaves 0x80. Swapping the cases would break both.
    for (const [taps, bytes, shown] of [
      // Tuesday on: bit 7 stays
      [[1], [0x78, 1, 0xc3], `${tr('一')} ${tr('二')} ${tr('天')} `],
      // every day off, bit 7 still set
      [[0, 1, 6], [0x78, 1, 0x80], ''],
    ] as const) {
      const screen = await open(page, WEEK_ROW);
      for (const day of taps) await cells(screen).nth(day).tap();
      const before = (await simTimer(page)).frames.length;
      await saveAndReturn(screen, lines, 'mist');
      // The table is `as const`, so its tuples are readonly; spreading makes an ordinary array for
      // the comparison.
      expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [...bytes] }]);
      expect((await values(page))[WEEK_ROW]).toBe(shown);
    }
    // From a plain set: clearing every day sends 0x00.
    await setTimer(page, { mistCycle: 0x41 }, mist(page));
    // Without bit 7 there is nothing left over: 0x41 less 0x01 and 0x40 is 0x00, and that byte has
    // to be sent rather than treated as no choice.
    const screen = await open(page, WEEK_ROW);
    await cells(screen).nth(0).tap();
    await cells(screen).nth(6).tap();
    expect(await chosen(screen)).toEqual(Array(7).fill(false));
    await page.screenshot({ path: `${SHOTS}/week-chose-none.png` });
    const before = (await simTimer(page)).frames.length;
    await saveAndReturn(screen, lines, 'mist');
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fce8', bytes: [0x78, 1, 0x00] }]);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a timer without the characteristic, or a failed read-back: one debug line, the chooser stays', async ({
    page,
  }) => {
    const { lines } = await openMist(page, AUTO);
    const screen = await open(page, WEEK_ROW);
    // A change made before the failing save, so that the chooser can be shown to keep it
    // afterwards.
    await cells(screen).nth(2).tap();
    const save = screen.locator('.btn1', { hasText: tr('保存') });
    await failNextRead(page, 'fce8');
    let from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('weekdays not saved: ')))
      .toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    // 0x7B is 0x7F without Wednesday's 0x04: the choice outlives the failed read-back and is not
    // reset to the timer's days.
    expect(await weeks(screen)).toBe(0x7b);

    // From here on the failure comes before the write, so in contrast to the failed read-back no
    // frame may reach the timer.
    await setRecord(page, { charFce8: null }, screen);
    const before = (await simTimer(page)).frames.length;
    from = lines.length;
    await save.tap();
    await expect
      .poll(() => lines.slice(from))
      .toContain('weekdays not saved: the timer offers no characteristic for charFce8');
    // Lets a late return or a late write show itself before the chooser and the frames are
    // checked.
    await page.clock.runFor(1000);
    await expect(screen).toBeVisible();
    expect(await framesSince(page, before)).toEqual([]);
    expect(pageErrors(lines)).toEqual([]);
  });
});
