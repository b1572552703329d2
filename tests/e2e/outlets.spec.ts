import { test, expect, type Locator, type Page } from '@playwright/test';
import type { ScenarioTimer, TimerStatus } from '../../src/sim/scenario';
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
  mist,
  mistPrints,
  modeButton,
  modeTints,
  openMist,
  openSpray,
  pageErrors,
  rowValues,
  rowsGreen,
  setRecord,
  simTimer,
  spray,
  sprayPrints,
  tr,
  type Opened,
} from './outlet_helpers';
import type { ChooserPage } from '../../src/ui/kit/chooser_kit';
import type { OutletPage } from '../../src/ui/kit/outlet_page';

// The two outlet screens of a connected timer, reached as a user does, on the simulated timer and
// the page's fake clock. They share their behaviour, so one table runs over both; each outlet's
// column holds what is its own (its rows, its texts, its frames).

/** Lets the 500 ms refresh run once more. */
const tick = (page: Page) => page.clock.runFor(500);

const ALL_DAYS = ['一', '二', '三', '四', '五', '六', '天'].map((k) => `${tr(k)} `).join('');

// [detail state, tints on an odd count, tints on an even count, automatic]
type DetailCase = [number, string[], string[], boolean];
// [record fields, row, text]
type ValueCase = [Record<string, number>, number, string];

interface Outlet {
  outlet: 'spray' | 'mist';
  open: (page: Page, timer?: Partial<ScenarioTimer>, options?: { language?: string }) => Promise<Opened>;
  screen: (page: Page) => Locator;
  /** The record's detail state field of the outlet. */
  detail: 'sprayDetailState' | 'mistDetailState';
  /** The first line of each of its status prints among `lines`. */
  prints: (lines: string[]) => string[];
  labels: string[];
  /** The screen's names of its rows' value texts, top to bottom. */
  texts: string[];
  /** The rows' values while automatic, for a timer fresh from the box. */
  fresh: string[];
  detailCases: DetailCase[];
  /** The row whose tap opens a chooser in the detail state cases, that chooser and its debug line. */
  firstRow: { row: number; tag: string; line: string };
  valueCases: ValueCase[];
  /** Record fields that show every row's text form at once, for the picture. */
  picture: Record<string, number>;
  /** The mode buttons' frames, and the first print line each leaves (by the state it sets). */
  modes: { kind: 'auto' | 'off'; frame: { uuid: string; bytes: number[] }; line: string; print: string }[];
  /** Each print of the outlet's status after a re-read, in full (after "自动" from off). */
  fullPrint?: string[];
  /** The other language: its tag, the name to tap, and what more to look at in it. */
  language: { tag: string; name: string; status: Record<string, number>; values: [number, string[]] };
  /** Each chooser it opens: the row (-1 for "手动"), the tag, the title key, the setting kind, the line. */
  choosers: { row: number; tag: string; title: string; kind: string; line: string }[];
  /** A field of the outlet that a chooser's back arrow re-reads, and the row that shows it. */
  reread: { field: 'sprayDuration' | 'mistDurationMin'; row: number; text: (n: number) => string };
  /**
   * The manual run: the detail state it starts from (and returns to), its frame, and the first
   * print line while it runs and once it ended, with the line of the manual run's own values.
   */
  manual: { from: number; frame: number[]; running: string; ended: string; runLine: string; endLine: string };
}

