import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Scenario, TimerStatus } from '../../src/sim/scenario';
import { SHOTS, langs, settled, tr } from './helpers';
import { expectAccessible } from './a11y_helpers';
import { alertButton, modeButton, openControl, pageErrors, spray, type Opened } from './outlet_helpers';

// The week preview on programmes where a plain sum says more than the timer does, in Chinese and
// in German, on simulated timers and the page's fake clock (Monday 4 May 2026, 09:30:15): water
// counted as the valve is open, what cannot be known said as unknown, manual runs, and a preview
// that keeps up with the time.

const preview = (page: Page) => page.locator('page-week-preview');
const previewButton = (page: Page) => page.locator('page-spray-control .btn').nth(3);

/** The first timer of the default scenario: spray Mo, We, Fr at 06:30 and 19:00; mist 11:00–15:30. */
const TIMER = (
  JSON.parse(readFileSync(new URL('../../public/sim/default.json', import.meta.url), 'utf8')) as Scenario
).timers[0].status as Partial<TimerStatus>;

/** The table's rows as "day | spray | mist", once the screen has drawn its latest state. */
function weekRows(page: Page): Promise<string[]> {
  return preview(page).evaluate(async (el: HTMLElementTagNameMap['page-week-preview']) => {
    await el.updateComplete;
    const table = el.shadowRoot!.querySelector('table')!;
    return [...table.tBodies[0].rows].map((r) =>
      [...r.cells].map((c) => (c.textContent ?? '').trim()).join(' | '),
    );
  });
}

const totals = (page: Page) => preview(page).locator('tfoot td');

/** The checks as [kind, outlet]. */
const checkKinds = (page: Page) =>
  preview(page)
    .locator('ul.checks li')
    .evaluateAll((els) => els.map((el) => `${el.dataset.check} ${el.dataset.outlet}`));

/** Debug lines the preview's read of the mist outlet writes (its read's last step). */
const mistReads = (opened: Opened) => opened.lines.filter((l) => l.startsWith('mistDetailState:')).length;

/** Opens the preview and waits until it has read the timer's clock and both outlets. */
async function openPreview(page: Page, opened: Opened): Promise<void> {
  const from = mistReads(opened);
  await previewButton(page).tap();
  await expect(preview(page)).toBeVisible();
  await expect.poll(() => mistReads(opened)).toBe(from + 1);
  await settled(page);
}

/**
 * The colour of the drawing at `hour` of row `row` on the spray or mist lane (name column 40 + 6,
 * 8 at the right; rows 34 high under a 16-high axis; the lanes 10 high at 6 and 18 in a row).
 */
function drawnAt(page: Page, row: number, lane: 'spray' | 'mist', hour: number): Promise<number[]> {
  // [r, g, b, a], not premultiplied
  return preview(page).evaluate(
    (el: HTMLElementTagNameMap['page-week-preview'], [row, lane, hour]) => {
      const canvas = el.shadowRoot!.querySelector('canvas')!;
      const scale = canvas.width / canvas.clientWidth;
      const x = 46 + (hour / 24) * (canvas.clientWidth - 54);
      const y = 16 + row * 34 + (lane === 'spray' ? 11 : 23);
      return [
        ...canvas.getContext('2d')!.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data,
      ];
    },
    [row, lane, hour] as const,
  );
}

const LANGUAGES = [
  { label: '中文简体', tag: 'zh-CN', minutes: (n: string) => `${n} 分钟` },
  { label: 'Deutsch', tag: 'de-DE', minutes: (n: string) => `${n} Min.` },
] as const;

