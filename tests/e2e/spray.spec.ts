/*
 * Drives the spray screen end to end: a test opens it with a chosen timer status, taps or changes
 * the state underneath, and compares what is drawn, logged and sent. Two states matter here: the
 * simulated timer's own status, and the record the screen draws from. The 500 ms refresh only
 * redraws from the record, while a mode command or the return from a chooser reads the timer
 * again. Tests therefore take their starting position in the log or the frame list before acting,
 * and let a tick pass or poll before they look.
 */
import { test, expect, type Page } from '@playwright/test';
import { SHOTS, langs, pauseWhenSettled } from './helpers';
import {
  NAME,
  TINT,
  alertButton,
  countReads,
  doubleTap,
  dropLink,
  framesSince,
  holdNextWrite,
  modeButton,
  modeTints,
  openSpray,
  pageErrors,
  rowValues,
  rowsGreen,
  setRecord,
  simTimer,
  spray,
  sprayPrints,
  sprayRows,
  tr,
} from './outlet_helpers';
import type { ChooserPage } from '../../src/ui/kit/chooser_kit';

// The spray screen of a connected timer, reached as a user does, on the simulated timer and the
// page's fake clock.

/** Lets the 500 ms refresh run once more. */
const tick = (page: Page) => page.clock.runFor(500);

/** The row labels' values while the outlet is automatic, for the timer fresh from the box. */
const FRESH_VALUES = [`10 ${tr('分钟')}`, `1 ${tr('天数')}`, '06:00', '', `0 ${tr('天数')}`];

