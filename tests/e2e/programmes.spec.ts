/*
 * Drives the app through a phone-like page against a simulated pair of timers described in the
 * page's query string. A test starts the page, keeps timer A's settings as a programme, goes back
 * to the scan screen, connects to timer B and opens the kept programme there. Outcomes are read
 * from two sides: the attributes and texts of the list on the screen, and the simulator's own
 * record of each timer's status and written frames. The helpers build on each other and expect the
 * screen the one before left on top, so their order matters. Tests that count writes take the
 * frame count first and look only at the frames after it.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Scenario, ScenarioTimer, TimerStatus } from '../../src/sim/scenario';
import { SHOTS, pauseWhenSettled, runClock, settled, stackTags, tr } from './helpers';
import { connectFromLanguage } from './outlet_helpers';

// Programmes kept on the phone: kept from one simulated timer, listed, applied to a second timer
// with every value read back, through a refused write, a read-back that differs and a dropped link,
// exported and imported again; as a user does it, on the page's fake clock (which flows).

const A = 'Deziv-Urud 47E9';
/**
 * The names pick a timer in the simulator and a cell in the scan list. The cell is found by part
 * of its text, so neither name may be contained in the other.
 */
const B = 'Spray 2B';

/** Timer A's programme: every setting apart from B's. */
const SOURCE: Partial<TimerStatus> = {
  sprayDetailState: 0x02,
  sprayDuration: 25,
  sprayCycleType: 1,
  sprayCycleDay: 3,
  sprayCycleWeek: 0x15,
  sprayStart1Hour: 6,
  sprayStart1Min: 30,
  sprayStart2Hour: 255,
  sprayStart2Min: 255,
  sprayRainDelay: 2,
  mistDetailState: 0x02,
  mistBegin1Hour: 7,
  mistBegin1Min: 15,
  mistEnd1Hour: 8,
  mistEnd1Min: 20,
  mistBegin2Hour: 17,
  mistBegin2Min: 0,
  mistEnd2Hour: 18,
  mistEnd2Min: 30,
  mistDurationHour: 0,
  mistDurationMin: 1,
  mistDurationSec: 30,
  mistIntervalHour: 0,
  mistIntervalMin: 10,
  mistIntervalSec: 0,
  mistCycle: 255,
};

/** Timer B's own programme: four settings as A's, the rest not. */
const TARGET: Partial<TimerStatus> = {
  ...SOURCE,
  sprayDetailState: 0x01,
  sprayDuration: 10,
  sprayStart1Hour: 5,
  sprayStart2Hour: 20,
  sprayStart2Min: 0,
  mistBegin2Hour: 16,
  mistDurationSec: 0,
  mistCycle: 0x7f,
  mistDetailState: 0x01,
};

/** The settings in which B differs from A, in the order of writing, with the characteristic each writes. */
const DIFFERING: [string, string][] = [
  ['sprayDuration', 'fcd2'],
  ['sprayStart1Hour', 'fcd4'],
  ['sprayStart2Hour', 'fcd5'],
  ['sprayDetailState', 'fcd7'],
  ['mistBegin2Hour', 'fce4'],
  ['mistDurationHour', 'fce6'],
  ['mistCycle', 'fce8'],
  ['mistDetailState', 'fce9'],
];

/** The programme's fields of a simulated timer's state (no name, password, clock or manual run). */
const PROGRAMME_FIELDS = Object.keys(SOURCE) as (keyof TimerStatus)[];

const screen = (page: Page, tag: string) => page.locator(tag);
const programmes = (page: Page) => page.locator('page-programmes');
const kept = (page: Page) => page.locator('page-kept-programme');
/**
 * hasText matches a part of the text, so the key must not also occur within another button of the
 * same screen, or a tap on the locator would find two.
 */
const button = (page: Page, tag: string, key: string) => page.locator(`${tag} .btn1`, { hasText: tr(key) });

/**
 * Spreads `a` into A's status field by field, but `b` over B's whole entry: faults or a latency
 * can be added that way, while a `status` in `b` would replace TARGET entirely.
 */
