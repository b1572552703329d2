import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Scenario, TimerStatus } from '../../src/sim/scenario';
import { SHOTS, settled, tr } from './helpers';
import { LANGUAGES } from './a11y_roads';
import { expectAccessible } from './a11y_helpers';
import { alertButton, modeButton, openControl, pageErrors, spray } from './outlet_helpers';

// The control screen's lines of what comes next, and its notice of a timer clock that was off, on
// simulated timers and the page's fake clock: Monday 4 May 2026, 09:30:15 when the app starts.

const control = (page: Page) => page.locator('page-spray-control');

/** The first timer of the default scenario: spray Mo, We, Fr at 06:30 and 19:00; mist 11:00–15:30 daily. */
const TIMER = (
  JSON.parse(readFileSync(new URL('../../public/sim/default.json', import.meta.url), 'utf8')) as Scenario
).timers[0].status as Partial<TimerStatus>;

interface Line {
  outlet: string | undefined;
  day: string | null;
  at: string | null;
  left: string | null;
  text: string;
}

/** The next-run lines as drawn, once the screen has drawn its latest state. */
function lines(page: Page): Promise<Line[]> {
  return control(page).evaluate(async (el: HTMLElementTagNameMap['page-spray-control']) => {
    await el.updateComplete;
    return [...el.shadowRoot!.querySelectorAll<HTMLElement>('[data-next]')].map((p) => ({
      outlet: p.dataset.next,
      day: p.dataset.day ?? null,
      at: p.dataset.at ?? null,
      left: p.dataset.left ?? null,
      text: (p.textContent ?? '').replace(/\s+/g, ' ').trim(),
    }));
  });
}

