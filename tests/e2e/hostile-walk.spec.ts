/*
 * Drives the app in a touch browser page against a simulated timer and checks what each awkward
 * moment leaves behind. Most tests stop the page's clock once the stack of screens has settled,
 * act, then move time on by hand, so a tap or key falls at a chosen point of a running save or
 * transition. They judge by the order of screens on the stack, the operations or frames the
 * simulated timer received, and the console lines. The clock has to be let go again before a test
 * waits for the page to settle by itself.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import type { Scenario } from '../../src/sim/scenario';
import type { SimOperation } from '../../src/sim/central';
import { pauseWhenSettled, runClock, settled, stackSettled, stackTags, tr } from './helpers';
import { NAME, openControl, pageErrors, simTimer, type Opened } from './outlet_helpers';

// What a hostile walk through the app found, each with the behaviour it must have: leaving a
// screen while its save runs, a link that drops as soon as it is up, a double tap on a save that
// stays, Escape pressed just before a dialog opens, a store that is full, stored flows out of their
// limits. On simulated timers and the page's clock.

/** Both outlets automatic, so every programme row opens its chooser; a slow link (300 ms an operation). */
const SLOW = { latencyMs: 300, status: { sprayDetailState: 0x04, mistDetailState: 0x04 } };

/** Starts the app on the slow timer and connects to it (26 operations of 300 ms). */
async function openSlowControl(page: Page): Promise<Opened> {
  // The handlers are attached before the page loads, so lines from the start-up are caught too.
  // The same array is returned and keeps growing, which lets a test read it again at its end.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  // Installed before the page is opened, so the timers the app sets while starting already run on
  // this clock and `runFor` moves them.
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, ...SLOW }] };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('中文简体', { exact: true }).tap();
  await page.locator('page-scan-spray .btn3').tap();
  // Time for the scan to run its course. The check after it matters: the notice layer has to be
  // gone before the row is tapped.
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await page.locator('page-scan-spray .cell').first().tap();
  // The connection takes 26 × 300 = 7800 ms, so 9000 ms leaves 1200 ms for the notice to close and
  // the control screen to come in.
  await page.clock.runFor(9000);
  await expect(control(page)).toBeVisible();
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await settled(page);
  return { lines };
}

const control = (page: Page) => page.locator('page-spray-control');

/** Every operation the simulated central sees from now on. */
async function watchOperations(page: Page): Promise<() => Promise<SimOperation[]>> {
  // The callback runs inside the page, so it collects into an array on `window`; a reload would
  // lose it. Operations from before this call, such as those of the connection, are not in it.
  await page.evaluate(() => {
    const w = window as unknown as { __ops: SimOperation[] };
    w.__ops = [];
    window.brookvaneSim!.central.watch((op) => w.__ops.push(op));
  });
  // Each call hands back a copy as it stands at that moment. A list already fetched does not grow,
  // so it has to be fetched after the clock has been moved.
  return () => page.evaluate(() => (window as unknown as { __ops: SimOperation[] }).__ops);
}

interface Save {
  /**
   * Also picks the outlet screen further down: a name that starts with "mist" gets the mist one,
   * "password" gets none and any other name gets the spray one. Renaming an entry can therefore
   * change what its test checks.
   */
  name: string;
  /** From the control screen to the screen whose save is tapped. */
  reach: (page: Page) => Promise<void>;
  /**
   * The tag of the screen being saved. It is used as a selector prefix, so that the save button
   * and back arrow tapped are those of this screen and not of one below it on the stack.
   */
  screen: string;
  /** The save's button text key. */
  button: string;
  /** The message the save ends with, if it has one. */
  message?: string;
  /** The outlet screen under the chooser, which re-reads its outlet once the chooser has returned. */
  outlet?: 'page-spray-setting' | 'page-mist-setting';
}

/**
 * Visible is not enough for the next step, since a screen can be seen while it is still sliding
 * in; the wait for the stack keeps the next tap from landing during the transition.
 */
async function open(page: Page, tap: Locator, tag: string): Promise<void> {
  await tap.tap();
  await expect(page.locator(tag)).toBeVisible();
  await settled(page);
}

/**
 * Builds a `reach` function for the table and taps nothing until that is called with a page. Rows
 * count from 0: `fromOutlet(1, 4, 'page-run-time-chose')` taps the second button of the control
 * screen, then the fifth row of the mist screen.
 */