async function start(
  page: Page,
  b: Partial<ScenarioTimer> = {},
  a: Partial<TimerStatus> = {},
): Promise<string[]> {
  // The array is returned while the listeners go on filling it, so a test reads it at its end. The
  // listeners must be attached before goto, or messages of the start itself would be lost.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  // Installed before the page loads, so the app sees the fake time from its first script on. The
  // export test relies on this date in the suggested file name.
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = {
    platform: 'android',
    timers: [
      { name: A, status: { ...SOURCE, ...a } },
      { name: B, status: TARGET, ...b },
    ],
  };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  return lines;
}

/** From the control screen: the settings menu, then its programme row. */
async function openProgrammes(page: Page): Promise<void> {
  await expect(page.locator('page-spray-control')).toBeVisible();
  // A notice left from connecting lies over the control screen and has to be gone before the next
  // tap.
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await settled(page);
  // Chosen by position, counted from zero: this is the third button. A new button ahead of it
  // would send the helpers below to another screen.
  await page.locator('page-spray-control .btn').nth(2).tap();
  await expect(page.locator('page-spray-mist-setting')).toBeVisible();
  await settled(page);
  await page.locator('page-spray-mist-setting .cell', { hasText: tr('程序备份') }).tap();
  await expect(programmes(page)).toBeVisible();
  await settled(page);
}

/**
 * Waits until the screen has left the document, not merely until it is hidden, so that the next
 * tap meets the screen beneath. `tag` has to be the topmost screen.
 */
async function back(page: Page, tag: string): Promise<void> {
  await page.locator(`${tag} .back-btn`).first().tap();
  await expect(page.locator(tag)).toHaveCount(0);
  await settled(page);
}

/** Keeps A's programme under its default name and goes back to the scan screen. */
async function keepFromA(page: Page): Promise<void> {
  await connectFromLanguage(page, '中文简体', A);
  await openProgrammes(page);
  await button(page, 'page-programmes', '保存当前程序').tap();
  // Saving is asynchronous. The item in the list is the sign that it has finished before the
  // screens are closed.
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(1);
  // The screens are closed from the top of the stack down, in the reverse order of their opening.
  await back(page, 'page-programmes');
  await back(page, 'page-spray-mist-setting');
  await back(page, 'page-spray-control');
}

/** Connects to B and opens the one kept programme's screen. */
async function openOnB(page: Page): Promise<void> {
  // A locator is looked up when it is used, so defining it ahead of the scan still finds the cells
  // the scan adds.
  const cells = page.locator('page-scan-spray .cell');
  await page.locator('page-scan-spray .btn3').tap();
  // Carries the page's time past the scan and its closing notice: the release test sees success
  // after 5000 ms and the notice gone 800 ms later, together 5800 ms.
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await cells.filter({ hasText: B }).tap();
  await page.clock.runFor(4000);
  await openProgrammes(page);
  await programmes(page).locator('ul[data-programmes] > li button').first().tap();
  await expect(kept(page)).toBeVisible();
  await settled(page);
}

/**
 * Gives a snapshot copied out of the page. Changing it does not reach the simulator, so a test
 * that wants another state has to assign to the timer's status inside evaluate.
 */
const status = (page: Page, name: string) =>
  page.evaluate((n) => ({ ...window.brookvaneSim!.timer(n).status }), name);

/** The characteristics written on `name` since `from`, in order. */
const writes = (page: Page, name: string, from = 0) =>
  page.evaluate(
    ([n, f]) =>
      window
        .brookvaneSim!.timer(n)
        .frames.slice(f)
        .map((x) => x.uuid),
    [name, from] as const,
  );

/**
 * The count is also the index of the next frame. Taken before an action and passed to `writes` as
 * `from`, it leaves out what was sent earlier.
 */
const frameCount = (page: Page, name: string) =>
  page.evaluate((n) => window.brookvaneSim!.timer(n).frames.length, name);

/**
 * Gives pairs of setting and result, with null where the item has no result yet. evaluateAll does
 * not wait for items to appear, so a caller first waits for the list or for the end of the run.
 */
const listed = (page: Page) =>
  kept(page)
    .locator('ul[data-changes] > li')
    .evaluateAll((lis) => lis.map((li) => [li.getAttribute('data-setting'), li.getAttribute('data-result')]));