/** Moves the page's clock on by `ms` at once, as a phone left lying does. */
async function later(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

const at = (outlet: string, day: number, time: string) => ({
  outlet,
  day: String(day),
  at: time,
  left: null,
});

test('in every language: the next run of each outlet, and the clock that was 2772 minutes ahead', async ({
  page,
}) => {
  for (const lang of LANGUAGES) {
    const opened = await openControl(page, { status: TIMER }, { language: lang.button });
    // Monday 09:30: spray today at 19:00, mist today at 11:00
    await expect.poll(() => lines(page)).toMatchObject([at('spray', 0, '19:00'), at('mist', 0, '11:00')]);
    const next = (time: string) =>
      lang.text('下次运行：{0} {1}').replace('{0}', lang.text('今天')).replace('{1}', time);
    expect((await lines(page)).map((l) => l.text)).toEqual([
      `${lang.text('喷灌')} ${next('19:00')}`,
      `${lang.text('喷雾')} ${next('11:00')}`,
    ]);
    // The timer said Wednesday 07:42:10 on connecting: 2 days less 1 h 48 min 5 s ahead.
    const notice = control(page).locator('[data-clock-off]');
    await expect(notice).toHaveAttribute('data-clock-off', '2772');
    const minutes = lang.text('{0} 分钟|other').replace('{0}', '2772');
    await expect(notice).toHaveText(lang.text('设备时钟快了 {0}，已设为手机时间').replace('{0}', minutes));
    // said to assistive technology as it appears, in a region of the screen's own
    await expect(control(page).getByRole('status')).toHaveText(await notice.innerText());
    if (lang.tag === 'zh-CN' || lang.tag === 'de-DE') {
      await page.screenshot({ path: `${SHOTS}/control-next-${lang.tag}.png` });
    }
    await expectAccessible(page, `the control screen in ${lang.tag}`);
    expect(pageErrors(opened.lines)).toEqual([]);
    expect(opened.lines.filter((l) => l.startsWith('missing translation'))).toEqual([]);
  }
});

test('the lines follow the time, over midnight; the notice goes once another screen has been open', async ({
  page,
}) => {
  await openControl(page, { status: TIMER });
  await expect.poll(() => lines(page)).toMatchObject([at('spray', 0, '19:00'), at('mist', 0, '11:00')]);
  // 11:05: the window runs; the next mist run is the one after the first, 90 s + 20 min later
  await later(page, (11 * 60 + 5 - (9 * 60 + 30)) * 60_000);
  await expect.poll(() => lines(page)).toMatchObject([at('spray', 0, '19:00'), at('mist', 0, '11:21')]);
  // 23:59: spray next on Wednesday, mist tomorrow
  await later(page, (23 * 60 + 59 - (11 * 60 + 5)) * 60_000);
  await expect.poll(() => lines(page)).toMatchObject([at('spray', 2, '06:30'), at('mist', 1, '11:00')]);
  expect((await lines(page))[1].text).toBe(`${tr('喷雾')} 下次运行：明天 11:00`);
  expect((await lines(page))[0].text).toBe(`${tr('喷灌')} 下次运行：周三 06:30`);
  // past midnight, Tuesday
  await later(page, 2 * 60_000);
  await expect.poll(() => lines(page)).toMatchObject([at('spray', 1, '06:30'), at('mist', 0, '11:00')]);
  await expect(control(page).locator('[data-clock-off]')).toHaveCount(1);
  // Back from the spray screen: the notice has been read, and goes.
  await control(page).locator('.btn').first().tap();
  await expect(spray(page)).toBeVisible();
  await settled(page);
  await spray(page).locator('.back-btn').tap();
  await expect(spray(page)).toHaveCount(0);
  await expect(control(page).locator('[data-clock-off]')).toHaveCount(0);
  await expect.poll(() => lines(page)).toMatchObject([at('spray', 1, '06:30'), at('mist', 0, '11:00')]);
});

test('during a manual run the app started: the minutes left, then the programme it returns to', async ({
  page,
}) => {
  await openControl(page, { status: TIMER });
  await control(page).locator('.btn').first().tap();
  await expect(spray(page)).toBeVisible();
  await settled(page);
  await modeButton(page, 'manual').tap();
  const manual = page.locator('page-spray-manual-setting');
  await expect(manual).toBeVisible();
  await settled(page);
  await manual.locator('.number-box').fill('3');
  await manual.locator('.btn1', { hasText: tr('开始') }).tap();
  await alertButton(page, tr('确认')).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await manual.locator('.back-btn').tap();
  await expect(manual).toHaveCount(0);
  await settled(page);
  await spray(page).locator('.back-btn').tap();
  await expect(spray(page)).toHaveCount(0);
  await expect
    .poll(() => lines(page))
    .toMatchObject([{ outlet: 'spray', left: '3', day: null }, at('mist', 0, '11:00')]);
  expect((await lines(page))[0].text).toBe(`${tr('喷灌')} 手动运行中，还剩 3 分钟`);
  await later(page, 70_000);
  await expect
    .poll(() => lines(page))
    .toMatchObject([{ outlet: 'spray', left: '2' }, at('mist', 0, '11:00')]);
  // the run is over: the automatic programme again, as the timer returned to it
  await later(page, 2 * 60_000);
  await expect.poll(() => lines(page)).toMatchObject([at('spray', 0, '19:00'), at('mist', 0, '11:00')]);
});

test.describe('what the lines say besides a next run', () => {
  for (const { name, status, texts } of [
    {
      name: 'both outlets off: nothing planned this week',
      status: { sprayDetailState: 0x01, mistDetailState: 0x01 },
      texts: ['本周没有计划', '本周没有计划'],
    },
    {
      name: 'a manual run the app did not start, and weekdays it cannot know',
      status: { ...TIMER, sprayDetailState: 0x08, sprayManualStatue: 1, mistCycle: 255 },
      texts: ['手动运行中，结束时间未知', '下次运行未知'],
    },
  ] as { name: string; status: Partial<TimerStatus>; texts: string[] }[]) {
    test(name, async ({ page }) => {
      await openControl(page, { status });
      await expect
        .poll(() => lines(page))
        .toEqual([
          { outlet: 'spray', day: null, at: null, left: null, text: `${tr('喷灌')} ${texts[0]}` },
          { outlet: 'mist', day: null, at: null, left: null, text: `${tr('喷雾')} ${texts[1]}` },
        ]);
    });
  }
});

test.describe('the clock notice', () => {
  /** Every GATT operation from the start of the page. */
  async function watchOperations(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { __ops: { kind: string; char?: string }[] };
      w.__ops = [];
      const watch = () => {
        const sim = window.brookvaneSim;
        if (!sim) return void setTimeout(watch, 0);
        sim.central.watch((op) =>
          w.__ops.push(op.char ? { kind: op.kind, char: op.char } : { kind: op.kind }),
        );
      };
      watch();
    });
  }
  const operations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __ops: { kind: string; char?: string }[] }).__ops);

  test('a clock 9 h 30 min behind: told with its minutes, from what connecting read and wrote anyway', async ({
    page,
  }) => {
    await watchOperations(page);
    // a timer fresh from the box: Monday 00:00:00
    await openControl(page, {});
    const notice = control(page).locator('[data-clock-off]');
    await expect(notice).toHaveAttribute('data-clock-off', '-570');
    await expect(notice).toHaveText('设备时钟慢了 570 分钟，已设为手机时间。');
    const ops = await operations(page);
    // two discoveries, the battery, the 23 status reads, and the clock's write; nothing after it
    expect(ops).toHaveLength(27);
    expect(ops.at(-1)).toEqual({ kind: 'write', char: 'fcc4' });
    expect(ops.filter((op) => op.kind === 'read' && op.char === 'fcc4')).toHaveLength(1);
  });

  test('a clock less than two minutes off: nothing to tell', async ({ page }) => {
    await openControl(page, { status: { curHour: 9, curMin: 31, curSec: 0, curWeek: 0x01 } });
    // the clock has been set, and the screen has looked at it since
    const set = () =>
      control(page).evaluate((el: HTMLElementTagNameMap['page-spray-control']) => el.dev.clockSet);
    await expect.poll(async () => (await set())?.offBy).toBeGreaterThan(0);
    expect((await set())!.offBy).toBeLessThan(120);
    await later(page, 1100);
    await expect.poll(() => lines(page)).toHaveLength(2);
    await expect(control(page).locator('[data-clock-off]')).toHaveCount(0);
  });
});