const fromOutlet =
  (outlet: 0 | 1, row: number | 'manual', screen: string) =>
  async (page: Page): Promise<void> => {
    const tag = outlet === 0 ? 'page-spray-setting' : 'page-mist-setting';
    await open(page, control(page).locator('.btn').nth(outlet), tag);
    const from = page.locator(tag);
    await open(page, row === 'manual' ? from.locator('.mode.manual') : from.locator('.row').nth(row), screen);
  };

/**
 * The entries are cast without `button`, and the map at the end fills it in. An entry is spread
 * last, so "开始" or "停止" given here wins over the default "保存".
 */
const SAVES: Save[] = (
  [
    { name: 'watering time', reach: fromOutlet(0, 0, 'page-minute-chose'), screen: 'page-minute-chose' },
    { name: 'spray cycle', reach: fromOutlet(0, 1, 'page-cycle-chose'), screen: 'page-cycle-chose' },
    { name: 'spray start 1', reach: fromOutlet(0, 2, 'page-time-chose'), screen: 'page-time-chose' },
    { name: 'rain delay (stays)', reach: fromOutlet(0, 4, 'page-day-chose'), screen: 'page-day-chose' },
    {
      name: 'spray manual start',
      reach: fromOutlet(0, 'manual', 'page-spray-manual-setting'),
      screen: 'page-spray-manual-setting',
      button: '开始',
      message: '发送手动开始指令成功',
    },
    { name: 'mist window 1 start', reach: fromOutlet(1, 0, 'page-time-chose'), screen: 'page-time-chose' },
    { name: 'mist run time', reach: fromOutlet(1, 4, 'page-run-time-chose'), screen: 'page-run-time-chose' },
    { name: 'mist weekdays', reach: fromOutlet(1, 6, 'page-week-chose'), screen: 'page-week-chose' },
    {
      name: 'mist manual stop',
      reach: fromOutlet(1, 'manual', 'page-spray-manual-setting'),
      screen: 'page-spray-manual-setting',
      button: '停止',
      message: '发送手动停止指令成功',
    },
    {
      name: 'password',
      // The new password is typed as part of reaching the screen, so that here, as for the other
      // entries, the tap on the save is all that is left to do.
      reach: async (page) => {
        await open(page, control(page).locator('.btn').nth(2), 'page-spray-mist-setting');
        await open(page, page.locator('page-spray-mist-setting .cell').nth(1), 'page-edit-password');
        await page.locator('page-edit-password input.field').fill('2468');
      },
      screen: 'page-edit-password',
      message: '密码修改成功',
    },
  ] as Omit<Save, 'button'>[]
).map((s) => ({
  button: '保存',
  ...(s.name === 'password'
    ? {}
    : { outlet: s.name.startsWith('mist') ? 'page-mist-setting' : 'page-spray-setting' }),
  ...s,
}));

const LEAVINGS: { how: string; leave: (page: Page, screen: string) => Promise<void> }[] = [
  { how: 'the back arrow', leave: (page, screen) => page.locator(`${screen} .back-btn`).tap() },
  { how: 'Escape', leave: (page) => page.keyboard.press('Escape') },
  {
    how: 'the history back',
    // Goes through the browser's own history, with no element tapped and no key pressed, so it
    // tests the app's handling of history moves.
    leave: (page) => page.evaluate(() => history.back()),
  },
];

