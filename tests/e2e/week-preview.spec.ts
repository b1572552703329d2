import { test, expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Scenario, TimerStatus } from '../../src/sim/scenario';
import { SHOTS, langs, settled, tr } from './helpers';
import {
  NAME,
  connectFromLanguage,
  dropLink,
  openControl,
  pageErrors,
  simTimer,
  spray,
  sprayRows,
  type Opened,
} from './outlet_helpers';

// The week preview, opened from the control screen as a user does, on simulated timers and the
// page's fake clock: Monday 4 May 2026, 09:30:15. The timer's clock is set to it on connecting,
// so the week starts on Monday.

const preview = (page: Page) => page.locator('page-week-preview');
const previewButton = (page: Page) => page.locator('page-spray-control .btn').nth(3);

/** The table's rows as "day | spray | mist", read once the screen has drawn its latest state. */
async function weekRows(page: Page): Promise<string[]> {
  return preview(page).evaluate(async (el: HTMLElementTagNameMap['page-week-preview']) => {
    await el.updateComplete;
    const table = el.shadowRoot!.querySelector('table')!;
    return [...table.tBodies[0].rows].map((r) =>
      [...r.cells].map((c) => (c.textContent ?? '').trim()).join(' | '),
    );
  });
}

const checks = (page: Page) => preview(page).locator('ul.checks li');
/** The week's totals, spray then mist, as the table's foot says them. */
const totals = (page: Page) => preview(page).locator('tfoot td');

/**
 * Where the drawing shows "now": for each day's row (0 today) that holds a red line, the hour of
 * the day it marks, read from the canvas's pixels and its measures (name column 40 + 6, 8 at the
 * right; rows 34 high under a 16-high axis).
 */
function nowMarks(page: Page): Promise<{ row: number; hours: number }[]> {
  return preview(page).evaluate(async (el: HTMLElementTagNameMap['page-week-preview']) => {
    await el.updateComplete;
    const canvas = el.shadowRoot!.querySelector('canvas')!;
    const scale = canvas.width / canvas.clientWidth;
    const ctx = canvas.getContext('2d')!;
    const marks: { row: number; hours: number }[] = [];
    for (let row = 0; row < 7; row++) {
      // the middle of the row, between its two lanes
      const y = Math.round((16 + row * 34 + 17) * scale);
      const line = ctx.getImageData(0, y, canvas.width, 1).data;
      const red: number[] = [];
      for (let x = 0; x < canvas.width; x++) {
        const [r, g, b] = [line[4 * x], line[4 * x + 1], line[4 * x + 2]];
        if (r > 200 && g < 90 && b < 90) red.push(x / scale);
      }
      if (red.length === 0) continue;
      const x = (red[0] + red[red.length - 1]) / 2;
      marks.push({ row, hours: ((x - 46) / (canvas.clientWidth - 54)) * 24 });
    }
    return marks;
  });
}

/** Opens the preview and waits until it has read the timer's clock and both outlets. */
async function openPreview(page: Page, opened: Opened): Promise<Locator> {
  const from = opened.lines.length;
  await previewButton(page).tap();
  await expect(preview(page)).toBeVisible();
  await expect
    .poll(() => opened.lines.slice(from).filter((l) => l.startsWith('mistDetailState:')))
    .toHaveLength(1);
  return preview(page);
}

/** Back to the control screen, once the preview has come in (a screen moving in takes no taps). */
async function back(page: Page): Promise<void> {
  await settled(page);
  await preview(page).locator('.back-btn').tap();
  await expect(preview(page)).toHaveCount(0);
  await expect(page.locator('page-spray-control')).toBeVisible();
}

const MO_WE_FR = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