for (const { label, tag, minutes } of LANGUAGES) {
  const text = langs(tag);
  const runs = (n: number) => text[`{0} 次|${n === 1 ? 'one' : 'other'}`].replace('{0}', String(n));
  const unknown = text['未知'];

  test.describe(`in ${label}`, () => {
    test('two starts at one time run once, and a mist window runs from its beginning', async ({ page }) => {
      const opened = await openControl(
        page,
        {
          status: {
            ...TIMER,
            sprayCycleType: 0,
            sprayCycleDay: 1,
            sprayStart1Hour: 6,
            sprayStart1Min: 0,
            sprayStart2Hour: 6,
            sprayStart2Min: 0,
            sprayDuration: 30,
            mistBegin1Hour: 10,
            mistEnd1Hour: 11,
            mistEnd1Min: 0,
            mistBegin2Hour: 17,
            mistBegin2Min: 0,
            mistEnd2Hour: 17,
            mistEnd2Min: 10,
            mistDurationMin: 50,
            mistDurationSec: 0,
            mistIntervalMin: 0,
          },
        },
        { language: label },
      );
      await openPreview(page, opened);
      const day = `06:00–06:30 | 10:00–11:00 · ${runs(2)}, 17:00–17:10 · ${runs(1)}`;
      expect((await weekRows(page)).map((r) => r.split(' | ').slice(1).join(' | '))).toEqual(
        Array<string>(7).fill(day),
      );
      // 7 × 30, not 7 × 60; 7 × (60 + 10), not 7 × 150
      await expect(totals(page)).toHaveText([minutes('210'), minutes('490')]);
      expect(await checkKinds(page)).toEqual(['starts-overlap spray']);
      await preview(page)
        .locator('input.field')
        .first()
        .fill(tag === 'zh-CN' ? '2' : '2,5');
      await expect(totals(page).first()).toHaveText(
        tag === 'zh-CN' ? `${minutes('210')} · 420 L` : `${minutes('210')} · 525 L`,
      );
      await page.screenshot({ path: `${SHOTS}/week-preview-overlaps-${tag}.png`, fullPage: true });
      await expectAccessible(page, `the week preview in ${tag}`);
      expect(pageErrors(opened.lines)).toEqual([]);
      expect(opened.lines.filter((l) => l.startsWith('missing translation'))).toEqual([]);
    });

    test('a run of 1500 minutes every day: open all week, and never more than the week', async ({ page }) => {
      const opened = await openControl(
        page,
        {
          status: {
            ...TIMER,
            sprayCycleType: 0,
            sprayCycleDay: 1,
            sprayStart2Hour: 255,
            sprayDuration: 1500,
            mistDetailState: 0x01,
          },
        },
        { language: label },
      );
      await openPreview(page, opened);
      // 06:30 and 25 hours on: 07:30 the next day
      const carried = text['至 {0}（前一天起）'].replace('{0}', '07:30');
      const later = `(${text['+{0} 天|one'].replace('{0}', '1')})`;
      expect((await weekRows(page)).map((r) => r.split(' | ')[1])).toEqual(
        Array<string>(7).fill(`${carried}, 06:30–07:30 ${later}`),
      );
      await expect(totals(page)).toHaveText([minutes('10080'), minutes('0')]);
      expect(await checkKinds(page)).toEqual(['starts-overlap spray', 'past-midnight spray']);
    });

    test('what the app cannot know is unknown, and left out of the totals, which say so', async ({
      page,
    }) => {
      const opened = await openControl(
        page,
        { status: { ...TIMER, sprayCycleWeek: 255, mistIntervalMin: 61 } },
        { language: label },
      );
      await openPreview(page, opened);
      expect(await weekRows(page)).toEqual(
        (await weekRows(page)).map(
          (r) => `${r.split(' | ')[0]} | 06:30–06:45, 19:00–19:15 · ${unknown} | 11:00–15:30 · ${unknown}`,
        ),
      );
      const leftOut = text['不含未知时间'];
      await expect(totals(page)).toHaveText([`${minutes('0')} ${leftOut}`, `${minutes('0')} ${leftOut}`]);
      expect(await checkKinds(page)).toEqual(['unknown spray', 'unknown mist']);
      // the unknown time is drawn as such: grey, not the outlet's colour
      const [r, g, b, a] = await drawnAt(page, 2, 'spray', 6.6);
      expect([Math.max(r, g, b) - Math.min(r, g, b) < 40, a > 15]).toEqual([true, true]);
      await page.screenshot({ path: `${SHOTS}/week-preview-unknown-${tag}.png`, fullPage: true });
    });

    test('a manual run the app did not start: its end and the days after it unknown, not "off"', async ({
      page,
    }) => {
      const opened = await openControl(
        page,
        { status: { ...TIMER, sprayDetailState: 0x08, sprayManualStatue: 1, sprayManualRunTime: 10 } },
        { language: label },
      );
      await openPreview(page, opened);
      const rows = (await weekRows(page)).map((r) => r.split(' | ')[1]);
      expect(rows[0]).toMatch(
        new RegExp(`^${text['手动 {0} 起，结束时间未知'].replace('{0}', '09:3\\d')}, ${unknown}$`),
      );
      expect(rows.slice(1)).toEqual(Array<string>(6).fill(unknown));
      expect(rows.filter((r) => r === text['关闭'])).toEqual([]);
      expect(await checkKinds(page)).toEqual(['unknown spray', 'unknown spray']);
      await page.screenshot({ path: `${SHOTS}/week-preview-manual-${tag}.png`, fullPage: true });
    });
  });
}