// One test is made from each entry. The tints stand in the order automatic, off, manual, and the
// last column says whether the five rows are lit, filled and open to taps. Only 0x82 and 0x08 have
// differing odd and even lists, because only there does a button flash.
test.describe('detail state', () => {
  // [state, tints on an odd count, tints on an even count, automatic]
  const cases: [number, string[], string[], boolean][] = [
    [0x00, [TINT.dark, TINT.dark, TINT.dark], [TINT.dark, TINT.dark, TINT.dark], false],
    [0x04, [TINT.none, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x82, [TINT.red, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x08, [TINT.dark, TINT.dark, TINT.green], [TINT.dark, TINT.dark, TINT.none], false],
    [0x01, [TINT.dark, TINT.none, TINT.dark], [TINT.dark, TINT.none, TINT.dark], false],
  ];
  for (const [state, odd, even, auto] of cases) {
    // Padded to two digits, so 4 becomes "0x04"; it keeps both the test title and the picture's
    // file name distinct per state.
    const hex = `0x${state.toString(16).padStart(2, '0')}`;
    test(`${hex}: tints, rows and the large "关闭" as drawn`, async ({ page }) => {
      const { lines } = await openSpray(page, { status: { sprayDetailState: state } });
      // Two ticks in a row: a flashing button changes its tint with the counter's parity.
      for (let i = 0; i < 2; i++) {
        await tick(page);
        const { tints, autoCount, manualCount } = await modeTints(page);
        // The flashing button's own counter decides which list applies: 0x82 & 0x80 is non-zero,
        // so the automatic counter counts, while 0x08 & 0x80 is 0 and the manual one does. Steady
        // states also fall to the manual counter, which is harmless since their two lists are
        // equal. Taking count and tints from one call means the number of ticks since opening need
        // not be known.
        const count = state & 0x80 ? autoCount : manualCount;
        expect(tints).toEqual(count % 2 === 1 ? odd : even);
      }
      expect(await rowsGreen(page)).toEqual(Array(5).fill(auto));
      expect(await rowValues(page)).toEqual(auto ? FRESH_VALUES : ['', '', '', '', '']);
      await expect(spray(page).locator('.off-label')).toHaveCount(auto ? 0 : 1);
      if (!auto) await expect(spray(page).locator('.off-label')).toHaveText(tr('关闭'));
      await page.screenshot({ path: `${SHOTS}/spray-${hex}.png` });

      // Rows act only in automatic mode.
      const from = lines.length;
      // A dimmed row still takes the tap (it is marked disabled for assistive technology only).
      await sprayRows(page).first().tap({ force: true });
      if (auto) {
        await expect(page.locator('page-minute-chose')).toBeVisible();
        expect(lines.slice(from)).toContain('点击工作时间');
      } else {
        // The absence check would pass at once, before a chooser had any chance to open, so a
        // refresh period goes by first.
        await tick(page);
        await expect(page.locator('page-minute-chose')).toHaveCount(0);
        expect(lines.slice(from)).not.toContain('点击工作时间');
      }
      expect(pageErrors(lines)).toEqual([]);
    });
  }

  // Covers both directions: a steady state must leave the counters at 0, and a flashing state that
  // arrives in the record without any tap must start them.
  test('the counters move only while their button flashes, and the flashing follows the record', async ({
    page,
  }) => {
    await openSpray(page, { status: { sprayDetailState: 0x04 } });
    // With the clock paused, time moves only through the ticks below. Otherwise a refresh of the
    // running clock could slip in and the exact counts and the exact order of tints would not
    // hold.
    await pauseWhenSettled(page, 100);
    for (let i = 0; i < 3; i++) await tick(page);
    expect(await modeTints(page)).toMatchObject({ autoCount: 0, manualCount: 0 });
    // A read by another screen leaves a flashing state in the record: it shows at the next tick.
    await setRecord(page, { sprayDetailState: 0x82 });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await tick(page);
      seen.push((await modeTints(page)).tints[0]);
    }
    // The first tick picks up 0x82 with the counter still at 0, which is even and so untinted; the
    // next three bring it to 1, 2 and 3, giving red, none, red. Four ticks therefore end at a
    // count of 3, and the picture below catches the red phase.
    expect(seen).toEqual([TINT.none, TINT.red, TINT.none, TINT.red]);
    expect((await modeTints(page)).autoCount).toBe(3);
    await page.screenshot({ path: `${SHOTS}/spray-0x82-red.png` });
    await page.clock.resume();
  });
});

test.describe('another language', () => {
  test('the screen in English', async ({ page }) => {
    // The state is an automatic one because the rows are empty otherwise and there would be no
    // value to translate. The week mask 0x41 has two bits set, so two day names are expected, each
    // followed by a space, including the last.
    await openSpray(
      page,
      { status: { sprayDetailState: 0x02, sprayCycleType: 1, sprayCycleWeek: 0x41 } },
      {
        language: 'English',
      },
    );
    // The tables of all languages share the Chinese keys, so the expected texts are looked up by
    // the same keys in the English table.
    const en = langs('en-US');
    await expect(spray(page).locator('.title-text')).toHaveText(en['喷灌']);
    await expect(sprayRows(page).locator('.label')).toHaveText(
      ['工作', '周期', '开始1', '开始2', '暂停'].map((k) => en[k]),
    );
    expect((await rowValues(page)).slice(0, 2)).toEqual([`10 ${en['分钟']}`, `${en['一']} ${en['天']} `]);
    await expect(spray(page).locator('.mode .caption')).toHaveText([en['自动'], en['关闭'], en['手动']]);
    await page.screenshot({ path: `${SHOTS}/spray-en.png` });
  });
});

test.describe('value texts', () => {
  // The cases run on one page and one record, each setting just the fields it names, so 0x04 stays
  // in force and the rows keep showing values. They sit on the edges of what is shown: hour 24 and
  // minute 60 still print, 25 or 61 empties the row; a pause of 7 prints, 8 does not; a week mask
  // of 255 or a cycle type of 2 leaves the cycle empty. Zero is a value and prints as such.
  test('each row shows its value, or nothing where the timer holds none', async ({ page }) => {
    await openSpray(page, { status: { sprayDetailState: 0x04 } });
    const days = tr('天数');
    // [record fields, row, text]
    const cases: [Record<string, number>, number, string][] = [
      [{ sprayDuration: 0 }, 0, `0 ${tr('分钟')}`],
      [{ sprayDuration: 65535 }, 0, `65535 ${tr('分钟')}`],
      [{ sprayCycleType: 0, sprayCycleDay: 15 }, 1, `15 ${days}`],
      [{ sprayCycleType: 1, sprayCycleWeek: 0x41 }, 1, `${tr('一')} ${tr('天')} `],
      [{ sprayCycleType: 1, sprayCycleWeek: 255 }, 1, ''],
      [{ sprayCycleType: 2, sprayCycleWeek: 0x41 }, 1, ''],
      [{ sprayStart1Hour: 7, sprayStart1Min: 5 }, 2, '07:05'],
      [{ sprayStart1Hour: 24, sprayStart1Min: 60 }, 2, '24:60'],
      [{ sprayStart1Hour: 25, sprayStart1Min: 0 }, 2, ''],
      [{ sprayStart2Hour: 12, sprayStart2Min: 61 }, 3, ''],
      [{ sprayStart2Hour: 255, sprayStart2Min: 255 }, 3, ''],
      [{ sprayRainDelay: 7 }, 4, `7 ${days}`],
      [{ sprayRainDelay: 8 }, 4, ''],
      [{ sprayRainDelay: 0 }, 4, `0 ${days}`],
    ];
    for (const [fields, row, text] of cases) {
      // Changing the record draws nothing by itself; the tick after it does. The serialised fields
      // in the assertion name the failing case, which the row text alone would not.
      await setRecord(page, fields);
      await tick(page);
      expect((await rowValues(page))[row], JSON.stringify(fields)).toBe(text);
    }
    await setRecord(page, {
      sprayCycleType: 1,
      sprayCycleWeek: 0x7f,
      sprayStart1Hour: 24,
      sprayStart1Min: 60,
    });
    await tick(page);
    await page.screenshot({ path: `${SHOTS}/spray-values.png` });
    // Not automatic: every value is empty, whatever the record holds.
    await setRecord(page, { sprayDetailState: 0x01 });
    await tick(page);
    expect(await rowValues(page)).toEqual(['', '', '', '', '']);
  });
});

test.describe('mode buttons', () => {
  // The order of the two steps matters: from 0x01, automatic moves the outlet to 0x02, and off
  // then has something to undo. With off first, its state and rows would already match before the
  // tap.
  test('"自动" and "关闭" write their frame, re-read the outlet, log it and redraw', async ({ page }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x01 } });
    for (const { kind, frame, state, auto } of [
      { kind: 'auto', frame: { uuid: 'fcd7', bytes: [0x67, 1, 0x55] }, state: 0x02, auto: true },
      { kind: 'off', frame: { uuid: 'fcd8', bytes: [0x68, 1, 0xa5] }, state: 0x01, auto: false },
    ] as const) {
      const from = lines.length;
      const before = (await simTimer(page)).frames.length;
      await modeButton(page, kind).tap();
      // The printed line comes from the re-read after the write, so waiting for it makes sure that
      // the frame has gone out and the record is new before frames and rows are compared. Exactly
      // one line is allowed per tap.
      await expect
        .poll(() => sprayPrints(lines.slice(from)))
        .toEqual([`sprayDetailState:${state} sprayDuration:10 `]);
      expect(await framesSince(page, before)).toEqual([frame]);
      expect(lines.slice(from)).toContain(kind === 'auto' ? 'Spray 设置自动' : 'Spray 设置关闭');
      expect(await rowsGreen(page)).toEqual(Array(5).fill(auto));
      expect(await rowValues(page)).toEqual(auto ? FRESH_VALUES : ['', '', '', '', '']);
    }
    // The mode buttons are not held: a quick second tap sends its own command.
    const before = (await simTimer(page)).frames.length;
    await doubleTap(modeButton(page, 'auto'));
    await expect.poll(async () => (await framesSince(page, before)).length).toBe(2);
    expect(pageErrors(lines)).toEqual([]);
  });

  // A failed write must not change the picture: no state line is printed, and the rows keep their
  // automatic values although "off" was tapped.
  test('a mode write on a dropped link ends with one debug line and draws nothing', async ({ page }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x04 } });
    await dropLink(page, lines);
    const from = lines.length;
    await modeButton(page, 'off').tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('off mode not set: ')))
      .toHaveLength(1);
    await tick(page);
    expect(sprayPrints(lines.slice(from))).toEqual([]);
    // The screen still shows what the record holds from the last read.
    expect(await rowValues(page)).toEqual(FRESH_VALUES);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a mode sequence still waiting when the screen closes draws nothing', async ({ page }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x01 } });
    const reads = await countReads(page);
    // The hold has to be in place before the tap, so that the command is still pending when the
    // back arrow closes the screen.
    const held = await holdNextWrite(page);
    await modeButton(page, 'auto').tap();
    await spray(page).locator('.back-btn').tap();
    await expect(spray(page)).toHaveCount(0);
    const from = lines.length;
    await held.release();
    // The sequence goes on to its re-read of the nine spray characteristics, and then stops.
    await expect.poll(async () => (await reads()).filter((c) => c.startsWith('fcd')).length).toBe(9);
    // Two refresh periods, so that a late print would have time to show up. The timer's state of
    // 0x02 below proves that the held command still reached it; only the drawing is dropped.
    await page.clock.runFor(1000);
    expect(sprayPrints(lines.slice(from))).toEqual([]);
    expect((await simTimer(page)).status.sprayDetailState).toBe(0x02);
    await expect(page.locator('page-spray-control')).toBeVisible();
    expect(pageErrors(lines)).toEqual([]);
  });
});