test.describe('the default scenario', () => {
  /** Connects to one timer of public/sim/default.json and opens its control screen. */
  async function openDefault(page: Page, name: string, password?: string): Promise<Opened> {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
    await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
    await page.goto('./?sim=default');
    await connectFromLanguage(page, '中文简体', name);
    if (password) {
      await page.locator('ion-alert[data-presented]').waitFor();
      await page.locator('ion-alert input').tap();
      await page.keyboard.type(password);
      await page.locator('ion-alert[data-presented] button.alert-button', { hasText: tr('确认') }).tap();
    }
    await expect(page.locator('page-spray-control')).toBeVisible();
    await expect(page.locator('overlay-host .layer')).toHaveCount(0);
    return { lines };
  }

  const MIST_47E9 = '11:00–15:30 · 13 次';
  const MIST_03B1 = '10:30–12:00 · 6 次, 14:00–17:30 · 14 次';
  for (const { name, password, week, minutes } of [
    {
      name: 'Deziv-Urud 47E9',
      // spray on Monday, Wednesday and Friday at 06:30 and 19:00 for 15 minutes; mist 11:00–15:30
      // every day, 90 s runs every 21.5 minutes
      week: [
        `06:30–06:45, 19:00–19:15 | ${MIST_47E9}`,
        `无 | ${MIST_47E9}`,
        `06:30–06:45, 19:00–19:15 | ${MIST_47E9}`,
        `无 | ${MIST_47E9}`,
        `06:30–06:45, 19:00–19:15 | ${MIST_47E9}`,
        `无 | ${MIST_47E9}`,
        `无 | ${MIST_47E9}`,
      ],
      minutes: ['90 分钟', '136.5 分钟'],
    },
    {
      name: 'Deziv-Urud 03B1',
      password: '4719',
      // spray off (its rain delay skips nothing that runs); mist Monday to Friday, two windows
      week: [...Array<string>(5).fill(`关闭 | ${MIST_03B1}`), '关闭 | 无', '关闭 | 无'],
      minutes: ['0 分钟', '75 分钟'],
    },
    {
      name: 'Deziv-Urud 9D20',
      // spray every day at 20:15 for 8 minutes; mist off
      week: Array<string>(7).fill('20:15–20:23 | 关闭'),
      minutes: ['56 分钟', '0 分钟'],
    },
  ]) {
    test(`${name}: the week from today, no checks, the totals; nothing written`, async ({ page }) => {
      const opened = await openDefault(page, name, password);
      const before = await page.evaluate((n) => window.brookvaneSim!.timer(n).frames.length, name);
      await openPreview(page, opened);
      expect(await weekRows(page)).toEqual(week.map((cells, i) => `${MO_WE_FR[i]} | ${cells}`));
      await expect(checks(page)).toHaveCount(0);
      await expect(preview(page).locator('ul')).toHaveCount(0);
      await expect(totals(page)).toHaveText(minutes);
      await expect(preview(page).locator('tfoot th')).toHaveText('本周');
      await expect(preview(page).locator('tbody tr').first()).toHaveAttribute('aria-current', 'date');
      // "Now" is drawn on today's line only, at 09:30 of its 24 hours.
      const marks = await nowMarks(page);
      expect(marks.map((m) => m.row)).toEqual([0]);
      expect(marks[0].hours).toBeCloseTo(9.5, 0);
      await expect(preview(page).locator('.note')).toHaveCount(0);
      if (name === 'Deziv-Urud 47E9')
        await page.screenshot({ path: `${SHOTS}/week-preview-zh.png`, fullPage: true });
      await back(page);
      const frames = (await page.evaluate((n) => window.brookvaneSim!.timer(n).frames, name)) as unknown[];
      expect(frames.slice(before)).toEqual([]);
      expect(pageErrors(opened.lines)).toEqual([]);
    });
  }
});

/**
 * The first timer of the default scenario: its clock, before the app sets it, reads Wednesday
 * 07:42; both outlets automatic.
 */
const TIMER = (
  JSON.parse(readFileSync(new URL('../../public/sim/default.json', import.meta.url), 'utf8')) as Scenario
).timers[0].status as Partial<TimerStatus>;

test('draws the record at once on the clock the app set, then the programme it reads', async ({ page }) => {
  const opened = await openControl(page, { status: TIMER });
  // The clock's read waits; meanwhile the programme changes on the timer.
  await page.evaluate(() => {
    const central = window.brookvaneSim!.central as unknown as {
      read: (...args: unknown[]) => Promise<unknown>;
    };
    const read = central.read.bind(central);
    const w = window as unknown as { __release?: () => void };
    central.read = (...args: unknown[]) => {
      if (String(args[2]).substring(4, 8) !== 'fcc4') return read(...args);
      central.read = read;
      return new Promise((resolve, reject) => {
        w.__release = () => void read(...args).then(resolve, reject);
      });
    };
  });
  await page.evaluate(
    (n) => Object.assign(window.brookvaneSim!.timer(n).status, { sprayStart1Hour: 5 }),
    NAME,
  );
  await previewButton(page).tap();
  await expect(preview(page)).toBeVisible();
  // The record as the connection read it, on the clock the app set (Monday) rather than the one the
  // timer showed before (Wednesday): the simulated timer's start at 06:30.
  await expect.poll(() => weekRows(page).then((rows) => rows[0])).toMatch(/^周一 \| 06:30–06:45/);
  const from = opened.lines.length;
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect
    .poll(() => opened.lines.slice(from).filter((l) => l.startsWith('mistDetailState:')))
    .toHaveLength(1);
  // The clock as the app set it on connecting, Monday (bit 0) 09:30, logged before the outlets.
  expect(opened.lines.slice(from).slice(0, 2)).toEqual([
    'CurrentMode:1',
    expect.stringMatching(/^CurTime:9 30 \d+ 1$/),
  ]);
  const rows = await weekRows(page);
  expect(rows[0]).toMatch(/^周一 \| 05:30–05:45, 19:00–19:15 \| /);
  expect(rows[2]).toMatch(/^周三 \| 05:30–05:45, 19:00–19:15 \| /);
});

