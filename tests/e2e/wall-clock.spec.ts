import { test, expect, type Page } from '@playwright/test';
import { pauseWhenSettled, runClock, settled, tr } from './helpers';
import { NAME, openControl, pageErrors, simTimer, spray, sprayRows } from './outlet_helpers';
import type { Scenario } from '../../src/sim/scenario';

// The phone's wall clock moves on its own: network time corrects it, the user sets it, a time zone
// changes. Here it stands still, steps back one hour or forward one day just as a screen opens,
// during a save and during a connection, on the page's clock (`setSystemTime` and `setFixedTime`
// move the wall clock only; what the app measures runs on the monotonic clock, which they leave).
// The next deliberate tap must act, the save and the connection end as they do without the step,
// and the clock frame the app writes names the wall time as it is then.

const STEPS = [
  { what: 'stands still', by: 0 },
  { what: 'steps back one hour', by: -3_600_000 },
  { what: 'steps forward one day', by: 86_400_000 },
] as const;

/** Moves the wall clock `by` ms (by 0: stops it), and checks that the monotonic clock did not move. */
async function stepWallClock(page: Page, by: number): Promise<number> {
  const [wall, ticks] = await page.evaluate(() => [Date.now(), performance.now()]);
  if (by === 0) await page.clock.setFixedTime(wall);
  else await page.clock.setSystemTime(wall + by);
  const [after, ticksAfter] = await page.evaluate(() => [Date.now(), performance.now()]);
  expect(after - (wall + by), 'the wall clock is where it was put').toBe(0);
  expect(ticksAfter, 'the monotonic clock did not step').toBe(ticks);
  return wall + by;
}

/** The weekday bit (Monday bit 0) of a moment, as the clock frame carries it. */
function weekBit(ms: number): number {
  return 1 << ((new Date(ms).getDay() + 6) % 7);
}

for (const { what, by } of STEPS) {
  test.describe(`the wall clock ${what}`, () => {
    test('just as a screen opens: the next tap acts', async ({ page }) => {
      const opened = await openControl(page, { status: { sprayDetailState: 0x04 } });
      await pauseWhenSettled(page, 100);
      await page.locator('page-spray-control .btn').first().tap();
      await page.clock.runFor(20);
      await stepWallClock(page, by);
      await runClock(page, 1000);
      await expect(spray(page)).toBeVisible();
      await expect.poll(() => settledNow(page)).toBe(true);
      await sprayRows(page).nth(0).tap();
      await runClock(page, 1000);
      await expect(page.locator('page-minute-chose')).toBeVisible();
      await page.clock.resume();
      expect(pageErrors(opened.lines)).toEqual([]);
    });

    test('during a save: the save returns with what the timer holds, and the next tap acts', async ({
      page,
    }) => {
      const opened = await openControl(page, { status: { sprayDetailState: 0x04, sprayDuration: 20 } });
      await page.locator('page-spray-control .btn').first().tap();
      await expect(spray(page)).toBeVisible();
      await settled(page);
      await sprayRows(page).nth(0).tap();
      const chooser = page.locator('page-minute-chose');
      await expect(chooser).toBeVisible();
      await settled(page);
      await chooser.locator('.step.add').tap();
      await pauseWhenSettled(page, 100);
      await chooser.locator('.btn1', { hasText: tr('保存') }).tap();
      await page.clock.runFor(10);
      await stepWallClock(page, by);
      await runClock(page, 1500);
      await expect(chooser).toHaveCount(0);
      expect((await simTimer(page)).status.sprayDuration).toBe(21);
      await expect(sprayRows(page).nth(0).locator('.value')).toContainText('21');
      await expect.poll(() => settledNow(page)).toBe(true);
      await sprayRows(page).nth(0).tap();
      await runClock(page, 1000);
      await expect(chooser).toBeVisible();
      await page.clock.resume();
      expect(pageErrors(opened.lines)).toEqual([]);
    });

    test('during a connection: it connects as without the step, and the clock frame names the new time', async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
      const scenario: Scenario = { platform: 'android', timers: [{ name: NAME }] };
      await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
      await page.getByText('中文简体', { exact: true }).tap();
      await page.locator('page-scan-spray .btn3').tap();
      await page.clock.runFor(5800);
      await expect(page.locator('overlay-host .layer')).toHaveCount(0);
      await pauseWhenSettled(page, 100);
      const from = lines.length;
      await page.locator('page-scan-spray .cell').first().tap();
      await page.clock.runFor(60);
      const stepped = await stepWallClock(page, by);
      await runClock(page, 4000);
      await expect(page.locator('page-spray-control')).toBeVisible();
      await expect(page.locator('overlay-host .layer')).toHaveCount(0);
      const attempts = lines.slice(from).filter((l) => l.startsWith('Futrue connect run:'));
      expect(attempts).toEqual(['Futrue connect run:1']);
      expect(lines.slice(from)).not.toContain('连接成功了，但是得不到服务，重新开始连接');
      expect(lines.slice(from)).toContain('连接设备成功');
      // The clock frame: the wall time as it was when the app wrote it, a moment after the step.
      const clockFrames = (await simTimer(page)).frames.filter((f) => f.bytes[0] === 0x54);
      expect(clockFrames).toHaveLength(1);
      const [hour, minute, second, week] = clockFrames[0].bytes.slice(2);
      const written = new Date(stepped);
      written.setHours(hour, minute, second, 0);
      const late = written.getTime() - Math.floor(stepped / 1000) * 1000;
      expect(
        late,
        `written ${hour}:${minute}:${second}, stepped to ${new Date(stepped).toString()}`,
      ).toBeGreaterThanOrEqual(0);
      expect(late).toBeLessThanOrEqual(by === 0 ? 0 : 5000);
      expect(week).toBe(weekBit(stepped));
      // And the control screen takes its next tap.
      await expect.poll(() => settledNow(page)).toBe(true);
      await page.locator('page-spray-control .btn').first().tap();
      await runClock(page, 1000);
      await expect(spray(page)).toBeVisible();
      await page.clock.resume();
      expect(pageErrors(lines)).toEqual([]);
    });
  });
}

/** Whether the stack takes taps now; on a paused clock the test runs the clock on in between. */
async function settledNow(page: Page): Promise<boolean> {
  await runClock(page, 100);
  return page.evaluate(() => {
    const nav = document.querySelector('my-app')?.shadowRoot?.querySelector('ion-nav');
    return !!nav && getComputedStyle(nav).pointerEvents !== 'none';
  });
}
