import { test, expect, type Page } from '@playwright/test';
import { instrument, type Live } from './live_count';
import { alertButton, modeButton, openControl, pageErrors, spray, sprayRows, tr } from './outlet_helpers';

// A day on the spray screen, on the page's fake clock: the 500 ms refresh runs 172,800 times, with
// choosers opened and closed on top every hour. Live timers and event listeners are counted
// throughout; none may pile up.

/** One visit on top of the spray screen, left by its back arrow or by its own save. */
const visits: ((page: Page) => Promise<void>)[] = [
  async (page) => {
    await sprayRows(page).nth(0).tap();
    const screen = page.locator('page-minute-chose');
    await screen.locator('.step.add').tap();
    await screen.locator('.btn1').tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await sprayRows(page).nth(1).tap();
    const screen = page.locator('page-cycle-chose');
    await screen.locator('.btn1', { hasText: tr('星期') }).tap();
    await screen.locator('.week-cell').nth(3).tap();
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await sprayRows(page).nth(2).tap();
    const screen = page.locator('page-time-chose');
    await screen.locator('.time-line').tap();
    await expect(page.locator('ion-alert[data-presented] ion-picker-column.hour-wheel')).toBeVisible();
    await alertButton(page, tr('确认')).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.locator('.btn1', { hasText: tr('保存') }).tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await sprayRows(page).nth(4).tap();
    const screen = page.locator('page-day-chose');
    await screen.locator('.btn1').tap();
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
  },
  async (page) => {
    await modeButton(page, 'manual').tap();
    const screen = page.locator('page-spray-manual-setting');
    await screen.locator('.btn1', { hasText: tr('停止') }).tap();
    await alertButton(page, tr('确认')).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.locator('.back-btn').tap();
    await expect(screen).toHaveCount(0);
  },
];

test('a day on the spray screen with choosers on top leaves no timers or listeners behind', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // Automatic with a flashing automatic button: the screen redraws its tint on every tick.
  const { lines } = await openControl(page, { status: { sprayDetailState: 0x82 } });
  const live = await instrument(page);
  await page.locator('page-spray-control .btn').first().tap();
  await expect(spray(page)).toBeVisible();
  const ticks = () =>
    spray(page).evaluate((el: HTMLElementTagNameMap['page-spray-setting']) => el.autoFlashCount);

  // One round of every visit first, so what the toolkit sets up once is there before counting.
  for (const visit of visits) await visit(page);
  await page.clock.runFor(60_000);
  const start = await live();
  const startTicks = await ticks();
  const hours: Live[] = [];
  for (let hour = 0; hour < 24; hour++) {
    await visits[hour % visits.length](page);
    await page.clock.runFor(3_600_000);
    hours.push(await live());
  }
  const day = (await ticks()) - startTicks;
  console.log(
    `live at the start ${JSON.stringify(start)}, after 24 h ${JSON.stringify(hours.at(-1))}; ${day} ticks`,
  );

  // The refresh ran all day, twice a second.
  expect(day).toBeGreaterThanOrEqual(24 * 7200);
  for (const counted of hours) {
    expect(counted.intervals).toBe(start.intervals);
    expect(counted.listeners).toBe(start.listeners);
    expect(counted.timeouts).toBeLessThanOrEqual(start.timeouts);
  }
  // What stays alive off the page is at most the screen closed last (the engine may keep it until
  // the next one replaces it): no more late in the day than in its first round of visits.
  const firstRound = Math.max(start.detached, ...hours.slice(0, visits.length).map((h) => h.detached));
  for (const counted of hours) expect(counted.detached).toBeLessThanOrEqual(firstRound);
  // Leaving the screen ends its refresh.
  await spray(page).locator('.back-btn').tap();
  await expect(spray(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  expect((await live()).intervals).toBe(start.intervals - 1);
  expect(pageErrors(lines)).toEqual([]);
});