test('shows a setting changed on an outlet screen once the user comes back', async ({ page }) => {
  const opened = await openControl(page, { status: TIMER });
  await openPreview(page, opened);
  expect((await weekRows(page)).slice(0, 2)).toEqual([
    '周一 | 06:30–06:45, 19:00–19:15 | 11:00–15:30 · 13 次',
    '周二 | 无 | 11:00–15:30 · 13 次',
  ]);
  await back(page);
  // A rain delay of 2 days, typed on the spray screen's chooser and saved to the timer.
  await page.locator('page-spray-control .btn').first().tap();
  await sprayRows(page).nth(4).tap();
  const chooser = page.locator('page-day-chose');
  await settled(page);
  await chooser.locator('.number-box').fill('2');
  await chooser.locator('.btn1', { hasText: tr('保存') }).tap();
  // The rain-delay chooser stays after saving; the user goes back.
  await expect.poll(async () => (await simTimer(page)).status.sprayRainDelay).toBe(2);
  await chooser.locator('.back-btn').tap();
  await expect(chooser).toHaveCount(0);
  await spray(page).locator('.back-btn').tap();
  await expect(spray(page)).toHaveCount(0);
  await openPreview(page, opened);
  // The rain delay counts today as its first day: marked, with the note that says so.
  expect((await weekRows(page)).map((r) => r.split(' | ')[1])).toEqual([
    '已跳过†',
    '无',
    '06:30–06:45, 19:00–19:15',
    '无',
    '06:30–06:45, 19:00–19:15',
    '无',
    '无',
  ]);
  await expect(totals(page).first()).toHaveText('60 分钟');
  await expect(totals(page).first()).toHaveAttribute('data-marks', '†');
  await expect(preview(page).locator('.note.delay')).toHaveText(`† ${tr('暂停天数从今天算起')}`);
});

test('lists the checks of a faulty programme above the week, in Chinese and in German', async ({ page }) => {
  const faulty: Partial<TimerStatus> = {
    ...TIMER,
    // start 2 five minutes into the run of start 1, both inside the mist window; window 2 backwards
    sprayStart1Hour: 11,
    sprayStart1Min: 30,
    sprayStart2Hour: 11,
    sprayStart2Min: 35,
    mistBegin2Hour: 18,
    mistBegin2Min: 0,
    mistEnd2Hour: 6,
    mistEnd2Min: 0,
    // every 3 days: an estimate
    sprayCycleType: 0,
    sprayCycleDay: 3,
  };
  for (const { language, tag } of [
    { language: '中文简体', tag: 'zh-CN' },
    { language: 'Deutsch', tag: 'de-DE' },
  ]) {
    const text = langs(tag);
    const opened = await openControl(page, { status: faulty }, { language });
    await openPreview(page, opened);
    const list = preview(page).locator('ul.checks');
    await expect(list.locator('li')).toHaveText([
      text['喷雾时段 {0}（{1}）在开始前结束'].replace('{0}', '2').replace('{1}', '18:00–06:00'),
      text['{0}在{1}的喷灌结束前开始'].replace('{0}', text['开始2']).replace('{1}', text['开始1']),
      // the spray runs 11:30–11:50 meet the mist run of 11:43:00–11:44:30, not the whole window
      text['喷灌和喷雾同时运行（{0}）'].replace('{0}', `${text['一']} 11:43–11:45`),
    ]);
    expect(
      await list.locator('li').evaluateAll((els) => els.map((el) => [el.dataset.check, el.dataset.outlet])),
    ).toEqual([
      ['window-ends-early', 'mist'],
      ['starts-overlap', 'spray'],
      ['outlets-together', 'both'],
    ]);
    await expect(preview(page).locator('ul')).toHaveCount(1);
    await expect(preview(page).locator('.note.estimate')).toHaveText(`* ${text['每隔几天的日子是估计']}`);
    await page.screenshot({ path: `${SHOTS}/week-preview-checks-${tag}.png` });
    expect(pageErrors(opened.lines)).toEqual([]);
    expect(opened.lines.filter((l) => l.startsWith('missing translation'))).toEqual([]);
  }
});

