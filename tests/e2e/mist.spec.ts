/*
 * Exercises the mist screen from its drawing to the frames it sends. Every test opens the screen
 * through `openMist` with chosen status fields, then taps or changes the record and compares
 * texts, tints, log lines and frames. The log array keeps growing while a test runs, so steps that
 * look for new output first store its length, and frames are counted from a stored total in the
 * same way. Both marks must be taken before the tap they belong to. Changes to the record are read
 * from the rows after a `tick`, while changes on the simulated timer show only after a re-read.
 */
import { test, expect, type Page } from '@playwright/test';
import { SHOTS, langs } from './helpers';
import {
  NAME,
  TINT,
  alertButton,
  countReads,
  doubleTap,
  dropLink,
  framesSince,
  mist,
  mistPrints,
  mistRows,
  modeButton,
  modeTints,
  openMist,
  pageErrors,
  rowValues,
  rowsGreen,
  setRecord,
  simTimer,
  tr,
} from './outlet_helpers';
import type { ChooserPage } from '../../src/ui/kit/chooser_kit';

// The mist screen of a connected timer, reached as a user does, on the simulated timer and the
// page's fake clock.

/** Lets the 500 ms refresh run once more. */
const tick = (page: Page) => page.clock.runFor(500);

/**
 * These four bind the shared helpers to the mist screen's own element, so a chooser opened over it
 * does not mix its parts into the results.
 */
const values = (page: Page) => rowValues(page, mist(page));
const tints = (page: Page) => modeTints(page, mist(page));
const mode = (page: Page, kind: 'auto' | 'off' | 'manual') => modeButton(page, kind, mist(page));
const set = (page: Page, fields: Record<string, unknown>) => setRecord(page, fields, mist(page));

/**
 * Every day name is followed by a space, the last one too, so the trailing space is part of the
 * expected text.
 */
const ALL_DAYS = ['一', '二', '三', '四', '五', '六', '天'].map((k) => `${tr(k)} `).join('');
/** The rows' values while automatic, for a timer fresh from the box: windows off, 30 s run, 30 min pause. */
const FRESH_VALUES = ['--:--', '--:--', '--:--', '--:--', '00:00:30', '00:30:00', ALL_DAYS];
/**
 * One empty string for each of the seven rows: comparing with it checks the number of rows as well
 * as their emptiness.
 */
const EMPTY = Array<string>(7).fill('');