/**
 * Only lists; nothing is confirmed here. Waiting for the first item lets `listed` be called
 * straight afterwards.
 */
async function listChanges(page: Page): Promise<void> {
  await button(page, 'page-kept-programme', '应用到此设备').tap();
  await expect(kept(page).locator('ul[data-changes] > li').first()).toBeVisible();
}

/**
 * Cuts a full status down to the programme's fields, so that two timers can be compared although
 * their names, clocks and manual runs differ.
 */
function programmeOf(s: TimerStatus): Partial<TimerStatus> {
  return Object.fromEntries(PROGRAMME_FIELDS.map((f) => [f, s[f]]));
}

test('a programme kept from one timer, applied to another: the changes listed, written, each read back, nothing else sent', async ({
  page,
}) => {
  const lines = await start(page);
  await keepFromA(page);
  await openOnB(page);
  await page.screenshot({ path: `${SHOTS}/programme-kept.png`, fullPage: true });

  // Taken once the programme's screen is open, so frames from connecting do not count as part of
  // the apply.
  const before = await frameCount(page, B);
  await listChanges(page);
  // No item has a result before the confirmation, hence null beside each name.
  expect(await listed(page)).toEqual(DIFFERING.map(([name]) => [name, null]));
  // The item shows the connected timer's value first and the programme's second: B holds 10 and
  // A's programme has 25.
  await expect(kept(page).locator('li[data-setting="sprayDuration"]')).toContainText('10 分钟 → 25 分钟');
  await expect(kept(page).locator('li[data-setting="mistCycle"]')).toContainText('→ 无');
  // listing reads, and writes nothing
  expect(await frameCount(page, B)).toBe(before);
  await page.screenshot({ path: `${SHOTS}/programme-changes.png`, fullPage: true });

  await button(page, 'page-kept-programme', '确认').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'all');
  await expect(kept(page).locator('[data-applied]')).toHaveText(tr('程序已应用'));
  expect(await listed(page)).toEqual(DIFFERING.map(([name]) => [name, 'written']));
  // Compares the order as well as the set of writes, so a change in the order of writing needs
  // DIFFERING changed with it.
  expect(await writes(page, B, before)).toEqual(DIFFERING.map(([, char]) => char));
  // Looks at the timers themselves, not the screen: after the run B's programme fields equal A's,
  // including those that were equal before and were not sent.
  expect(programmeOf(await status(page, B))).toEqual(programmeOf(await status(page, A)));
  await page.screenshot({ path: `${SHOTS}/programme-applied.png`, fullPage: true });

  // applied again: nothing to change, nothing written
  const after = await frameCount(page, B);
  // The changes are worked out against what B now holds. With no difference left there is neither
  // a list nor a button to confirm.
  await button(page, 'page-kept-programme', '应用到此设备').tap();
  await expect(kept(page).locator('.nothing')).toHaveText(tr('没有需要更改的设置'));
  await expect(kept(page).locator('ul[data-changes]')).toHaveCount(0);
  await expect(button(page, 'page-kept-programme', '确认')).toHaveCount(0);
  expect(await frameCount(page, B)).toBe(after);

  // the spray screen shows the new values when opened
  await back(page, 'page-kept-programme');
  await back(page, 'page-programmes');
  await back(page, 'page-spray-mist-setting');
  // The screens above are closed first, so the spray screen is opened anew and has to show the 25
  // minutes written, not the 10 that B had when the connection was made.
  await page.locator('page-spray-control .btn').first().tap();
  await expect(page.locator('page-spray-setting .row .value').first()).toHaveText('25 分钟');
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a refused write stops the run, said as such; the rest applies afterwards', async ({ page }) => {
  // B refuses its first write of the spray start 2
  await start(page, { faults: [{ kind: 'refuseWrite', char: 'fcd5', times: 1 }] });
  await keepFromA(page);
  await openOnB(page);
  await listChanges(page);
  await button(page, 'page-kept-programme', '确认').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'partly');
  // The run goes in order and ends at the first failure: two settings written, the third refused,
  // and the five after it without a result because they were not tried.
  expect(await listed(page)).toEqual([
    ['sprayDuration', 'written'],
    ['sprayStart1Hour', 'written'],
    ['sprayStart2Hour', 'refused'],
    ...DIFFERING.slice(3).map(([name]) => [name, null]),
  ]);
  await expect(kept(page).locator('li[data-setting="sprayStart2Hour"]')).toContainText(
    tr('未写入：设备拒绝'),
  );
  await expect(kept(page).locator('li[data-setting="mistCycle"]')).toContainText(tr('未写入'));
  await page.screenshot({ path: `${SHOTS}/programme-refused.png`, fullPage: true });

  // A fresh mark, as the first run has already left frames on B.
  const from = await frameCount(page, B);
  await button(page, 'page-kept-programme', '应用其余设置').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'all');
  // worked out afresh: what was written before is not written again
  expect(await listed(page)).toEqual(DIFFERING.slice(2).map(([name]) => [name, 'written']));
  // Six of the eight writes remain, starting with the refused one. The fault was set for one time,
  // so the same characteristic is accepted now.
  expect(await writes(page, B, from)).toEqual(DIFFERING.slice(2).map(([, char]) => char));
  expect(programmeOf(await status(page, B))).toEqual(programmeOf(await status(page, A)));
});

