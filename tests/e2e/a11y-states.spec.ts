import { test, expect, type Page } from '@playwright/test';
import type { ScenarioTimer } from '../../src/sim/scenario';
import { SHOTS } from './helpers';
import {
  DE,
  EN,
  NAME,
  ZH,
  fromRow,
  hud,
  pauseClock,
  shows,
  startApp,
  toMist,
  toScan,
  toSpray,
  type Language,
  setRecord,
} from './a11y_roads';

// The states a screen reader hears and the eye sees: which cycle type is chosen, what "-" and "+"
// step, the greyed rows that do nothing, the live regions that hold a notice only while it shows,
// the weekday chooser's heading, and the signal grade of each timer the scan found.

const AUTO = { sprayDetailState: 0x04, mistDetailState: 0x04 };

test.describe('the cycle chooser', () => {
  // [cycle type the timer reports, the type pressed after it: which button is chosen then]
  for (const { type, chosen } of [
    { type: 0, chosen: [true, false] },
    { type: 1, chosen: [false, true] },
    // a type that is neither: neither button is chosen until one is pressed
    { type: 2, chosen: [false, false] },
  ]) {
    test(`the type buttons say which type is chosen (timer reports type ${type})`, async ({ page }) => {
      const road = await startApp(page, EN, [
        { name: NAME, status: { ...AUTO, sprayCycleType: type, sprayCycleDay: 3, sprayCycleWeek: 0x41 } },
      ]);
      const cycle = await fromRow(road, await toSpray(road), 1, 'page-cycle-chose');
      const days = cycle.getByRole('button', { name: EN.text('天数'), exact: true });
      const weekdays = cycle.getByRole('button', { name: EN.text('星期'), exact: true });
      const expectChosen = async ([d, w]: boolean[]) => {
        await expect(days).toHaveAttribute('aria-pressed', String(d));
        await expect(weekdays).toHaveAttribute('aria-pressed', String(w));
        // The chosen one is filled green; the other is white with a green outline.
        for (const [button, on] of [
          [days, d],
          [weekdays, w],
        ] as const) {
          await expect(button).toHaveCSS('box-shadow', on ? 'none' : /inset/);
        }
      };
      await expectChosen(chosen);
      await weekdays.tap();
      await expectChosen([false, true]);
      await days.tap();
      await expectChosen([true, false]);
      await expect(cycle.getByRole('button', { pressed: true })).toHaveText(EN.text('天数'));
    });
  }
});

test('the run-time chooser names "-" and "+" after the unit a tap chose', async ({ page }) => {
  const road = await startApp(page, DE, [{ name: NAME, status: AUTO }]);
  const chooser = await fromRow(road, await toMist(road), 5, 'page-run-time-chose');
  const fields = chooser.locator('.number-box');
  for (const [unit, sub, add] of [
    [2, '减少秒数', '增加秒数'],
    [0, '减少小时数', '增加小时数'],
    [1, '减少分钟数', '增加分钟数'],
  ] as const) {
    await fields.nth(unit).tap();
    await expect(chooser.locator('.step.sub')).toHaveAccessibleName(DE.text(sub));
    await expect(chooser.locator('.step.add')).toHaveAccessibleName(DE.text(add));
  }
  await page.screenshot({ path: `${SHOTS}/run-time-steps-de-DE.png` });
});

for (const { outlet, open, field, rows } of [
  { outlet: 'spray', open: toSpray, field: 'sprayDetailState', rows: 5 },
  { outlet: 'mist', open: toMist, field: 'mistDetailState', rows: 7 },
]) {
  test(`${outlet} screen: rows that do nothing are greyed, without a chevron, and say they are disabled`, async ({
    page,
  }) => {
    const road = await startApp(page, ZH, [{ name: NAME, status: { [field]: 0x01 } }]);
    const screen = await open(road);
    const row = screen.locator('.row');
    await expect(row).toHaveCount(rows);
    for (const [state, enabled] of [
      [0x01, false],
      [0x04, true],
      [0x08, false],
      [0x02, true],
    ] as const) {
      await setRecord(screen, { [field]: state });
      for (let i = 0; i < rows; i++) {
        if (enabled) await expect(row.nth(i)).toBeEnabled();
        else await expect(row.nth(i)).toBeDisabled();
      }
      await expect(screen.locator('.row svg.icon')).toHaveCount(enabled ? rows : 0);
    }
  });
}

test('the weekday chooser is headed by a heading, not by a button', async ({ page }) => {
  const road = await startApp(page, DE, [{ name: NAME, status: AUTO }]);
  const week = await fromRow(road, await toMist(road), 6, 'page-week-chose');
  await expect(week.getByRole('heading', { level: 2 })).toHaveText(DE.text('星期'));
  await expect(week.getByRole('button', { name: DE.text('星期'), exact: true })).toHaveCount(0);
  // Its seven days are a group under the same name, each a toggle.
  await expect(week.getByRole('group', { name: DE.text('星期') }).getByRole('button')).toHaveCount(7);
  await page.screenshot({ path: `${SHOTS}/week-heading-de-DE.png` });
});