// Each tint triple follows the order of the buttons: "自动", "关闭", "手动". Equal odd and even triples
// mean a steady picture. Where they differ one button flashes: the first between red and none for
// 0x82, the third between green and none for 0x09.
test.describe('detail state', () => {
  // [state, tints on an odd count, tints on an even count, automatic]
  const cases: [number, string[], string[], boolean][] = [
    [0x00, [TINT.dark, TINT.dark, TINT.dark], [TINT.dark, TINT.dark, TINT.dark], false],
    [0x02, [TINT.none, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x04, [TINT.none, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x82, [TINT.red, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x09, [TINT.dark, TINT.none, TINT.green], [TINT.dark, TINT.none, TINT.none], false],
  ];
  for (const [state, odd, even, auto] of cases) {
    // Two digits keep test titles and screenshot names uniform: 2 becomes `0x02`, 130 becomes
    // `0x82`.
    const hex = `0x${state.toString(16).padStart(2, '0')}`;
    test(`${hex}: tints, rows and the large "关闭" as drawn`, async ({ page }) => {
      const { lines } = await openMist(page, { status: { mistDetailState: state } });
      // Two ticks in a row: a flashing button changes its tint with the counter's parity.
      for (let i = 0; i < 2; i++) {
        await tick(page);
        // The counters are read in the same call as the tints, because the tint to expect depends
        // on the count at that moment.
        const { tints: drawn, autoCount, manualCount } = await tints(page);
        // 0x82 has bit 0x80 set, so the automatic counter decides; 0x09 has not, so the manual one
        // does. For the steady states the choice has no effect, as both triples are equal.
        const count = state & 0x80 ? autoCount : manualCount;
        expect(drawn).toEqual(count % 2 === 1 ? odd : even);
        // Only the lit half of a flash is kept as a picture. Steady states contain neither red nor
        // green and write no flash file.
        if (drawn.includes(TINT.red) || drawn.includes(TINT.green))
          await page.screenshot({ path: `${SHOTS}/mist-${hex}-flash.png` });
      }
      await expect(mistRows(page).locator('.label')).toHaveText(
        ['起始1', '结束1', '起始2', '结束2', '工作', '暂停1', '周期'].map(tr),
      );
      expect(await rowsGreen(page, mist(page))).toEqual(Array(7).fill(auto));
      expect(await values(page)).toEqual(auto ? FRESH_VALUES : EMPTY);
      await expect(mist(page).locator('.off-label')).toHaveCount(auto ? 0 : 1);
      // The text is checked only when the label should exist; in automatic mode this expectation
      // would wait for an absent element and fail.
      if (!auto) await expect(mist(page).locator('.off-label')).toHaveText(tr('关闭'));
      await page.screenshot({ path: `${SHOTS}/mist-${hex}.png` });

      // Rows act only in automatic mode (a dimmed row still takes the tap).
      const from = lines.length;
      // Row 4 is the run time. `force` skips Playwright's own checks on whether the element can be
      // acted on.
      await mistRows(page).nth(4).tap({ force: true });
      if (auto) {
        await expect(page.locator('page-run-time-chose')).toBeVisible();
        expect(lines.slice(from)).toContain('点击 mist 工作时间');
      } else {
        // A count of zero would pass at once, before a wrongly opened chooser had time to appear,
        // so the page gets one more refresh first.
        await tick(page);
        await expect(page.locator('page-run-time-chose')).toHaveCount(0);
        expect(lines.slice(from).filter((l) => l.startsWith('点击'))).toEqual([]);
      }
      expect(pageErrors(lines)).toEqual([]);
    });
  }
});

test.describe('another language', () => {
  test('the screen and the run-time chooser in German', async ({ page }) => {
    await openMist(
      page,
      { status: { mistDetailState: 0x04, mistCycle: 0x41, mistDurationMin: 2 } },
      { language: 'Deutsch' },
    );
    const de = langs('de-DE');
    await expect(mist(page).locator('.title-text')).toHaveText(de['喷雾']);
    await expect(mistRows(page).locator('.label')).toHaveText(
      ['起始1', '结束1', '起始2', '结束2', '工作', '暂停1', '周期'].map((k) => de[k]),
    );
    // Only run time, pause and weekdays are compared. The 2 minutes given above join the default
    // 30 s as `00:02:30`, the pause stays at its default, and 0x41 (bits 0 and 6) names the first
    // and the last day.
    expect((await values(page)).slice(4)).toEqual(['00:02:30', '00:30:00', `${de['一']} ${de['天']} `]);
    await expect(mist(page).locator('.mode .caption')).toHaveText([de['自动'], de['关闭'], de['手动']]);
    await page.screenshot({ path: `${SHOTS}/mist-de.png` });
    await mistRows(page).nth(5).tap();
    const chooser = page.locator('page-run-time-chose');
    // The chooser's title has no number, although the row that opens it is labelled "暂停1".
    await expect(chooser.locator('.title-text')).toHaveText(de['暂停']);
    await expect(chooser.locator('.unit-key')).toHaveText([de['时'], de['分'], de['秒']]);
    await page.screenshot({ path: `${SHOTS}/run-time-chose-de.png` });
  });
});

test.describe('value texts', () => {
  // Window times are shown as stored up to 24:60, and as dashes beyond. Run times carry over: 1 h
  // 60 min 60 s is 1 h 61 min, thus `02:01:00`, and 24 h wraps to `00:00:00`. One part out of
  // range, such as 61 s, turns the whole text into dashes. For weekdays bit 7 adds no name (0x81
  // gives only the first day), yet 255 gives an empty text.
  test('windows, run and pause times and weekdays in each of their text forms', async ({ page }) => {
    await openMist(page, { status: { mistDetailState: 0x04 } });
    // [record fields, row, text]
    const cases: [Record<string, number>, number, string][] = [
      [{ mistBegin1Hour: 7, mistBegin1Min: 5 }, 0, '07:05'],
      [{ mistBegin1Hour: 24, mistBegin1Min: 60 }, 0, '24:60'],
      [{ mistEnd1Hour: 255, mistEnd1Min: 0 }, 1, '--:--'],
      [{ mistBegin2Hour: 12, mistBegin2Min: 61 }, 2, '--:--'],
      [{ mistEnd2Hour: 23, mistEnd2Min: 59 }, 3, '23:59'],
      [{ mistDurationHour: 1, mistDurationMin: 30, mistDurationSec: 0 }, 4, '01:30:00'],
      [{ mistDurationHour: 1, mistDurationMin: 60, mistDurationSec: 60 }, 4, '02:01:00'],
      [{ mistDurationHour: 24, mistDurationMin: 0, mistDurationSec: 0 }, 4, '00:00:00'],
      [{ mistDurationHour: 0, mistDurationMin: 0, mistDurationSec: 61 }, 4, '--:--:--'],
      [{ mistIntervalHour: 0, mistIntervalMin: 1, mistIntervalSec: 30 }, 5, '00:01:30'],
      [{ mistIntervalHour: 25, mistIntervalMin: 0, mistIntervalSec: 0 }, 5, '--:--:--'],
      [{ mistIntervalHour: 0, mistIntervalMin: 75, mistIntervalSec: 0 }, 5, '--:--:--'],
      [{ mistCycle: 0x41 }, 6, `${tr('一')} ${tr('天')} `],
      [{ mistCycle: 0x81 }, 6, `${tr('一')} `],
      [{ mistCycle: 0 }, 6, ''],
      [{ mistCycle: 255 }, 6, ''],
    ];
    // The cases run one after another on the same open screen. Each gives all the fields its text
    // is built from, so the result does not depend on the cases before it.
    for (const [fields, row, text] of cases) {
      await set(page, fields);
      await tick(page);
      // `toBe` does not retry, hence the tick before it. The fields are passed as the message so
      // that a failure names its case.
      expect((await values(page))[row], JSON.stringify(fields)).toBe(text);
    }
    // One filled-in record for the picture; 0x15 sets bits 0, 2 and 4 of the weekdays.
    await set(page, {
      mistBegin1Hour: 6,
      mistBegin1Min: 0,
      mistEnd1Hour: 8,
      mistEnd1Min: 30,
      mistDurationHour: 0,
      mistDurationMin: 2,
      mistDurationSec: 30,
      mistIntervalHour: 0,
      mistIntervalMin: 0,
      mistIntervalSec: 61,
      mistCycle: 0x15,
    });
    await tick(page);
    await page.screenshot({ path: `${SHOTS}/mist-values.png` });
    // Not automatic: every value is empty, whatever the record holds.
    await set(page, { mistDetailState: 0x01 });
    await tick(page);
    expect(await values(page)).toEqual(EMPTY);
  });
});

test.describe('mode buttons', () => {
  test('"自动" and "关闭" write their frame, re-read the mist state, log it and redraw', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x01 } });
    // The order matters: the screen starts in state 1, so "自动" first moves it to 2 and "关闭" then
    // brings it back. Each tap therefore causes a visible change.
    for (const { kind, frame, state, auto } of [
      { kind: 'auto', frame: { uuid: 'fce9', bytes: [0x79, 1, 0x55] }, state: 0x02, auto: true },
      { kind: 'off', frame: { uuid: 'fcea', bytes: [0x7a, 1, 0xa5] }, state: 0x01, auto: false },
    ] as const) {
      const from = lines.length;
      const before = (await simTimer(page)).frames.length;
      await mode(page, kind).tap();
      // Waiting for the print also waits for the write and the re-read, so the frames can be
      // compared right after it. The exact array allows one print per tap.
      await expect.poll(() => mistPrints(lines.slice(from))).toEqual([`mistDetailState:${state}  Cycle:127`]);
      expect(await framesSince(page, before)).toEqual([frame]);
      // The whole of printMistStatus, in its order.
      const print = lines.slice(lines.indexOf(`mistDetailState:${state}  Cycle:127`, from));
      // Only the first six lines are compared, since other output may follow the print.
      expect(print.slice(0, 6)).toEqual([
        `mistDetailState:${state}  Cycle:127`,
        'Begin1 255:255   End  255:255',
        'Begin2 255:255   End  255:255',
        'Duration 0:0:30',
        'Interval 0:30:0',
        'mistManualState 0  mistManualRunTime:10',
      ]);
      expect(await rowsGreen(page, mist(page))).toEqual(Array(7).fill(auto));
      expect(await values(page)).toEqual(auto ? FRESH_VALUES : EMPTY);
    }
    // The mode buttons are not held: a quick second tap sends its own command.
    const before = (await simTimer(page)).frames.length;
    await doubleTap(mode(page, 'auto'));
    await expect.poll(async () => (await framesSince(page, before)).length).toBe(2);
    expect(pageErrors(lines)).toEqual([]);
  });

  test('a mode write on a dropped link ends with one debug line and draws nothing', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04 } });
    await dropLink(page, lines);
    // Marked after the link has dropped, so lines logged by the drop itself are not counted.
    const from = lines.length;
    await mode(page, 'auto').tap();
    await expect
      .poll(() => lines.slice(from).filter((l) => l.startsWith('automatic mode not set: ')))
      .toHaveLength(1);
    // Gives the screen a refresh in which a wrong redraw would show before the values are
    // compared.
    await tick(page);
    expect(mistPrints(lines.slice(from))).toEqual([]);
    expect(await values(page)).toEqual(FRESH_VALUES);
    expect(pageErrors(lines)).toEqual([]);
  });
});