test('a read-back that differs is reported with what the timer holds', async ({ page }) => {
  // B answers the read-back of its first start with 05:45, whatever it was sent
  await start(page, {
    faults: [{ kind: 'malformed', char: 'fcd4', value: [0x64, 0x02, 5, 45], afterWrite: true, times: 1 }],
  });
  await keepFromA(page);
  await openOnB(page);
  await listChanges(page);
  await button(page, 'page-kept-programme', '确认').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'partly');
  // A differing read-back ends the run as a refusal does: the setting after it has no result.
  expect((await listed(page)).slice(0, 3)).toEqual([
    ['sprayDuration', 'written'],
    ['sprayStart1Hour', 'differs'],
    ['sprayStart2Hour', null],
  ]);
  // The programme sends 06:30 and B held 05:30 before, so 05:45 can only come from the answer that
  // was read back. The placeholder is filled after the translation, since the key is looked up
  // with {0} in it.
  await expect(kept(page).locator('li[data-setting="sprayStart1Hour"]')).toContainText(
    tr('读回不同：设备为 {0}').replace('{0}', '05:45'),
  );
});

test('a link dropped in the middle stops the run; one tap connects again and applies the rest, nothing twice', async ({
  page,
}) => {
  await start(page);
  await keepFromA(page);
  await openOnB(page);
  await listChanges(page);
  const from = await frameCount(page, B);
  // B goes out of reach as the fourth setting's write starts
  await page.evaluate((b) => {
    const sim = window.brookvaneSim!;
    const id = sim.timer(b).id;
    // Counts only writes to B; reads and operations on other devices pass by. Each setting takes
    // one write, so the fourth belongs to sprayDetailState.
    let count = 0;
    const stop = sim.central.watch((op) => {
      if (op.deviceId !== id || op.kind !== 'write') return;
      count += 1;
      if (count === 4) {
        // The watcher is removed before the link is dropped, so the writes of the second run are
        // neither counted nor cut off.
        stop();
        sim.central.dropLink(id);
      }
    });
  }, B);
  await button(page, 'page-kept-programme', '确认').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'partly');
  // The setting whose write was cut off carries the result "refused", as one the device turned
  // down does; only the text beside it tells the two apart.
  expect(await listed(page)).toEqual([
    ...DIFFERING.slice(0, 3).map(([name]) => [name, 'written']),
    ['sprayDetailState', 'refused'],
    ...DIFFERING.slice(4).map(([name]) => [name, null]),
  ]);
  await expect(kept(page).locator('li[data-setting="sprayDetailState"]')).toContainText(
    tr('未写入：连接已断开'),
  );
  // The link went as the fourth write began, so B recorded three frames and that setting has to be
  // sent again.
  expect(await writes(page, B, from)).toEqual(DIFFERING.slice(0, 3).map(([, char]) => char));
  await page.screenshot({ path: `${SHOTS}/programme-dropped.png`, fullPage: true });

  const again = await frameCount(page, B);
  // There is no scan or connecting step in between: this tap has to bring the link back before it
  // can write.
  await button(page, 'page-kept-programme', '应用其余设置').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'all');
  // The list is made anew from B's state, so it holds the five settings from the cut-off one on
  // and no longer the three already written.
  expect(await listed(page)).toEqual(DIFFERING.slice(3).map(([name]) => [name, 'written']));
  expect(await writes(page, B, again)).toEqual(DIFFERING.slice(3).map(([, char]) => char));
  expect(programmeOf(await status(page, B))).toEqual(programmeOf(await status(page, A)));
});