test.describe('leaving a screen while its save runs', () => {
  // Every save is crossed with every way of leaving: 10 × 3 = 30 tests, each with its own page and
  // connection.
  for (const s of SAVES) {
    for (const { how, leave } of LEAVINGS) {
      test(`${s.name}, by ${how} 50 ms after "${tr(s.button)}": the save ends, said over the screen on top`, async ({
        page,
      }) => {
        const opened = await openSlowControl(page);
        await s.reach(page);
        // The stack without its top screen, taken before the save. It is exactly what must remain
        // afterwards: a second screen closed by mistake would make the list shorter, a screen left
        // open would make it longer.
        const below = (await stackTags(page)).slice(0, -1);
        // Started only once the screen is reached, so the reads made on the way there do not count
        // as reads of the save.
        const operations = await watchOperations(page);
        await pauseWhenSettled(page, 100);
        await page.locator(`${s.screen} .btn1`, { hasText: tr(s.button) }).tap();
        // An operation takes 300 ms here, so after 50 ms the write is still under way when the
        // screen is left.
        await page.clock.runFor(50);
        await leave(page, s.screen);
        // Room for ten operations of 300 ms, enough for the write, its read-back and the closing
        // of the screen.
        await runClock(page, 3000);
        if (s.message) {
          const dialog = page.locator('ion-alert[data-presented]');
          await expect(dialog.locator('.alert-message')).toHaveText(tr(s.message));
          expect(await stackTags(page), 'said over the screen below').toEqual(below);
          await dialog.locator('button.alert-button', { hasText: tr('确认') }).tap();
          await runClock(page, 1000);
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        await expect.poll(() => stackTags(page)).toEqual(below);
        // Lets the outlet screen finish its re-read before the list of operations is fetched;
        // fetched earlier, the list could lack it.
        await runClock(page, 2000);
        // The save went out once and was read back.
        const ops = await operations();
        const writes = ops.filter((op) => op.kind === 'write');
        expect(writes, 'one write').toHaveLength(1);
        // `filter` keeps the same objects, so `indexOf` finds the write by identity even if
        // another operation had equal contents.
        const write = ops.indexOf(writes[0]);
        // The first read of the written characteristic after the write. If there is none this is
        // -1, which the next check refuses because `write` is at least 0.
        const readBack = ops.findIndex(
          (op, i) => i > write && op.kind === 'read' && op.char === writes[0].char,
        );
        expect(readBack, 'the write is read back').toBeGreaterThan(write);
        // The screen below re-reads its outlet once the save has ended, not in the middle of it.
        expect(ops.slice(write + 1, readBack), 'nothing between the write and its read-back').toEqual([]);
        if (s.outlet) {
          expect(
            ops.slice(readBack + 1).filter((op) => op.kind === 'read').length,
            'the re-read',
          ).toBeGreaterThan(0);
        }
        // `stackSettled` is polled in real time, so the page's clock has to run by itself again
        // for a transition still open to end.
        await page.clock.resume();
        await expect.poll(() => stackSettled(page)).toBe(true);
        expect(pageErrors(opened.lines)).toEqual([]);
      });
    }
  }
});

test.describe('a link that drops as soon as it has come up', () => {
  test('is a failed attempt: the next attempt connects', async ({ page }) => {
    // One drop only (`times: 1`), so the second attempt meets no fault. The exact list of attempts
    // below also rules out a third.
    const opened = await openControl(page, { faults: [{ kind: 'drop', atOperation: 0, times: 1 }] });
    const attempts = opened.lines.filter((l) => l.startsWith('Futrue connect run:'));
    expect(attempts).toEqual(['Futrue connect run:1', 'Futrue connect run:2']);
    expect(opened.lines).not.toContain('连接设备失败xx');
    await expect(control(page)).toBeVisible();
    // Asks the screen's own device object, since a visible control screen alone does not prove
    // that the link is up.
    expect(
      await control(page).evaluate((el: HTMLElementTagNameMap['page-spray-control']) => el.dev.isConnected),
    ).toBe(true);
    expect(pageErrors(opened.lines)).toEqual([]);
  });
});

test.describe('a double tap on "保存" of the rain delay, which stays open', () => {
  for (const gap of [70, 150, 300]) {
    test(`${gap} ms apart writes once`, async ({ page }) => {
      // The delay starts at 2 and one tap on "+" makes it 3, the last byte of the frame expected
      // below.
      await openControl(page, { status: { sprayDetailState: 0x04, sprayRainDelay: 2 } });
      await fromOutlet(0, 4, 'page-day-chose')(page);
      const chooser = page.locator('page-day-chose');
      await chooser.locator('.step.add').tap();
      // Frames sent while connecting are already in the list; counting them first lets the check
      // look at the new ones only.
      const from = (await simTimer(page)).frames.length;
      await pauseWhenSettled(page, 100);
      // The position is measured once and both taps go to raw coordinates. A locator's tap would
      // first wait for the button to be ready, which could blur the gap or hide a second tap that
      // lands on a button not yet ready.
      const box = (await chooser.locator('.btn1').boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The gap on the page's clock: the first save has long ended (two operations of 15 ms).
      await page.clock.runFor(gap);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await runClock(page, 1000);
      const frames = (await simTimer(page)).frames.slice(from).map((f) => f.bytes);
      expect(frames).toEqual([[0x66, 0x01, 0x03]]);
      await page.clock.resume();
    });
  }
});

test.describe('Escape just before a dialog opens', () => {
  test('on the time chooser, pressed as its time line is tapped: the dialog opens over the chooser', async ({
    page,
  }) => {
    await openControl(page, { status: { sprayDetailState: 0x04 } });
    await fromOutlet(0, 2, 'page-time-chose')(page);
    // With the clock stopped, the tap and the Escape fall at the same page time, before any timer
    // that the opening of the dialog waits for can fire.
    await pauseWhenSettled(page, 100);
    await page.locator('page-time-chose .time-line').tap();
    await page.keyboard.press('Escape');
    await runClock(page, 1500);
    await expect(page.locator('ion-alert[data-presented]')).toHaveCount(1);
    // Escape must not have closed the chooser either: a dialog left over the outlet screen would
    // pass the count above but fail here.
    expect((await stackTags(page)).at(-1)).toBe('page-time-chose');
    await page.clock.resume();
  });

  test('on the scan screen, pressed as the "连接中" notice closes: the password dialog opens over it', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
    const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, password: [1, 2, 3, 4] }] };
    await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
    await page.getByText('中文简体', { exact: true }).tap();
    await page.locator('page-scan-spray .btn3').tap();
    await page.clock.runFor(5800);
    await expect(page.locator('overlay-host .layer')).toHaveCount(0);
    // From here page time moves only in the 10 ms steps of the loop below, which can therefore
    // stop right after the line that reports the connection.
    await pauseWhenSettled(page, 100);
    await page.locator('page-scan-spray .cell').first().tap();
    // The notice closes as the connection ends; Escape comes at once.
    for (let i = 0; i < 100 && !lines.includes('连接设备成功xx'); i++) await page.clock.runFor(10);
    // The loop stops within 10 ms of the success line, and the clock does not move between that
    // and this key, so Escape arrives before the password dialog is up. The loop gives up after
    // 100 steps, one second of page time.
    await page.keyboard.press('Escape');
    await runClock(page, 1500);
    const dialog = page.locator('ion-alert[data-presented]');
    await expect(dialog).toHaveCount(1);
    expect((await stackTags(page)).at(-1)).toBe('page-scan-spray');
    // The digits of the scenario's password `[1, 2, 3, 4]`. Getting through to the control screen
    // shows that the dialog still works after the early Escape.
    await dialog.locator('input').fill('1234');
    await dialog.locator('button.alert-button', { hasText: tr('确认') }).tap();
    await runClock(page, 1500);
    await expect(control(page)).toBeVisible();
    await page.clock.resume();
  });
});