// Row -1 stands for the "手动" button, which is no row; its empty `line` means that no tap line is
// expected. The row number also sets the minutes used below, so those must stay at two digits and
// under 60.
test.describe('opening choosers', () => {
  const opened = [
    { row: 0, tag: 'page-time-chose', title: '起始1', kind: 'MistStart1', line: '点击mist 起始1时间' },
    { row: 1, tag: 'page-time-chose', title: '结束1', kind: 'MistEnd1', line: '点击mist 停止1时间' },
    { row: 2, tag: 'page-time-chose', title: '起始2', kind: 'MistStart2', line: '点击mist 开始时间2' },
    { row: 3, tag: 'page-time-chose', title: '结束2', kind: 'MistEnd2', line: '点击mist 停止2时间' },
    { row: 4, tag: 'page-run-time-chose', title: '工作', kind: 'MistDuration', line: '点击 mist 工作时间' },
    { row: 5, tag: 'page-run-time-chose', title: '暂停', kind: 'MistInterval', line: '点击mist 暂停时间' },
    { row: 6, tag: 'page-week-chose', title: '周期', kind: 'MistCycle', line: '点击mist 周期' },
    { row: -1, tag: 'page-spray-manual-setting', title: '手动', kind: 'MistManual', line: '' },
  ];

  test('each row and "手动" open their screen; its back arrow writes nothing and the mist state is re-read', async ({
    page,
  }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x04 } });
    for (const { row, tag, title, kind, line } of opened) {
      const from = lines.length;
      const before = (await simTimer(page)).frames.length;
      await (row < 0 ? mode(page, 'manual') : mistRows(page).nth(row)).tap();
      const screen = page.locator(tag);
      await expect(screen).toBeVisible();
      expect(await screen.evaluate((el: ChooserPage) => [el.titleText, el.settingKind])).toEqual([
        tr(title),
        kind,
      ]);
      await expect(screen.locator('.title-text')).toHaveText(tr(title));
      await expect(screen.locator('.device-name')).toHaveText('');
      // The same record, not a copy.
      expect(
        await screen.evaluate(
          (el: ChooserPage) =>
            el.dev === document.querySelector('my-app')!.shadowRoot!.querySelector('page-mist-setting')!.dev,
        ),
      ).toBe(true);
      expect(lines.slice(from).filter((l) => l.startsWith('点击'))).toEqual(line ? [line] : []);

      // Changed on the timer meanwhile: the re-read after the return shows it.
      await page.evaluate(
        ({ name, minutes }) => (window.brookvaneSim!.timer(name).status.mistDurationMin = minutes),
        { name: NAME, minutes: 20 + row },
      );
      // Going back starts the re-read. The minutes differ on every pass, 20 to 26 for the rows and
      // 19 for "手动", so a value left from the pass before cannot match: row 3 must show
      // `00:23:30`.
      await screen.locator('.back-btn').tap();
      await expect(screen).toHaveCount(0);
      await expect.poll(() => mistPrints(lines.slice(from))).toHaveLength(1);
      expect((await values(page))[4]).toBe(`00:${20 + row}:30`);
      expect(await framesSince(page, before)).toEqual([]);
    }
    expect(pageErrors(lines)).toEqual([]);
  });
});