test('a timer in a manual run keeps running; its mode is applied once the run is stopped', async ({
  page,
}) => {
  await start(page);
  await keepFromA(page);
  // B's spray outlet runs by hand for 30 minutes
  await page.evaluate((b) => {
    // Assigns to the simulator's own status object, where `status` would give a copy. It is done
    // before connecting, so the app finds the run already under way.
    const s = window.brookvaneSim!.timer(b).status;
    s.sprayDetailState = 0x08;
    s.sprayManualStatue = 1;
    s.sprayManualRunTime = 30;
  }, B);
  await openOnB(page);
  await listChanges(page);
  // The mode stays in the list with a reason instead of being left out, so the user learns why the
  // apply will be incomplete.
  await expect(kept(page).locator('li[data-setting="sprayDetailState"]')).toContainText(
    tr('手动运行中，停止后再应用'),
  );
  const from = await frameCount(page, B);
  await button(page, 'page-kept-programme', '确认').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'partly');
  // fcd7 carries the mode, and writing it would end the manual run. The check on the timer's value
  // below confirms that the run was left alone.
  expect(await writes(page, B, from)).not.toContain('fcd7');
  expect((await status(page, B)).sprayDetailState).toBe(0x08);
  await expect(kept(page).locator('li[data-setting="sprayDetailState"]')).toContainText(
    tr('手动运行中，停止后再应用'),
  );
  // the run stopped (by hand on the timer): the rest is the mode
  await page.evaluate((b) => {
    // 0x01 still differs from the programme's 0x02, so exactly one setting is left to apply.
    window.brookvaneSim!.timer(b).status.sprayDetailState = 0x01;
  }, B);
  const again = await frameCount(page, B);
  await button(page, 'page-kept-programme', '应用其余设置').tap();
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'all');
  expect(await writes(page, B, again)).toEqual(['fcd7']);
});

test('exported and imported again it is the same programme; a hostile file keeps nothing', async ({
  page,
}) => {
  await start(page);
  await keepFromA(page);
  await connectFromLanguageAgain(page, A);
  await openProgrammes(page);
  await programmes(page).locator('ul[data-programmes] > li button').first().tap();
  await expect(kept(page)).toBeVisible();
  await settled(page);
  // Waiting for the event begins before the tap, because a download that starts first would be
  // missed. The promise is awaited after the tap, as awaiting it here would block the tap itself.
  const download = page.waitForEvent('download');
  await button(page, 'page-kept-programme', '导出').tap();
  const file = await download;
  // The name is made of the last part of A's name and the date of the page's clock.
  expect(file.suggestedFilename()).toBe('47E9 2026-05-04.json');
  const text = readFileSync(await file.path(), 'utf8');
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.xdprog1'));
  // The exported file is the stored text character for character, which allows the imported copy
  // to be compared in the same way below.
  expect(text).toBe(stored);
  await back(page, 'page-kept-programme');

  // Feeds a file from memory through the page's own file chooser. As with the download, the
  // chooser is awaited from before the tap.
  const importFile = async (name: string, body: string) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'page-programmes', '导入').tap();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
  };
  // An import adds a programme beside the existing one, even when the content is equal: the list
  // grows to two and the text lands under the next key.
  await importFile('back.json', text);
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(2);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.xdprog2'))).toBe(text);

  const hostile = JSON.parse(text) as Record<string, unknown>;
  // The key is put into the text, because `__proto__` in an object literal would set the prototype
  // and JSON.stringify would leave it out. In the text it reaches the app's parser as an ordinary
  // key.
  await importFile('proto.json', text.replace('"name":', '"__proto__": {"admin": true},\n  "name":'));
  await expect(page.locator('ion-alert[data-presented] .alert-message')).toHaveText(
    tr('文件中有未知的 {0}').replace('{0}', '__proto__'),
  );
  await page.locator('ion-alert button.alert-button', { hasText: tr('确认') }).tap();
  // The first alert has to be gone before the next import, or the next check could look at the old
  // message.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settled(page);
  await importFile('other.json', JSON.stringify({ ...hostile, app: 'Other' }));
  await expect(page.locator('ion-alert[data-presented] .alert-message')).toHaveText(tr('这是其他应用的文件'));
  await page.locator('ion-alert button.alert-button', { hasText: tr('确认') }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Still two after both refused files, in the list and in the storage: nothing was kept halfway.
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(2);
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.xdprog')),
    ),
  ).toHaveLength(2);
});