test.describe('flow', () => {
  const box = (page: Page, n: number) => preview(page).locator('input.field').nth(n);
  const KEY = `CapacitorStorage.xdflow${NAME}`;

  test('typed once, gives litres per week and survives a restart; bad input keeps the value', async ({
    page,
  }) => {
    let opened = await openControl(page, { status: TIMER });
    await openPreview(page, opened);
    await expect(box(page, 0)).toHaveValue('');
    await expect(totals(page)).toHaveText(['90 分钟', '136.5 分钟']);
    await box(page, 0).fill('2,5');
    await expect(totals(page).first()).toHaveText('90 分钟 · 225 L');
    await box(page, 1).fill('0.4');
    await expect(totals(page).last()).toHaveText('136.5 分钟 · 54.6 L');
    // Left, a box shows its flow as the language writes it, as the totals do.
    await box(page, 0).blur();
    await expect(box(page, 0)).toHaveValue('2.5');
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), KEY))
      .toBe('{"spray":2.5,"mist":0.4}');

    // What the strict rule refuses leaves the value as it was, and says why.
    for (const bad of ['1e3', '2.', '-1', '0x1F', '1.234', ' 2']) {
      await box(page, 0).fill(bad);
      await expect(box(page, 0)).toHaveAttribute('aria-invalid', 'true');
      await expect(preview(page).locator('.flow.spray .hint')).toHaveText(tr('请输入数字，例如 2.5'));
      await expect(totals(page).first()).toHaveText('90 分钟 · 225 L');
    }
    await expect(box(page, 0)).toHaveAccessibleDescription(tr('请输入数字，例如 2.5'));
    // Left with such a text, the box shows the flow kept.
    await box(page, 0).blur();
    await expect(box(page, 0)).toHaveValue('2.5');
    await expect(box(page, 0)).toHaveAttribute('aria-invalid', 'false');
    // Above the limit: held to it, the box rewritten.
    await box(page, 1).fill('5000');
    await expect(box(page, 1)).toHaveValue('999.99');
    await box(page, 1).fill('');
    await expect(totals(page).last()).toHaveText('136.5 分钟');
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), KEY))
      .toBe('{"spray":2.5,"mist":null}');

    // A restart: the app starts again and connects again.
    await page.reload();
    opened = { lines: [] };
    page.on('console', (m) => opened.lines.push(m.text()));
    await connectFromLanguage(page);
    await expect(page.locator('page-spray-control')).toBeVisible();
    await openPreview(page, opened);
    await expect(box(page, 0)).toHaveValue('2.5');
    await expect(box(page, 1)).toHaveValue('');
    await expect(totals(page).first()).toHaveText('90 分钟 · 225 L');
  });

  test('a stored value that holds no flows leaves the boxes empty with one debug line', async ({ page }) => {
    await page.addInitScript((k) => localStorage.setItem(k, '{"spray":"lots"}'), KEY);
    const opened = await openControl(page, { status: TIMER });
    await openPreview(page, opened);
    await expect.poll(() => opened.lines.filter((l) => l.startsWith('flows not read: '))).toHaveLength(1);
    await expect(box(page, 0)).toHaveValue('');
    await box(page, 0).fill('3');
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), KEY))
      .toBe('{"spray":3,"mist":null}');
  });
});

test.describe('a lost link', () => {
  test('while the preview shows: the lost-link picture, said at once', async ({ page }) => {
    const opened = await openControl(page, { status: TIMER });
    await openPreview(page, opened);
    await expect(preview(page).locator('.badge.link.linked')).toBeVisible();
    await dropLink(page, opened.lines);
    await expect(preview(page).locator('.badge.link.lost')).toBeVisible();
    await expect(preview(page).locator('.badge.link.lost .text')).toHaveText('!');
    await expect(page.locator('overlay-host .spoken.assertive')).toHaveText(tr('连接已断开'));
    await page.screenshot({ path: `${SHOTS}/week-preview-link-lost.png` });
  });

  test('before the preview opens: the week of the record, one debug line, and a screen that still closes', async ({
    page,
  }) => {
    const opened = await openControl(page, { status: TIMER });
    await dropLink(page, opened.lines);
    const from = opened.lines.length;
    await previewButton(page).tap();
    await expect(preview(page)).toBeVisible();
    await expect
      .poll(() => opened.lines.slice(from).filter((l) => l.startsWith('week not read: ')))
      .toHaveLength(1);
    // The record as read on connecting, on the clock the app set (not the Wednesday the timer
    // showed before), and a note that the clock could not be read back.
    expect((await weekRows(page))[0]).toBe('周一 | 06:30–06:45, 19:00–19:15 | 11:00–15:30 · 13 次');
    await expect(preview(page).locator('.note.clock')).toHaveText(tr('设备时钟未能读回'));
    await expect(preview(page).locator('.badge.link.lost')).toBeVisible();
    await back(page);
    expect(pageErrors(opened.lines)).toEqual([]);
  });
});