const SPRAY: Outlet = {
  outlet: 'spray',
  open: openSpray,
  screen: spray,
  detail: 'sprayDetailState',
  prints: sprayPrints,
  labels: ['工作', '周期', '开始1', '开始2', '暂停'],
  texts: ['durationStr', 'cycleStr', 'start1Str', 'start2Str', 'delayStr'],
  fresh: [`10 ${tr('分钟')}`, `1 ${tr('天数')}`, '06:00', '', `0 ${tr('天数')}`],
  detailCases: [
    [0x00, [TINT.dark, TINT.dark, TINT.dark], [TINT.dark, TINT.dark, TINT.dark], false],
    [0x04, [TINT.none, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x82, [TINT.red, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x08, [TINT.dark, TINT.dark, TINT.green], [TINT.dark, TINT.dark, TINT.none], false],
    [0x01, [TINT.dark, TINT.none, TINT.dark], [TINT.dark, TINT.none, TINT.dark], false],
  ],
  firstRow: { row: 0, tag: 'page-minute-chose', line: '点击工作时间' },
  valueCases: [
    [{ sprayDuration: 0 }, 0, `0 ${tr('分钟')}`],
    [{ sprayDuration: 65535 }, 0, `65535 ${tr('分钟')}`],
    [{ sprayCycleType: 0, sprayCycleDay: 15 }, 1, `15 ${tr('天数')}`],
    [{ sprayCycleType: 1, sprayCycleWeek: 0x41 }, 1, `${tr('一')} ${tr('天')} `],
    [{ sprayCycleType: 1, sprayCycleWeek: 255 }, 1, ''],
    [{ sprayCycleType: 2, sprayCycleWeek: 0x41 }, 1, ''],
    [{ sprayStart1Hour: 7, sprayStart1Min: 5 }, 2, '07:05'],
    [{ sprayStart1Hour: 24, sprayStart1Min: 60 }, 2, '24:60'],
    [{ sprayStart1Hour: 25, sprayStart1Min: 0 }, 2, ''],
    [{ sprayStart2Hour: 12, sprayStart2Min: 61 }, 3, ''],
    [{ sprayStart2Hour: 255, sprayStart2Min: 255 }, 3, ''],
    [{ sprayRainDelay: 7 }, 4, `7 ${tr('天数')}`],
    [{ sprayRainDelay: 8 }, 4, ''],
    [{ sprayRainDelay: 0 }, 4, `0 ${tr('天数')}`],
  ],
  picture: { sprayCycleType: 1, sprayCycleWeek: 0x7f, sprayStart1Hour: 24, sprayStart1Min: 60 },
  modes: [
    {
      kind: 'auto',
      frame: { uuid: 'fcd7', bytes: [0x67, 1, 0x55] },
      line: 'Spray 设置自动',
      print: 'sprayDetailState:2 sprayDuration:10 ',
    },
    {
      kind: 'off',
      frame: { uuid: 'fcd8', bytes: [0x68, 1, 0xa5] },
      line: 'Spray 设置关闭',
      print: 'sprayDetailState:1 sprayDuration:10 ',
    },
  ],
  language: {
    tag: 'en-US',
    name: 'English',
    status: { sprayDetailState: 0x02, sprayCycleType: 1, sprayCycleWeek: 0x41 },
    values: [0, [`10 ${langs('en-US')['分钟']}`, `${langs('en-US')['一']} ${langs('en-US')['天']} `]],
  },
  choosers: [
    { row: 0, tag: 'page-minute-chose', title: '工作', kind: 'SprayDurationTime', line: '点击工作时间' },
    { row: 1, tag: 'page-cycle-chose', title: '周期', kind: 'SprayCycle', line: '点击周期选择' },
    { row: 2, tag: 'page-time-chose', title: '开始1', kind: 'SprayStart1', line: '点击开始时间1' },
    { row: 3, tag: 'page-time-chose', title: '开始2', kind: 'SprayStart2', line: '点击开始时间2' },
    { row: 4, tag: 'page-day-chose', title: '暂停', kind: 'SprayDelay', line: '点击暂停天数' },
    { row: -1, tag: 'page-spray-manual-setting', title: '手动', kind: 'SprayManual', line: '' },
  ],
  reread: { field: 'sprayDuration', row: 0, text: (n) => `${n} ${tr('分钟')}` },
  manual: {
    from: 0x04,
    frame: [0x69, 3, 1, 0, 1],
    running: 'sprayDetailState:8 sprayDuration:10 ',
    ended: 'sprayDetailState:4 sprayDuration:10 ',
    runLine: 'sprayManualStatue:1  sprayManualRunTime:1',
    endLine: 'sprayManualStatue:0  sprayManualRunTime:1',
  },
};

const MIST: Outlet = {
  outlet: 'mist',
  open: openMist,
  screen: mist,
  detail: 'mistDetailState',
  prints: mistPrints,
  labels: ['起始1', '结束1', '起始2', '结束2', '工作', '暂停1', '周期'],
  texts: ['begin1Str', 'end1Str', 'begin2Str', 'end2Str', 'durationStr', 'intervalStr', 'cycleStr'],
  // windows off, 30 s run, 30 min pause
  fresh: ['--:--', '--:--', '--:--', '--:--', '00:00:30', '00:30:00', ALL_DAYS],
  detailCases: [
    [0x00, [TINT.dark, TINT.dark, TINT.dark], [TINT.dark, TINT.dark, TINT.dark], false],
    [0x02, [TINT.none, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x04, [TINT.none, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x82, [TINT.red, TINT.dark, TINT.dark], [TINT.none, TINT.dark, TINT.dark], true],
    [0x09, [TINT.dark, TINT.none, TINT.green], [TINT.dark, TINT.none, TINT.none], false],
  ],
  firstRow: { row: 4, tag: 'page-run-time-chose', line: '点击 mist 工作时间' },
  valueCases: [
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
  ],
  picture: {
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
  },
  modes: [
    {
      kind: 'auto',
      frame: { uuid: 'fce9', bytes: [0x79, 1, 0x55] },
      line: 'Begin1 255:255   End  255:255',
      print: 'mistDetailState:2  Cycle:127',
    },
    {
      kind: 'off',
      frame: { uuid: 'fcea', bytes: [0x7a, 1, 0xa5] },
      line: 'Begin1 255:255   End  255:255',
      print: 'mistDetailState:1  Cycle:127',
    },
  ],
  fullPrint: [
    'Begin1 255:255   End  255:255',
    'Begin2 255:255   End  255:255',
    'Duration 0:0:30',
    'Interval 0:30:0',
    'mistManualState 0  mistManualRunTime:10',
  ],
  language: {
    tag: 'de-DE',
    name: 'Deutsch',
    status: { mistDetailState: 0x04, mistCycle: 0x41, mistDurationMin: 2 },
    values: [4, ['00:02:30', '00:30:00', `${langs('de-DE')['一']} ${langs('de-DE')['天']} `]],
  },
  choosers: [
    { row: 0, tag: 'page-time-chose', title: '起始1', kind: 'MistStart1', line: '点击mist 起始1时间' },
    { row: 1, tag: 'page-time-chose', title: '结束1', kind: 'MistEnd1', line: '点击mist 停止1时间' },
    { row: 2, tag: 'page-time-chose', title: '起始2', kind: 'MistStart2', line: '点击mist 开始时间2' },
    { row: 3, tag: 'page-time-chose', title: '结束2', kind: 'MistEnd2', line: '点击mist 停止2时间' },
    { row: 4, tag: 'page-run-time-chose', title: '工作', kind: 'MistDuration', line: '点击 mist 工作时间' },
    { row: 5, tag: 'page-run-time-chose', title: '暂停', kind: 'MistInterval', line: '点击mist 暂停时间' },
    { row: 6, tag: 'page-week-chose', title: '周期', kind: 'MistCycle', line: '点击mist 周期' },
    { row: -1, tag: 'page-spray-manual-setting', title: '手动', kind: 'MistManual', line: '' },
  ],
  reread: { field: 'mistDurationMin', row: 4, text: (n) => `00:${n}:30` },
  manual: {
    from: 0x02,
    frame: [0x7b, 3, 1, 0, 1],
    running: 'mistDetailState:8  Cycle:127',
    ended: 'mistDetailState:2  Cycle:127',
    runLine: 'mistManualState 1  mistManualRunTime:1',
    endLine: 'mistManualState 0  mistManualRunTime:1',
  },
};

/** A timer with these status values. */
const status = (values: Partial<TimerStatus>): Partial<ScenarioTimer> => ({ status: values });

for (const o of [SPRAY, MIST]) {
  const rows = (page: Page) => o.screen(page).locator('.row');
  const values = (page: Page) => rowValues(page, o.screen(page));
  const tints = (page: Page) => modeTints(page, o.screen(page));
  const mode = (page: Page, kind: 'auto' | 'off' | 'manual') => modeButton(page, kind, o.screen(page));
  const set = (page: Page, fields: Record<string, unknown>) => setRecord(page, fields, o.screen(page));
  const auto = status({ [o.detail]: 0x04 });
  const empty = Array<string>(o.labels.length).fill('');

  test.describe(`${o.outlet} screen`, () => {
    test.describe('detail state', () => {
      for (const [state, odd, even, automatic] of o.detailCases) {
        const hex = `0x${state.toString(16).padStart(2, '0')}`;
        test(`${hex}: tints, rows and the large "关闭" as drawn`, async ({ page }) => {
          const { lines } = await o.open(page, status({ [o.detail]: state }));
          // Two ticks in a row: a flashing button changes its tint with the counter's parity.
          for (let i = 0; i < 2; i++) {
            await tick(page);
            const { tints: drawn, autoCount, manualCount } = await tints(page);
            const count = state & 0x80 ? autoCount : manualCount;
            expect(drawn).toEqual(count % 2 === 1 ? odd : even);
            if (drawn.includes(TINT.red) || drawn.includes(TINT.green))
              await page.screenshot({ path: `${SHOTS}/${o.outlet}-${hex}-flash.png` });
          }
          await expect(rows(page).locator('.label')).toHaveText(o.labels.map(tr));
          expect(await rowsGreen(page, o.screen(page))).toEqual(Array(o.labels.length).fill(automatic));
          expect(await values(page)).toEqual(automatic ? o.fresh : empty);
          const named = await o
            .screen(page)
            .evaluate(
              (el, names) => names.map((name) => (el as unknown as Record<string, unknown>)[name]),
              o.texts,
            );
          expect(named, 'the screen state holds the texts its rows show').toEqual(
            automatic ? o.fresh : empty,
          );
          await expect(o.screen(page).locator('.off-label')).toHaveCount(automatic ? 0 : 1);
          if (!automatic) await expect(o.screen(page).locator('.off-label')).toHaveText(tr('关闭'));
          await page.screenshot({ path: `${SHOTS}/${o.outlet}-${hex}.png` });

          // Rows act only in automatic mode (a dimmed row still takes the tap: it is marked
          // disabled for assistive technology only).
          const from = lines.length;
          await rows(page).nth(o.firstRow.row).tap({ force: true });
          if (automatic) {
            await expect(page.locator(o.firstRow.tag)).toBeVisible();
            expect(lines.slice(from)).toContain(o.firstRow.line);
          } else {
            await tick(page);
            await expect(page.locator(o.firstRow.tag)).toHaveCount(0);
            expect(lines.slice(from).filter((l) => l.startsWith('点击'))).toEqual([]);
          }
          expect(pageErrors(lines)).toEqual([]);
        });
      }

      test('the screen follows the record as it announces a change, and the ticks only flash', async ({
        page,
      }) => {
        await o.open(page, auto);
        await pauseWhenSettled(page, 100);
        for (let i = 0; i < 3; i++) await tick(page);
        expect(await tints(page)).toMatchObject({ autoCount: 0, manualCount: 0 });
        // A value set in the record without its announcement is not looked for: no tick reads it.
        await o.screen(page).evaluate((el: OutletPage, field) => {
          (el.dev as unknown as Record<string, number>)[field] = 0x01;
        }, o.detail);
        await tick(page);
        expect(await rowsGreen(page, o.screen(page))).toEqual(Array(o.labels.length).fill(true));
        // A read by another screen leaves a flashing state in the record and announces it: it shows
        // at once, and from then on each tick flashes the button.
        await set(page, { [o.detail]: 0x82 });
        expect((await tints(page)).tints[0]).toBe(TINT.none);
        const seen: string[] = [];
        for (let i = 0; i < 4; i++) {
          await tick(page);
          seen.push((await tints(page)).tints[0]);
        }
        expect(seen).toEqual([TINT.red, TINT.none, TINT.red, TINT.none]);
        expect((await tints(page)).autoCount).toBe(4);
        await page.screenshot({ path: `${SHOTS}/${o.outlet}-0x82-red.png` });
        await page.clock.resume();
      });
    });

    test(`the screen in ${o.language.name}`, async ({ page }) => {
      await o.open(page, status(o.language.status), { language: o.language.name });
      const texts = langs(o.language.tag);
      await expect(o.screen(page).locator('.title-text')).toHaveText(
        texts[o.outlet === 'spray' ? '喷灌' : '喷雾'],
      );
      await expect(rows(page).locator('.label')).toHaveText(o.labels.map((k) => texts[k]));
      const [first, shown] = o.language.values;
      expect((await values(page)).slice(first, first + shown.length)).toEqual(shown);
      await expect(o.screen(page).locator('.mode .caption')).toHaveText([
        texts['自动'],
        texts['关闭'],
        texts['手动'],
      ]);
      await page.screenshot({ path: `${SHOTS}/${o.outlet}-${o.language.tag.slice(0, 2)}.png` });
      if (o.outlet === 'mist') {
        // and the run-time chooser, opened from its pause row
        await rows(page).nth(5).tap();
        const chooser = page.locator('page-run-time-chose');
        await expect(chooser.locator('.title-text')).toHaveText(texts['暂停']);
        await expect(chooser.locator('.unit-key')).toHaveText([texts['时'], texts['分'], texts['秒']]);
        await page.screenshot({ path: `${SHOTS}/run-time-chose-de.png` });
      }
    });

    test('value texts: each row in each of its text forms, or nothing where the timer holds none', async ({
      page,
    }) => {
      await o.open(page, auto);
      for (const [fields, row, text] of o.valueCases) {
        // shown as the record announces it, before any tick
        await set(page, fields);
        expect((await values(page))[row], JSON.stringify(fields)).toBe(text);
        await tick(page);
        expect((await values(page))[row], JSON.stringify(fields)).toBe(text);
      }
      await set(page, o.picture);
      await tick(page);
      await page.screenshot({ path: `${SHOTS}/${o.outlet}-values.png` });
      // Not automatic: every value is empty, whatever the record holds.
      await set(page, { [o.detail]: 0x01 });
      await tick(page);
      expect(await values(page)).toEqual(empty);
    });

    test.describe('mode buttons', () => {
      test('"自动" and "关闭" write their frame, re-read the outlet, log it and redraw', async ({ page }) => {
        const { lines } = await o.open(page, status({ [o.detail]: 0x01 }));
        for (const { kind, frame, line, print } of o.modes) {
          const from = lines.length;
          const before = (await simTimer(page)).frames.length;
          await mode(page, kind).tap();
          await expect.poll(() => o.prints(lines.slice(from))).toEqual([print]);
          expect(await framesSince(page, before)).toEqual([frame]);
          expect(lines.slice(from)).toContain(line);
          if (o.fullPrint) {
            // The whole of the status print, in its order.
            expect(lines.slice(lines.indexOf(print, from) + 1).slice(0, o.fullPrint.length)).toEqual(
              o.fullPrint,
            );
          }
          const automatic = kind === 'auto';
          expect(await rowsGreen(page, o.screen(page))).toEqual(Array(o.labels.length).fill(automatic));
          expect(await values(page)).toEqual(automatic ? o.fresh : empty);
        }
        // The mode buttons are not held: a quick second tap sends its own command.
        const before = (await simTimer(page)).frames.length;
        await doubleTap(mode(page, 'auto'));
        await expect.poll(async () => (await framesSince(page, before)).length).toBe(2);
        expect(pageErrors(lines)).toEqual([]);
      });

      test('a mode write on a dropped link ends with one debug line and draws nothing', async ({ page }) => {
        const { lines } = await o.open(page, auto);
        await dropLink(page, lines);
        for (const [kind, what] of [
          ['off', 'off mode not set: '],
          ['auto', 'automatic mode not set: '],
        ] as const) {
          const from = lines.length;
          await mode(page, kind).tap();
          await expect.poll(() => lines.slice(from).filter((l) => l.startsWith(what))).toHaveLength(1);
          await tick(page);
          expect(o.prints(lines.slice(from))).toEqual([]);
        }
        // The screen still shows what the record holds from the last read.
        expect(await values(page)).toEqual(o.fresh);
        expect(pageErrors(lines)).toEqual([]);
      });

      test('a mode sequence still waiting when the screen closes draws nothing', async ({ page }) => {
        const { lines } = await o.open(page, status({ [o.detail]: 0x01 }));
        const reads = await countReads(page);
        const held = await holdNextWrite(page);
        await mode(page, 'auto').tap();
        await o.screen(page).locator('.back-btn').tap();
        await expect(o.screen(page)).toHaveCount(0);
        const from = lines.length;
        await held.release();
        // The sequence goes on to its re-read of the outlet's characteristics, and then stops.
        const group = o.outlet === 'spray' ? 'fcd' : 'fce';
        await expect
          .poll(async () => (await reads()).filter((c) => c.startsWith(group)).length)
          .toBe(o.outlet === 'spray' ? 9 : 11);
        await page.clock.runFor(1000);
        expect(o.prints(lines.slice(from))).toEqual([]);
        expect((await simTimer(page)).status[o.detail]).toBe(0x02);
        await expect(page.locator('page-spray-control')).toBeVisible();
        // the closed screen follows the record no more: the control screen is the one left
        expect(
          await page
            .locator('page-spray-control')
            .evaluate((el: HTMLElementTagNameMap['page-spray-control']) => el.dev.changes.size),
        ).toBe(1);
        expect(pageErrors(lines)).toEqual([]);
      });
    });

    test.describe('opening choosers', () => {
      test('each row and "手动" open their screen; its back arrow writes nothing and the outlet is re-read', async ({
        page,
      }) => {
        const { lines } = await o.open(page, auto);
        for (const [i, { row, tag, title, kind, line }] of o.choosers.entries()) {
          const from = lines.length;
          const before = (await simTimer(page)).frames.length;
          await (row < 0 ? mode(page, 'manual') : rows(page).nth(row)).tap();
          const chooser = page.locator(tag);
          await expect(chooser).toBeVisible();
          expect(await chooser.evaluate((el: ChooserPage) => [el.titleText, el.setting.kind])).toEqual([
            tr(title),
            kind,
          ]);
          await expect(chooser.locator('.title-text')).toHaveText(tr(title));
          await expect(chooser.locator('.device-name')).toHaveText('');
          // The same record, not a copy.
          expect(
            await chooser.evaluate(
              (el: ChooserPage, outletTag) =>
                el.dev ===
                (document.querySelector('my-app')!.shadowRoot!.querySelector(outletTag) as OutletPage).dev,
              `page-${o.outlet}-setting`,
            ),
          ).toBe(true);
          expect(lines.slice(from).filter((l) => l.startsWith('点击'))).toEqual(line ? [line] : []);

          // Changed on the timer meanwhile: the re-read after the return shows it.
          await page.evaluate(
            ({ name, field, value }) => {
              (window.brookvaneSim!.timer(name).status as unknown as Record<string, number>)[field] = value;
            },
            { name: NAME, field: o.reread.field, value: 20 + i },
          );
          await chooser.locator('.back-btn').tap();
          await expect(chooser).toHaveCount(0);
          await expect.poll(() => o.prints(lines.slice(from))).toHaveLength(1);
          expect((await values(page))[o.reread.row]).toBe(o.reread.text(20 + i));
          expect(await framesSince(page, before)).toEqual([]);
        }
        expect(pageErrors(lines)).toEqual([]);
      });

      test('a re-read after a chooser that meets a dropped link ends with one debug line', async ({
        page,
      }) => {
        const { lines } = await o.open(page, auto);
        const { row, tag } = o.choosers[o.choosers.length - 2];
        await rows(page).nth(row).tap();
        await expect(page.locator(tag)).toBeVisible();
        await dropLink(page, lines);
        const from = lines.length;
        await page.locator(`${tag} .back-btn`).tap();
        await expect
          .poll(() => lines.slice(from).filter((l) => l.startsWith('outlet state not read: ')))
          .toHaveLength(1);
        expect(o.prints(lines.slice(from))).toEqual([]);
        // the lost link shows at once, as the record announces it
        await expect(o.screen(page).locator('.badge.link img')).toHaveAttribute('src', 'images/bt_lost.png');
        expect(pageErrors(lines)).toEqual([]);
      });
    });

    test('a manual run the timer ends by itself shows at the next re-read, and the flashing stops then', async ({
      page,
    }) => {
      const { lines } = await o.open(
        page,
        status({ [o.detail]: o.manual.from, [`${o.outlet}ManualRunTime`]: 3 }),
      );
      await mode(page, 'manual').tap();
      const manual = page.locator('page-spray-manual-setting');
      await expect(manual).toBeVisible();
      await expect(manual.locator('.number-box')).toHaveValue('3');
      await manual.locator('.number-box').fill('1');
      const before = (await simTimer(page)).frames.length;
      await manual.locator('.btn1', { hasText: tr('开始') }).tap();
      await alertButton(page, tr('确认')).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect((await framesSince(page, before)).map((f) => f.bytes)).toEqual([o.manual.frame]);
      let from = lines.length;
      await manual.locator('.back-btn').tap();
      await expect(manual).toHaveCount(0);
      await expect.poll(() => o.prints(lines.slice(from))).toEqual([o.manual.running]);
      expect(lines.slice(from)).toContain(o.manual.runLine);
      // Manual run on: the manual button flashes, the automatic one is dark, the rows hold no values.
      await tick(page);
      const { tints: drawn, manualCount } = await tints(page);
      expect(drawn).toEqual([TINT.dark, TINT.dark, manualCount % 2 ? TINT.green : TINT.none]);
      expect(await values(page)).toEqual(empty);
      await page.screenshot({ path: `${SHOTS}/${o.outlet}-manual-run.png` });

      // The timer ends the run after its minute; the refresh ticks read nothing, so it still flashes.
      const reads = await countReads(page);
      await page.clock.runFor(90_000);
      expect((await simTimer(page)).status[o.detail]).toBe(o.manual.from);
      expect(await reads()).toEqual([]);
      expect((await tints(page)).manualCount).toBeGreaterThan(manualCount + 100);
      await pauseWhenSettled(page, 100);
      const flashing = new Set<string>();
      for (let i = 0; i < 2; i++) {
        await tick(page);
        flashing.add((await tints(page)).tints[2]);
      }
      expect(flashing).toEqual(new Set([TINT.green, TINT.none]));
      await page.clock.resume();

      // The next re-read (on return from the manual screen) shows the end of the run.
      from = lines.length;
      await mode(page, 'manual').tap();
      await expect(manual).toBeVisible();
      await manual.locator('.back-btn').tap();
      await expect.poll(() => o.prints(lines.slice(from))).toEqual([o.manual.ended]);
      expect(lines.slice(from)).toContain(o.manual.endLine);
      const ended = await tints(page);
      expect(ended.tints).toEqual([TINT.none, TINT.dark, TINT.dark]);
      expect(await rowsGreen(page, o.screen(page))).toEqual(Array(o.labels.length).fill(true));
      await tick(page);
      expect((await tints(page)).manualCount).toBe(ended.manualCount);
      expect(await values(page)).toEqual(o.fresh);
      expect(pageErrors(lines)).toEqual([]);
    });
  });
}