test.describe('a full local store', () => {
  test('a language tap still takes the language for this run, with one debug line', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Runs before the app's own scripts, so the very first write already meets the failing store.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the language key fails. Other keys go to the original `setItem`, called with the
        // right `this`, so the rest of the app stores as usual.
        if (key === 'CapacitorStorage.brookvane.locale') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await page.goto('./');
    await page.getByText('Deutsch', { exact: true }).tap();
    await expect(page.locator('page-scan-spray')).toBeVisible();
    await expect(page.locator('page-scan-spray .btn3')).toContainText('Suchen');
    // Compared as a whole list, so a second attempt that logged the same failure again would fail
    // the test too.
    expect(lines.filter((l) => l.startsWith('language not kept: '))).toEqual([
      'language not kept: The quota has been exceeded.',
    ]);
  });
});

test.describe('stored flows outside the flow box limits', () => {
  // The three cases differ in what is done with a bad value: far too large or with too many
  // decimals is dropped and its box stays empty, while 5000 is held to the upper limit 999.99. A
  // `null` leaves the box empty without a line of its own.
  for (const { stored, shown, line } of [
    { stored: '{"spray":1e308,"mist":0.4}', shown: ['', '0.4'], line: 'stored spray flow 1e+308 dropped' },
    {
      stored: '{"spray":2.5,"mist":5000}',
      shown: ['2.5', '999.99'],
      line: 'stored mist flow 5000 held to 999.99',
    },
    { stored: '{"spray":2.345678,"mist":null}', shown: ['', ''], line: 'stored spray flow 2.345678 dropped' },
  ]) {
    test(`${stored}: as typed ones are, with one debug line`, async ({ page }) => {
      // The key and value are passed as an argument because the function is sent to the page as
      // text and cannot see `NAME` or `stored` there.
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [`CapacitorStorage.xdflow${NAME}`, stored],
      );
      const opened: Opened = await openControl(page);
      await open(page, control(page).locator('.btn').nth(3), 'page-week-preview');
      const boxes = page.locator('page-week-preview input.field');
      await expect(boxes.nth(0)).toHaveValue(shown[0]);
      await expect(boxes.nth(1)).toHaveValue(shown[1]);
      await expect.poll(() => opened.lines.filter((l) => l.startsWith('stored '))).toEqual([line]);
      // A flow of 1e308 multiplied by 2 is already beyond the largest double and becomes Infinity,
      // so a dropped value must not reach the totals either.
      await expect(page.locator('page-week-preview')).not.toContainText('∞');
    });
  }
});