test.describe('manual run', () => {
  test('a mist run the timer ends by itself shows at the next re-read', async ({ page }) => {
    const { lines } = await openMist(page, { status: { mistDetailState: 0x02, mistManualRunTime: 3 } });
    await mode(page, 'manual').tap();
    const manual = page.locator('page-spray-manual-setting');
    await expect(manual).toBeVisible();
    await expect(manual.locator('.number-box')).toHaveValue('3');
    await manual.locator('.number-box').fill('1');
    const before = (await simTimer(page)).frames.length;
    await manual.locator('.btn1', { hasText: tr('开始') }).tap();
    await alertButton(page, tr('确认')).tap();
    // The dialog must be gone before the frames are read, as the start is sent only after it is
    // confirmed.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await framesSince(page, before)).toEqual([{ uuid: 'fceb', bytes: [0x7b, 3, 1, 0, 1] }]);
    let from = lines.length;
    await manual.locator('.back-btn').tap();
    await expect(manual).toHaveCount(0);
    // The mark was set after the start, so this one print belongs to the return from the manual
    // screen.
    await expect.poll(() => mistPrints(lines.slice(from))).toEqual(['mistDetailState:8  Cycle:127']);
    expect(lines.slice(from)).toContain('mistManualState 1  mistManualRunTime:1');
    // Manual run on: the manual button flashes, the automatic one is dark, the rows hold no values.
    await tick(page);
    const { tints: drawn, manualCount } = await tints(page);
    expect(drawn).toEqual([TINT.dark, TINT.dark, manualCount % 2 ? TINT.green : TINT.none]);
    expect(await values(page)).toEqual(EMPTY);
    await page.screenshot({ path: `${SHOTS}/mist-manual-run.png` });

    // The timer ends the run after its minute; the refresh ticks read nothing, so it still flashes.
    const reads = await countReads(page);
    // 90 s outlasts the one-minute run and holds 180 refreshes of 500 ms. The counter check below
    // asks for more than 100 of them, which leaves room and still proves that the flashing went
    // on.
    await page.clock.runFor(90_000);
    // The simulated timer is already back in its earlier state 2, while the screen still draws the
    // running state it read before.
    expect((await simTimer(page)).status.mistDetailState).toBe(0x02);
    expect(await reads()).toEqual([]);
    expect((await tints(page)).manualCount).toBeGreaterThan(manualCount + 100);

    // The next re-read (on return from a chooser) shows the end of the run.
    from = lines.length;
    // Opened and left without starting anything: the visit serves only to cause the re-read.
    await mode(page, 'manual').tap();
    await expect(manual).toBeVisible();
    await manual.locator('.back-btn').tap();
    await expect.poll(() => mistPrints(lines.slice(from))).toEqual(['mistDetailState:2  Cycle:127']);
    expect(lines.slice(from)).toContain('mistManualState 0  mistManualRunTime:1');
    expect((await tints(page)).tints).toEqual([TINT.none, TINT.dark, TINT.dark]);
    expect(await values(page)).toEqual(FRESH_VALUES);
    expect(pageErrors(lines)).toEqual([]);
  });
});