test('a manual run the app started: from now to its end, the programme after it, and a read when it should have ended', async ({
  page,
}) => {
  const opened = await openControl(page, { status: TIMER });
  await page.locator('page-spray-control .btn').first().tap();
  await expect(spray(page)).toBeVisible();
  await settled(page);
  await modeButton(page, 'manual').tap();
  const manual = page.locator('page-spray-manual-setting');
  await expect(manual).toBeVisible();
  await settled(page);
  await manual.locator('.number-box').fill('1');
  await manual.locator('.btn1', { hasText: tr('开始') }).tap();
  await alertButton(page, tr('确认')).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await manual.locator('.back-btn').tap();
  await expect(manual).toHaveCount(0);
  await settled(page);
  await spray(page).locator('.back-btn').tap();
  await expect(spray(page)).toHaveCount(0);
  await settled(page);
  await openPreview(page, opened);
  const rows = (await weekRows(page)).map((r) => r.split(' | ')[1]);
  // 09:30 for one minute; the days after it the automatic programme the timer returns to
  expect(rows[0]).toMatch(/^06:30–06:45, 手动 09:3\d–09:3\d, 19:00–19:15$/);
  expect(rows.slice(1, 3)).toEqual(['无', '06:30–06:45, 19:00–19:15']);
  // the run counts from now, as it is drawn: up to a minute more than the programme's 90
  await expect(totals(page).first()).toHaveText(/^(90\.\d|91) 分钟$/);
  // The run's minute passes: the preview reads the timer again, which has ended it.
  const from = mistReads(opened);
  await page.clock.fastForward(63_000);
  await expect.poll(() => mistReads(opened)).toBe(from + 1);
  await expect.poll(() => weekRows(page).then((r) => r[0].split(' | ')[1])).toBe('06:30–06:45, 19:00–19:15');
  await expect(totals(page).first()).toHaveText('90 分钟');
  expect(pageErrors(opened.lines)).toEqual([]);
});

test('"now" moves on: left open over midnight, the week starts at the new day; shown again, it reads', async ({
  page,
}) => {
  const opened = await openControl(page, { status: TIMER });
  await openPreview(page, opened);
  expect((await weekRows(page))[0]).toMatch(/^周一 \| /);
  // the drawing's "now" moves with the time
  await page.clock.fastForward(2 * 3600_000);
  await expect
    .poll(() => drawnAt(page, 0, 'spray', 11.5).then(([r, g, b]) => r > 200 && g < 90 && b < 90))
    .toBe(true);
  // Tuesday 00:00:40
  await page.clock.fastForward((12 * 60 + 30) * 60_000 + 15_000);
  await expect.poll(() => weekRows(page).then((r) => r[0])).toMatch(/^周二 \| 无 \| /);
  expect((await weekRows(page))[1]).toMatch(/^周三 \| 06:30–06:45, 19:00–19:15 \| /);
  // The app comes back from the background: the timer is read again.
  const from = mistReads(opened);
  await preview(page).evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect.poll(() => mistReads(opened)).toBe(from + 1);
  expect(pageErrors(opened.lines)).toEqual([]);
});

test('the drawing shows the mist runs the table counts, not the window; the title stays as the week scrolls', async ({
  page,
}) => {
  const opened = await openControl(page, { status: TIMER });
  await openPreview(page, opened);
  // Tuesday: the first run 11:00:00–11:01:30, the second from 11:21:30; between them a pause, where
  // only the window's pale band lies (the canvas is see-through where nothing is drawn)
  const run = await drawnAt(page, 1, 'mist', 11 + 0.75 / 60);
  const pause = await drawnAt(page, 1, 'mist', 11 + 10 / 60);
  expect(run[3] - pause[3]).toBeGreaterThan(100);
  expect(pause[3]).toBeGreaterThan(20);
  // the spray lane of a day without runs holds only its grey ground there
  expect((await drawnAt(page, 1, 'spray', 6.6))[3]).toBeLessThan(20);

  // The week scrolls under the title band; the wheel over the band scrolls it too.
  const scrolled = () => preview(page).evaluate((el) => el.shadowRoot!.querySelector('.scroll')!.scrollTop);
  await page.mouse.move(195, 40);
  await page.mouse.wheel(0, 2000);
  await expect.poll(scrolled).toBeGreaterThan(50);
  const end = await preview(page).evaluate((el) => {
    const s = el.shadowRoot!.querySelector('.scroll')!;
    s.scrollTo({ top: 0, behavior: 'instant' });
    return s.scrollHeight - s.clientHeight;
  });
  // and End, from the screen's heading
  await preview(page).locator('.title-text').focus();
  await page.keyboard.press('End');
  await expect.poll(scrolled).toBeGreaterThan(end - 2);
  const band = await preview(page).locator('.title-line').boundingBox();
  expect(band?.y).toBe(0);
  await preview(page).locator('.back-btn').tap();
  await expect(preview(page)).toHaveCount(0);
});

test('in German the flow box writes the flow with a decimal comma once it is left, as the totals do', async ({
  page,
}) => {
  const opened = await openControl(page, { status: TIMER }, { language: 'Deutsch' });
  await openPreview(page, opened);
  const box = preview(page).locator('input.field').first();
  await box.fill('2.5');
  await expect(totals(page).first()).toHaveText('90 Min. · 225 L');
  await box.blur();
  await expect(box).toHaveValue('2,5');
});