test.describe('opening choosers', () => {
  // Rows 2 and 3 open the same element, so only the title and the setting kind tell the two start
  // times apart.
  const rows = [
    { row: 0, tag: 'page-minute-chose', title: '工作', kind: 'SprayDurationTime', line: '点击工作时间' },
    { row: 1, tag: 'page-cycle-chose', title: '周期', kind: 'SprayCycle', line: '点击周期选择' },
    { row: 2, tag: 'page-time-chose', title: '开始1', kind: 'SprayStart1', line: '点击开始时间1' },
    { row: 3, tag: 'page-time-chose', title: '开始2', kind: 'SprayStart2', line: '点击开始时间2' },
    { row: 4, tag: 'page-day-chose', title: '暂停', kind: 'SprayDelay', line: '点击暂停天数' },
  ];

  test('each row opens its chooser; its back arrow writes nothing and the spray state is re-read', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x04 } });
    const opened = [
      ...rows,
      { row: -1, tag: 'page-spray-manual-setting', title: '手动', kind: 'SprayManual', line: '' },
    ];
    // Row -1 stands for the manual button, which is not a row, and its empty line skips the log
    // check. The duration planted on the timer is 100 + row, from 99 for manual to 104 for the
    // last row. It differs on each visit, so a value left over from the visit before cannot pass
    // for a fresh read.
    for (const { row, tag, title, kind, line } of opened) {
      const from = lines.length;
      const before = (await simTimer(page)).frames.length;
      await (row < 0 ? modeButton(page, 'manual') : sprayRows(page).nth(row)).tap();
      const chooser = page.locator(tag);
      await expect(chooser).toBeVisible();
      expect(await chooser.evaluate((el: ChooserPage) => [el.titleText, el.settingKind])).toEqual([
        tr(title),
        kind,
      ]);
      await expect(chooser.locator('.title-text')).toHaveText(tr(title));
      // The same record, not a copy.
      expect(
        await chooser.evaluate(
          (el: ChooserPage) =>
            el.dev === document.querySelector('my-app')!.shadowRoot!.querySelector('page-spray-setting')!.dev,
        ),
      ).toBe(true);
      if (line) expect(lines.slice(from).filter((l) => l.startsWith('点击'))).toEqual([line]);

      // Changed on the timer meanwhile: the re-read after the return shows it.
      await page.evaluate(
        ({ name, minutes }) => (window.brookvaneSim!.timer(name).status.sprayDuration = minutes),
        { name: NAME, minutes: 100 + row },
      );
      await chooser.locator('.back-btn').tap();
      await expect(chooser).toHaveCount(0);
      await expect.poll(() => sprayPrints(lines.slice(from))).toHaveLength(1);
      expect((await rowValues(page))[0]).toBe(`${100 + row} ${tr('分钟')}`);
      expect(await framesSince(page, before)).toEqual([]);
    }
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a re-read after a chooser that meets a dropped link ends with one debug line', async ({ page }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x04 } });
    await sprayRows(page).nth(4).tap();
    await expect(page.locator('page-day-chose')).toBeVisible();
    // The link drops while the chooser is on top, so the failure falls on the re-read that the
    // back arrow starts.
    await dropLink(page, lines);
    const from = lines.length;
    await page.locator('page-day-chose .back-btn').tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('outlet state not read: ')))
      .toHaveLength(1);
    expect(sprayPrints(lines.slice(from))).toEqual([]);
    await tick(page);
    await expect(spray(page).locator('.badge.link img')).toHaveAttribute('src', 'images/bt_lost.png');
    expect(pageErrors(lines)).toEqual([]);
  });
});