/** Back on the scan screen: scans again and connects to `name`. */
async function connectFromLanguageAgain(page: Page, name: string): Promise<void> {
  // The same scan and connecting times as in `openOnB`; here the timer can be chosen.
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await page.locator('page-scan-spray .cell').filter({ hasText: name }).tap();
  await page.clock.runFor(4000);
}

test('a double tap keeps one programme, lists once and deletes once; Escape and history back close one screen', async ({
  page,
}) => {
  await start(page);
  await connectFromLanguage(page, '中文简体', A);
  await openProgrammes(page);
  // The taps go to fixed coordinates through the touchscreen. A locator's tap would wait for its
  // button to be ready again, while a finger's second tap lands on whatever is there by then.
  const keep = await button(page, 'page-programmes', '保存当前程序').boundingBox();
  const x = keep!.x + keep!.width / 2;
  const y = keep!.y + keep!.height / 2;
  await page.touchscreen.tap(x, y);
  // Real time, not the page's clock: the pause between the two taps of a finger.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(1);
  // A second save could still be under way when the first item appears. Two more seconds of page
  // time let it show up before the count is checked again.
  await page.clock.runFor(2000);
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(1);

  const item = await programmes(page).locator('ul[data-programmes] > li button').first().boundingBox();
  await page.touchscreen.tap(item!.x + 20, item!.y + 20);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(item!.x + 20, item!.y + 20);
  // A second tap that got through would have put another copy of this screen on the stack, and the
  // count would be two.
  await expect(kept(page)).toHaveCount(1);
  await settled(page);

  await page.keyboard.press('Escape');
  await expect(kept(page)).toHaveCount(0);
  await settled(page);
  await expect(programmes(page)).toBeVisible();

  // the browser's back closes one screen too
  await programmes(page).locator('ul[data-programmes] > li button').first().tap();
  await expect(kept(page)).toBeVisible();
  await settled(page);
  // Going back stays within the app, so waiting for the navigation to commit is enough; no page
  // load is due.
  await page.goBack({ waitUntil: 'commit' });
  await expect(kept(page)).toHaveCount(0);
  await settled(page);
  await expect(programmes(page)).toBeVisible();
  // The screen beneath the list is still on the stack, so the step back closed one screen and not
  // two.
  await expect(screen(page, 'page-spray-mist-setting')).toHaveCount(1);

  await programmes(page).locator('ul[data-programmes] > li button').first().tap();
  await expect(kept(page)).toBeVisible();
  await settled(page);
  await button(page, 'page-kept-programme', '删除').tap();
  await page.locator('ion-alert[data-presented]').waitFor();
  // The position is read while the alert is up. The second tap falls on the same spot when the
  // alert may already be closing, and must neither delete again nor close another screen.
  const ok = await page.locator('ion-alert button.alert-button', { hasText: tr('确认') }).boundingBox();
  await page.touchscreen.tap(ok!.x + ok!.width / 2, ok!.y + ok!.height / 2);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(ok!.x + ok!.width / 2, ok!.y + ok!.height / 2);
  await expect(kept(page)).toHaveCount(0);
  await settled(page);
  await expect(programmes(page)).toBeVisible();
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(0);
  await expect(screen(page, 'page-spray-mist-setting')).toHaveCount(1);
});