/** What the two live regions hold now. */
const regions = (page: Page) =>
  page.evaluate(() => {
    const host = document.querySelector('my-app')!.shadowRoot!.querySelector('overlay-host')!;
    const text = (kind: string) => host.shadowRoot!.querySelector(`.spoken.${kind}`)!.textContent.trim();
    return { polite: text('polite'), assertive: text('assertive') };
  });

test('a live region holds a notice only while it shows, and a text said alone for a few seconds', async ({
  page,
}) => {
  const road = await startApp(page, EN, [{ name: NAME, status: AUTO }]);
  const scan = await toScan(road);
  await pauseClock(page);
  await scan.locator('.btn3').tap();
  await page.clock.runFor(1000);
  expect(await regions(page)).toEqual({ polite: EN.text('扫描中...'), assertive: '' });
  await page.clock.runFor(4000);
  expect(await regions(page)).toEqual({ polite: EN.text('扫描完成'), assertive: '' });
  await page.clock.runFor(800);
  await expect(hud(page)).toHaveCount(0);
  expect(await regions(page)).toEqual({ polite: '', assertive: '' });

  await scan.locator('.cell').tap();
  await expect(hud(page)).toHaveAttribute('data-kind', 'info');
  expect(await regions(page)).toEqual({ polite: EN.text('连接中'), assertive: '' });
  await page.clock.runFor(4000);
  await expect(hud(page)).toHaveCount(0);
  await page.clock.resume();
  // The control screen and every screen after it find nothing left over.
  const control = await shows(page, 'page-spray-control');
  expect(await regions(page)).toEqual({ polite: '', assertive: '' });
  await control.locator('.btn').first().tap();
  const spray = await shows(page, 'page-spray-setting');
  expect(await regions(page)).toEqual({ polite: '', assertive: '' });

  // A lost link is said at once, and leaves the region after a few seconds; the picture stays.
  await pauseClock(page);
  // Not awaited in the page: the link goes down on the page's clock, which moves only by runFor now.
  await page.evaluate((n) => {
    window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id).catch(() => undefined);
  }, NAME);
  await page.clock.runFor(500);
  await expect(spray.locator('.badge.link.lost')).toBeVisible();
  expect(await regions(page)).toEqual({ polite: '', assertive: EN.text('连接已断开') });
  await page.clock.runFor(5000);
  expect(await regions(page)).toEqual({ polite: '', assertive: '' });
  await expect(spray.locator('.badge.link')).toHaveAccessibleName(EN.text('连接已断开'));
});

test.describe('scan rows', () => {
  // Each timer's signal well inside one grade, whatever the few dBm an advertisement strays by.
  const TIMERS: ScenarioTimer[] = [
    { id: 'AA:00:00:00:00:01', name: 'Deziv-Urud 0001', rssi: -95 },
    { id: 'AA:00:00:00:00:02', name: 'Deziv-Urud 0002', rssi: -50 },
    { id: 'AA:00:00:00:00:03', name: 'Deziv-Urud 0003', rssi: -80 },
    { id: 'AA:00:00:00:00:04', name: 'Deziv-Urud 0004', rssi: -70 },
  ];
  const GRADE: Record<string, number> = {
    'Deziv-Urud 0001': 0,
    'Deziv-Urud 0002': 3,
    'Deziv-Urud 0003': 1,
    'Deziv-Urud 0004': 2,
  };
  const SIGNAL_KEYS = ['信号很弱', '信号弱', '信号良好', '信号很强'];

  for (const lang of [ZH, DE] as Language[]) {
    test(`show each timer's signal grade, named, in the order found (${lang.tag})`, async ({ page }) => {
      const road = await startApp(page, lang, TIMERS);
      const scan = await toScan(road);
      await pauseClock(page);
      await scan.locator('.btn3').tap();
      await page.clock.runFor(5800);
      await expect(hud(page)).toHaveCount(0);
      const rows = scan.locator('.cell');
      await expect(rows).toHaveCount(4);
      // The order found, as the debug lines have it, with the signal each was first heard with.
      const found = road.lines
        .filter((l) => l.startsWith('添加界面一个被找到的设备:'))
        .map((l) => /:(.*) {2}信号:(-?\d+)$/.exec(l)!)
        .map((m) => ({ name: m[1], rssi: Number(m[2]) }));
      expect(found.map((f) => f.name).sort()).toEqual(TIMERS.map((t) => t.name).sort());
      await expect(rows.locator('.name')).toHaveText(found.map((f) => f.name));
      for (const [i, { name }] of found.entries()) {
        const grade = GRADE[name];
        const signal = lang.text(SIGNAL_KEYS[grade]);
        await expect(rows.nth(i).locator('img.signal')).toHaveAttribute(
          'src',
          `images/signal${grade + 1}.png`,
        );
        await expect(rows.nth(i).getByRole('img')).toHaveAccessibleName(signal);
        await expect(rows.nth(i)).toHaveAccessibleName(`${name} ${signal}`);
      }
      await page.screenshot({ path: `${SHOTS}/scan-signal-${lang.tag}.png` });
    });
  }
});