test.describe('manual run', () => {
  test('a run the timer ends by itself shows at the next re-read, and the flashing stops then', async ({
    page,
  }) => {
    const { lines } = await openSpray(page, { status: { sprayDetailState: 0x04 } });
    await modeButton(page, 'manual').tap();
    const manual = page.locator('page-spray-manual-setting');
    await expect(manual).toBeVisible();
    // One minute, so that the 90 seconds run later are sure to pass its end.
    await manual.locator('.number-box').fill('1');
    await manual.locator('.btn1', { hasText: tr('开始') }).tap();
    await alertButton(page, tr('确认')).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await manual.locator('.back-btn').tap();
    await expect(manual).toHaveCount(0);
    // The automatic button going dark shows that the re-read after the return has brought in the
    // manual run; checking before that could still meet the old automatic state.
    await expect.poll(async () => (await modeTints(page)).tints[0]).toBe(TINT.dark);
    // Manual run on: the manual button flashes, the rows are dimmed and hold no values.
    await tick(page);
    let { tints, manualCount } = await modeTints(page);
    expect(tints[2]).toBe(manualCount % 2 ? TINT.green : TINT.none);
    expect(await rowValues(page)).toEqual(['', '', '', '', '']);
    await page.screenshot({ path: `${SHOTS}/spray-manual-run.png` });

    // The timer ends the run after its minute; the refresh ticks read nothing, so it still flashes.
    const reads = await countReads(page);
    await page.clock.runFor(90_000);
    expect((await simTimer(page)).status.sprayDetailState).toBe(0x04);
    // No read in 90 seconds of refreshes: the timer is back at 0x04, but the record still holds
    // the manual run.
    expect(await reads()).toEqual([]);
    await pauseWhenSettled(page, 100);
    // Two ticks in a row have counts of opposite parity, so both tints must turn up whichever
    // comes first; a set leaves the order open.
    const flashing = new Set<string>();
    for (let i = 0; i < 2; i++) {
      await tick(page);
      flashing.add((await modeTints(page)).tints[2]);
    }
    expect(flashing).toEqual(new Set([TINT.green, TINT.none]));
    await page.clock.resume();

    // The next re-read (on return from the manual screen) shows the end of the run.
    const from = lines.length;
    await modeButton(page, 'manual').tap();
    await expect(manual).toBeVisible();
    await manual.locator('.back-btn').tap();
    // The printed 4 is the state 0x04 in decimal. Opening the manual screen and leaving it again
    // is done only to cause this re-read.
    await expect.poll(() => sprayPrints(lines.slice(from))).toEqual(['sprayDetailState:4 sprayDuration:10 ']);
    ({ tints, manualCount } = await modeTints(page));
    expect(tints).toEqual([TINT.none, TINT.dark, TINT.dark]);
    await tick(page);
    // The counter was noted after the re-read, so an equal value one tick later proves that the
    // flashing has ended, and not merely that the tint happened to be in its dark phase.
    expect((await modeTints(page)).manualCount).toBe(manualCount);
    expect(await rowValues(page)).toEqual(FRESH_VALUES);
    expect(pageErrors(lines)).toEqual([]);
  });
});