test('a store that refuses the programme keeps nothing, and says so', async ({ page }) => {
  // Has to be registered before `start` loads the page, so that the app meets the changed storage
  // from its first script on.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    // A plain function, not an arrow, so that `this` is the storage object the call was made on.
    // Keys other than the programmes' pass through, and the app otherwise works as usual.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('CapacitorStorage.xdprog')) throw new Error('the store is full');
      set.call(this, key, value);
    };
  });
  await start(page);
  await connectFromLanguage(page, '中文简体', A);
  await openProgrammes(page);
  await button(page, 'page-programmes', '保存当前程序').tap();
  await expect(page.locator('ion-alert[data-presented] .alert-message')).toHaveText(tr('程序未保存'));
  await page.locator('ion-alert button.alert-button', { hasText: tr('确认') }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The failed save must not leave an item in the list that the storage does not hold.
  await expect(programmes(page).locator('ul[data-programmes] > li')).toHaveCount(0);
  await expect(programmes(page).locator('.empty')).toHaveText(tr('还没有保存的程序'));
});

test('a double tap on "应用到此设备" and on "确认" lists once and writes each setting once', async ({
  page,
}) => {
  await start(page);
  await keepFromA(page);
  await openOnB(page);
  // Taken before the listing, so a write caused by either double tap would show up in the
  // comparison below.
  const from = await frameCount(page, B);
  const doubleTap = async (key: string) => {
    // Touchscreen coordinates are relative to the viewport and do not scroll by themselves, so the
    // button has to be in view before its box is read.
    await button(page, 'page-kept-programme', key).scrollIntoViewIfNeeded();
    const box = (await button(page, 'page-kept-programme', key).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
  };
  await doubleTap('应用到此设备');
  await expect(kept(page).locator('ul[data-changes] > li')).toHaveCount(DIFFERING.length);
  await doubleTap('确认');
  await expect(kept(page).locator('[data-applied]')).toHaveAttribute('data-applied', 'all');
  expect(await writes(page, B, from)).toEqual(DIFFERING.map(([, char]) => char));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(kept(page)).toHaveCount(1);
});

test('left while it runs, an apply goes on to its end and is told over the screen on top', async ({
  page,
}) => {
  // B answers slowly: 100 ms an operation
  await start(page, { latencyMs: 100 });
  await keepFromA(page);
  await openOnB(page);
  await listChanges(page);
  const from = await frameCount(page, B);
  // With the clock paused, page time moves only through runClock, and the run cannot finish before
  // the screen is left.
  await pauseWhenSettled(page, 100);
  await button(page, 'page-kept-programme', '确认').tap();
  // At 100 ms an operation, the eight writes alone take 800 ms, so after 300 ms the run is still
  // in the middle.
  await runClock(page, 300);
  await page.locator('page-kept-programme .back-btn').tap();
  const hud = page.locator('overlay-host .layer');
  // the clock runs on in small steps, so the notice is seen within its 800 ms
  let told = '';
  // At most 200 steps of 50 ms, which is 10 s of page time; the loop ends as soon as the notice
  // has been read.
  for (let step = 0; step < 200 && !told.includes(tr('程序已应用')); step++) {
    await runClock(page, 50, 50);
    // The count is asked first, because textContent would wait for a layer that is not there while
    // the clock stands still.
    told = (await hud.count()) > 0 ? ((await hud.textContent()) ?? '') : '';
  }
  expect(told).toContain(tr('程序已应用'));
  // The programme's own screen is gone, so the notice appeared over the list of programmes and the
  // end of the run did not bring the closed screen back.
  expect(await stackTags(page)).toEqual([
    'language-page',
    'page-scan-spray',
    'page-spray-control',
    'page-spray-mist-setting',
    'page-programmes',
  ]);
  expect(await writes(page, B, from)).toEqual(DIFFERING.map(([, char]) => char));
  expect(programmeOf(await status(page, B))).toEqual(programmeOf(await status(page, A)));
  await page.clock.resume();
});
