import { test, expect, type Locator, type Page } from '@playwright/test';
import type { Scenario, ScenarioTimer, SimFault } from '../../src/sim/scenario';
import type { SimOperation } from '../../src/sim/central';
import { TIMER_LAYOUT } from '../../src/sim/timer';
import { SHOTS, pauseWhenSettled, toolkitAtRest, tr } from './helpers';
import type { OutletPage } from '../../src/ui/kit/outlet_page';

// Every sequence of the app that talks to the timer, under every fault the simulated timer can
// make: the link dropped before, during and after each of the sequence's operations, a write
// refused, a read that fails, a malformed value, a missing characteristic. The operations are not
// written down here: each sequence is run once on a timer without faults, and the operations the
// simulated central sees are the ones the faults then strike, by their number since the connect.
// (A chooser that returns hands over to its outlet's re-read, the same one a back arrow starts;
// that re-read is struck at every operation once per outlet, in "back from a … chooser".)
//
// For every case: the app settles (no hang), nothing is thrown at the page, the record holds only
// whole values, an outlet screen shows the lost link within 500 ms of a drop, the control that was
// tapped takes taps again, and the user can go back and connect again.

const NAME = 'Deziv-Urud 47E9';
const PASSWORD = '8362';
/** Both outlets automatic, so their programme rows open their choosers. */
const AUTOMATIC = { sprayDetailState: 0x04, mistDetailState: 0x04 };

/** What the user does to start one sequence, and where. */
interface Sequence {
  name: string;
  /** Settings of the timer besides the defaults (and both outlets automatic). */
  timer?: Partial<ScenarioTimer>;
  /** The sequence starts on the scan screen (it is the connection itself). */
  fromScan?: boolean;
  /** From the control screen to the screen where the sequence starts. */
  reach?: (page: Page) => Promise<void>;
  /** The control whose tap starts the sequence. */
  control: (page: Page) => Locator;
  /** The timer's own faults of this sequence: a characteristic it lacks, for the connection. */
  missing?: boolean;
  /**
   * The sequence ends by returning to its outlet screen, which then re-reads the outlet. That
   * re-read is the one a back arrow starts, struck at every operation in "back from a … chooser";
   * here only its first operation is.
   */
  returns?: boolean;
}

/** One run of a sequence with its faults, and what the user can do afterwards. */
interface Case {
  title: string;
  timer: Partial<ScenarioTimer>;
  /** The timer lacks a characteristic it needs: it cannot be connected to again either. */
  unusable?: boolean | undefined;
}

const control = (page: Page) => page.locator('page-spray-control');
const spray = (page: Page) => page.locator('page-spray-setting');
const mist = (page: Page) => page.locator('page-mist-setting');
const menu = (page: Page) => page.locator('page-spray-mist-setting');

async function openSpray(page: Page): Promise<void> {
  await control(page).locator('.btn').nth(0).tap();
  await expect(spray(page)).toBeVisible();
}

async function openMist(page: Page): Promise<void> {
  await control(page).locator('.btn').nth(1).tap();
  await expect(mist(page)).toBeVisible();
}

/** Opens the outlet screen, then `screen` from its programme row `row` or its "手动". */
const openFrom =
  (outlet: 'spray' | 'mist', row: number | 'manual', screen: string) =>
  async (page: Page): Promise<void> => {
    await (outlet === 'spray' ? openSpray(page) : openMist(page));
    const from = outlet === 'spray' ? spray(page) : mist(page);
    await (row === 'manual' ? from.locator('.mode.manual') : from.locator('.row').nth(row)).tap();
    await expect(page.locator(screen)).toBeVisible();
  };
const openSprayRow = (row: number | 'manual', screen: string) => openFrom('spray', row, screen);
const openMistRow = (row: number | 'manual', screen: string) => openFrom('mist', row, screen);

const button = (screen: string, key: string) => (page: Page) =>
  page.locator(`${screen} .btn1`, { hasText: tr(key) });

const SEQUENCES: Sequence[] = [
  {
    name: 'connect',
    fromScan: true,
    control: (page) => page.locator('page-scan-spray .cell').first(),
    missing: true,
  },
  {
    name: 'connect with a password',
    timer: { password: [8, 3, 6, 2] },
    fromScan: true,
    control: (page) => page.locator('page-scan-spray .cell').first(),
  },
  { name: 'spray button', control: (page) => control(page).locator('.btn').nth(0), missing: true },
  { name: 'mist button', control: (page) => control(page).locator('.btn').nth(1) },
  {
    name: 'back from the spray screen',
    reach: openSpray,
    control: (page) => spray(page).locator('.back-btn'),
  },
  { name: 'spray automatic', reach: openSpray, control: (page) => spray(page).locator('.mode.auto') },
  { name: 'spray off', reach: openSpray, control: (page) => spray(page).locator('.mode.off') },
  {
    name: 'watering time save',
    reach: openSprayRow(0, 'page-minute-chose'),
    control: button('page-minute-chose', '保存'),
    returns: true,
  },
  {
    name: 'spray cycle save',
    reach: openSprayRow(1, 'page-cycle-chose'),
    control: button('page-cycle-chose', '保存'),
    returns: true,
  },
  {
    name: 'start time 1 save',
    reach: openSprayRow(2, 'page-time-chose'),
    control: button('page-time-chose', '保存'),
    returns: true,
  },
  {
    name: 'start time 2 switched off',
    reach: openSprayRow(3, 'page-time-chose'),
    control: button('page-time-chose', '禁用'),
    returns: true,
  },
  {
    name: 'rain delay save',
    reach: openSprayRow(4, 'page-day-chose'),
    control: button('page-day-chose', '保存'),
  },
  {
    name: 'back from a spray chooser',
    reach: openSprayRow(4, 'page-day-chose'),
    control: (page) => page.locator('page-day-chose .back-btn'),
  },
  {
    name: 'spray manual start',
    reach: openSprayRow('manual', 'page-spray-manual-setting'),
    control: button('page-spray-manual-setting', '开始'),
  },
  {
    name: 'spray manual stop',
    reach: openSprayRow('manual', 'page-spray-manual-setting'),
    control: button('page-spray-manual-setting', '停止'),
  },
  { name: 'back from the mist screen', reach: openMist, control: (page) => mist(page).locator('.back-btn') },
  { name: 'mist automatic', reach: openMist, control: (page) => mist(page).locator('.mode.auto') },
  { name: 'mist off', reach: openMist, control: (page) => mist(page).locator('.mode.off') },
  {
    name: 'mist window 1 start save',
    reach: openMistRow(0, 'page-time-chose'),
    control: button('page-time-chose', '保存'),
    returns: true,
  },
  {
    name: 'mist window 1 end switched off',
    reach: openMistRow(1, 'page-time-chose'),
    control: button('page-time-chose', '禁用'),
    returns: true,
  },
  {
    name: 'mist window 2 start save',
    reach: openMistRow(2, 'page-time-chose'),
    control: button('page-time-chose', '保存'),
    returns: true,
  },
  {
    name: 'mist window 2 end switched off',
    reach: openMistRow(3, 'page-time-chose'),
    control: button('page-time-chose', '禁用'),
    returns: true,
  },
  {
    name: 'mist run time save',
    reach: openMistRow(4, 'page-run-time-chose'),
    control: button('page-run-time-chose', '保存'),
    returns: true,
  },
  {
    name: 'mist pause time save',
    reach: openMistRow(5, 'page-run-time-chose'),
    control: button('page-run-time-chose', '保存'),
    returns: true,
  },
  {
    name: 'mist weekdays save',
    reach: openMistRow(6, 'page-week-chose'),
    control: button('page-week-chose', '保存'),
    returns: true,
  },
  {
    name: 'back from a mist chooser',
    reach: openMistRow(6, 'page-week-chose'),
    control: (page) => page.locator('page-week-chose .back-btn'),
  },
  {
    name: 'mist manual start',
    reach: openMistRow('manual', 'page-spray-manual-setting'),
    control: button('page-spray-manual-setting', '开始'),
  },
  {
    name: 'mist manual stop',
    reach: openMistRow('manual', 'page-spray-manual-setting'),
    control: button('page-spray-manual-setting', '停止'),
  },
  {
    name: 'password change',
    reach: async (page) => {
      await control(page).locator('.btn').nth(2).tap();
      await expect(menu(page)).toBeVisible();
      await menu(page).locator('.cell').nth(1).tap();
      await page.locator('page-edit-password input.field').fill(PASSWORD);
    },
    control: button('page-edit-password', '保存'),
  },
];

/**
 * Set up before the app starts: every console line is counted, and the fake time of the first
 * link-lost line stamped; every time an outlet screen comes to show the lost link, the time is noted.
 */
function instrument(): void {
  const w = window as unknown as {
    __lines: number;
    __droppedAt: number[];
    __lostShownAt: number[];
    __ops: SimOperation[];
  };
  w.__lines = 0;
  w.__droppedAt = [];
  w.__lostShownAt = [];
  w.__ops = [];
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    w.__lines += 1;
    if (String(args[0]).endsWith(' 蓝牙断开了')) w.__droppedAt.push(Date.now());
    log(...args);
  };
  // An outlet screen draws what its refresh derived in the same task, so the time its refresh first
  // finds the link lost is the time it shows it (the drawing itself is checked at the end).
  for (const tag of ['page-spray-setting', 'page-mist-setting']) {
    const wrap = (ctor: CustomElementConstructor) => {
      const proto = ctor.prototype as { freshData?: () => void };
      const freshData = proto.freshData;
      if (!freshData) return;
      const lost = new WeakSet<object>();
      proto.freshData = function (this: OutletPage) {
        freshData.call(this);
        if (!this.isLinked && !lost.has(this)) w.__lostShownAt.push(Date.now());
        if (this.isLinked) lost.delete(this);
        else lost.add(this);
      };
    };
    customElements.whenDefined(tag).then(wrap, () => undefined);
  }
  // Every operation the simulated central sees, once the world is there.
  const watch = () => {
    const sim = window.brookvaneSim;
    if (!sim) return void setTimeout(watch, 0);
    sim.central.watch((op) => w.__ops.push(op));
  };
  watch();
}

interface Run {
  lines: string[];
}

/** Loads the app on the timer, picks the language and scans; the list shows the timer. */
async function start(page: Page, timer: Partial<ScenarioTimer>): Promise<Run> {
  const lines: string[] = [];
  page.removeAllListeners('console');
  page.removeAllListeners('pageerror');
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, ...timer }] };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('中文简体', { exact: true }).tap();
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await expect(page.locator('page-scan-spray .cell')).toHaveCount(1);
  return { lines };
}

/** Debug lines and operations so far, and whether a dialog is up and takes taps. */
const counts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __lines: number; __ops: unknown[] };
    const alert = document.querySelector('ion-alert');
    return {
      lines: w.__lines,
      ops: w.__ops.length,
      /** A dialog is up: 'opening' until it takes taps. */
      dialog: !alert ? null : alert.hasAttribute('data-presented') ? 'open' : 'opening',
    };
  });

/** Answers the dialog that is up as the user would: the timer's password when asked, "确认" otherwise. */
async function answer(page: Page): Promise<void> {
  const dialog = page.locator('ion-alert[data-presented]');
  const input = dialog.locator('input');
  if ((await input.count()) > 0) await input.fill(PASSWORD);
  // Another dialog may open as this one goes: "密码错误了" after a refused answer.
  const id = await dialog.getAttribute('id');
  await dialog.locator('button.alert-button', { hasText: tr('确认') }).tap();
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
}

/**
 * Stops the page's clock where it is: from here on time moves only by runFor, and each timer runs
 * at its own time (a clock left running fires them a little late, and says so in Date.now()).
 */
async function pause(page: Page): Promise<void> {
  await pauseWhenSettled(page, 100);
}

/** Taps `target` on a paused clock, lets the app settle, and lets the clock run on by itself again. */
async function tapAndSettle(page: Page, target: Locator, quietMs: number): Promise<void> {
  // A screen takes taps once its transition is over, and the transition needs the clock.
  await target.tap({ trial: true });
  await pause(page);
  await target.tap();
  await settle(page, quietMs);
  await page.clock.resume();
}

/**
 * Lets the app run on the fake clock until nothing happens for `quietMs`: no operation, no debug
 * line. Where a connection may be under way that must be longer than its 3 s wait between
 * attempts. A dialog that opens is answered. Fails when the app never settles.
 *
 * After each step the toolkit gets the real time its dialogs' entrances and exits take: they run
 * on real time, and a loop that only runs the clock on would leave a dialog half-way in (and never
 * taking taps) on a machine where the loop is quicker than the entrance.
 */
async function settle(page: Page, quietMs: number): Promise<void> {
  const STEP = 500;
  let quiet = 0;
  let last = await counts(page);
  for (let i = 0; i < 120; i++) {
    await page.clock.runFor(STEP);
    await toolkitAtRest(page);
    const now = await counts(page);
    if (now.dialog) {
      if (now.dialog === 'open') await answer(page);
      quiet = 0;
      last = await counts(page);
      continue;
    }
    quiet = now.lines === last.lines && now.ops === last.ops ? quiet + STEP : 0;
    last = now;
    if (quiet >= quietMs) return;
  }
  throw new Error('the app never settled');
}

/** Longer than a connection's 3 s wait between attempts. */
const CONNECT_QUIET_MS = 3500;
/** Longer than any other wait of the timer's screens (the 800 ms of a notice). */
const QUIET_MS = 1000;

/** The screens on the stack, bottom first, as their tag names. */
const stack = (page: Page) =>
  page
    .locator('ion-nav > .ion-page')
    .evaluateAll((els) => els.filter((el) => el.isConnected).map((el) => el.localName));

/** Taps the top screen's back arrow until the scan screen shows. */
async function backToScan(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const screens = await stack(page);
    const top = screens.at(-1);
    if (top === 'page-scan-spray') return;
    await page.locator(`${top} .back-btn`).tap();
    await expect(page.locator(top!)).toHaveCount(screens.filter((s) => s === top).length - 1);
  }
  throw new Error(`still not back on the scan screen: ${(await stack(page)).join(' > ')}`);
}

/** Taps the timer's row and lets the connection run; the control screen must show, linked. */
async function connect(page: Page): Promise<void> {
  await page.locator('page-scan-spray .cell').first().tap();
  await page.clock.runFor(3500);
  if ((await counts(page)).dialog) {
    await page.locator('ion-alert[data-presented]').waitFor();
    await answer(page);
  }
  await page.clock.runFor(500);
  await expect(control(page)).toBeVisible();
  expect(
    await control(page).evaluate((el: HTMLElementTagNameMap['page-spray-control']) => el.dev.isConnected),
  ).toBe(true);
}

/** The record shared by the timer's screens, if one of them is open. */
function record(page: Page): Promise<Record<string, unknown> | null> {
  return page.locator('ion-nav > .ion-page').evaluateAll((els) => {
    const withDev = els.filter((el) => 'dev' in el).at(-1) as (Element & { dev: object }) | undefined;
    return withDev ? (JSON.parse(JSON.stringify(withDev.dev)) as Record<string, unknown>) : null;
  });
}

const TWO_BYTE = new Set(['sprayDuration', 'sprayManualRunTime', 'mistManualRunTime']);
/** Values one frame sets together, which the record holds all or none of. */
const UNSET_TOGETHER = [
  ['password1', 'password2', 'password3', 'password4'],
  ['curHour', 'curMin', 'curSec', 'curWeek'],
];

/** What in the record is not a whole value: a value out of its field's range, half a frame. */
function brokenValues(dev: Record<string, unknown>): string[] {
  const broken: string[] = [];
  for (const [field, value] of Object.entries(dev)) {
    if (field === 'rssi' || field === 'storeName' || field === 'isConnected') continue;
    if (field === 'bleDevice' || field.startsWith('char')) continue;
    if (value === null && UNSET_TOGETHER.some((group) => group.includes(field))) continue;
    const max = TWO_BYTE.has(field) ? 0xffff : 0xff;
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > max) {
      broken.push(`${field}=${JSON.stringify(value)}`);
    }
  }
  for (const group of UNSET_TOGETHER) {
    const unset = group.filter((f) => dev[f] === null).length;
    if (unset !== 0 && unset !== group.length) broken.push(`half of ${group.join(',')}`);
  }
  return broken;
}

const quietOf = (seq: Sequence) => (seq.fromScan ? CONNECT_QUIET_MS : QUIET_MS);

/** Runs the sequence on a timer without faults; the operations it made, numbered since the connect. */
async function measure(page: Page, seq: Sequence): Promise<SimOperation[]> {
  await start(page, { ...seq.timer, status: { ...AUTOMATIC, ...seq.timer?.status } });
  if (!seq.fromScan) {
    await connect(page);
    await seq.reach?.(page);
  }
  const from = (await counts(page)).ops;
  await tapAndSettle(page, seq.control(page), quietOf(seq));
  const ops = await page.evaluate(
    (n) => (window as unknown as { __ops: SimOperation[] }).__ops.slice(n),
    from,
  );
  expect(ops.length).toBeGreaterThan(0);
  return ops;
}

/** The timer's services and their characteristics, as the simulated timer offers them. */
const SERVICES: Record<string, string[]> = Object.fromEntries(
  TIMER_LAYOUT.map((s) => [s.service, [...s.chars]]),
);

const opText = (op: SimOperation) => `${op.n} (${op.kind}${op.char ? ` ${op.char}` : ''})`;

/**
 * The operations a sequence's faults strike: all of them, or for a chooser that returns to its
 * outlet its write, its read-back and the first operation of the outlet's re-read after it.
 */
function struck(seq: Sequence, ops: SimOperation[]): SimOperation[] {
  if (!seq.returns) return ops;
  const write = ops.findIndex((op) => op.kind === 'write');
  const readBack = ops.findIndex((op, i) => i > write && op.kind === 'read' && op.char === ops[write].char);
  expect(readBack, 'the chooser reads back what it wrote').toBeGreaterThan(write);
  return ops.slice(0, readBack + 2);
}

type Family = 'drops' | 'failures' | 'malformed' | 'missing';
const FAMILIES: Record<Family, string> = {
  drops: 'a dropped link at every operation',
  failures: 'a refused write, a failed read at every operation',
  malformed: 'malformed values at every read',
  missing: 'a missing characteristic',
};

/** The cases of a sequence: every fault at every operation it makes. */
function casesOf(seq: Sequence, ops: SimOperation[]): Record<Family, Case[]> {
  const drops: Case[] = [];
  const failures: Case[] = [];
  const malformed: Case[] = [];
  const missing: Case[] = [];
  const fault = (title: string, ...list: SimFault[]): Case => ({ title, timer: { faults: list } });
  if (seq.fromScan) {
    drops.push(
      fault('the link drops as soon as it has come up', { kind: 'drop', atOperation: 0, times: 1 }),
      { title: 'the first connect attempt fails', timer: { connectOnAttempt: 2 } },
      // Attempts count over the timer's life: the next connection's first attempt comes up.
      { title: 'no attempt of the connection comes up', timer: { connectOnAttempt: 4 } },
    );
  }
  for (const op of ops) {
    for (const phase of ['before', 'during', 'after'] as const) {
      drops.push(
        fault(`the link drops ${phase} operation ${opText(op)}`, {
          kind: 'drop',
          atOperation: op.n,
          phase,
          times: 1,
        }),
      );
    }
  }
  const written = new Set<string>();
  const seen = new Set<string>();
  for (const op of ops) {
    const char = op.char;
    if (!char || seen.has(`${op.kind} ${char}`)) {
      if (op.kind === 'write' && char) written.add(char);
      continue;
    }
    seen.add(`${op.kind} ${char}`);
    const at = { atOperation: op.n, times: 1 };
    if (op.kind === 'write') {
      failures.push(fault(`the timer refuses the write ${opText(op)}`, { kind: 'refuseWrite', char, ...at }));
      written.add(char);
      continue;
    }
    failures.push(fault(`the read ${opText(op)} fails`, { kind: 'readError', char, ...at }));
    // A read-back is the read of a characteristic the sequence wrote; the connection reads all.
    const readBack = written.has(char);
    if (seq.fromScan || readBack) {
      for (const value of ['short', 'badLength', 'truncated'] as const) {
        malformed.push(
          fault(`the read ${opText(op)}${readBack ? ', a read-back,' : ''} answers ${value}`, {
            kind: 'malformed',
            char,
            value,
            ...at,
          }),
        );
      }
    }
  }
  if (seq.missing) {
    const chars = [...new Set(ops.map((op) => op.char).filter((c): c is string => !!c))];
    // The battery level is read only from a timer that offers it; every other read is needed.
    const read = new Set(ops.filter((op) => op.kind === 'read' && op.char !== '2a19').map((op) => op.char));
    for (const char of seq.fromScan ? [...chars, ...Object.keys(SERVICES)] : chars) {
      // A timer without a characteristic the connection reads (or without its service) cannot be
      // read in full, and so never gets connected.
      const unusable = seq.fromScan && (read.has(char) || (SERVICES[char] ?? []).some((c) => read.has(c)));
      missing.push({ title: `the timer lacks ${char}`, timer: { missing: [char] }, unusable });
    }
  }
  return { drops, failures, malformed, missing };
}

const shotTaken = new Set<string>();

/**
 * One case: the sequence on the faulty timer, then everything the user must still be able to do.
 * The first time the lost link shows, the screen goes to `shot`.
 */
async function runCase(page: Page, seq: Sequence, c: Case, shot: string): Promise<void> {
  const timer = {
    ...seq.timer,
    ...c.timer,
    status: { ...AUTOMATIC, ...seq.timer?.status, ...c.timer.status },
  };
  const { lines } = await start(page, timer);
  if (!seq.fromScan) {
    await connect(page);
    await seq.reach?.(page);
  }
  const droppedBefore = await page.evaluate(
    () => (window as unknown as { __droppedAt: number[] }).__droppedAt.length,
  );
  const tapped = seq.control(page);
  await tapAndSettle(page, tapped, quietOf(seq));

  const errors = () => lines.filter((l) => l.startsWith('pageerror'));
  expect(errors(), 'nothing thrown at the page').toEqual([]);
  const dev = await record(page);
  if (dev) expect(brokenValues(dev), 'the record holds only whole values').toEqual([]);

  // A drop shows on the outlet screen (shown, or under the screen on top) within 500 ms.
  const { droppedAt, lostShownAt } = await page.evaluate((n) => {
    const w = window as unknown as { __droppedAt: number[]; __lostShownAt: number[] };
    return { droppedAt: w.__droppedAt.slice(n), lostShownAt: w.__lostShownAt };
  }, droppedBefore);
  const outlet = page
    .locator('page-spray-setting, page-mist-setting')
    .filter({ has: page.locator('.badge') });
  if (droppedAt.length > 0 && (await outlet.count()) > 0) {
    const drop = droppedAt[0];
    const after = lostShownAt.filter((t) => t >= drop).map((t) => t - drop);
    expect(
      Math.min(...after),
      `the lost link shows within 500 ms (${after.join(', ')} ms)`,
    ).toBeLessThanOrEqual(500);
    await expect(outlet.locator('.badge.link img')).toHaveAttribute('src', 'images/bt_lost.png');
    await expect(outlet.locator('.badge.link .text')).toHaveText('!');
    if (!shotTaken.has(shot)) {
      shotTaken.add(shot);
      await page.screenshot({ path: `${shot}.png` });
    }
  }

  // The control that was tapped takes taps again, if it is still there to tap.
  if ((await tapped.count()) > 0 && (await tapped.isVisible())) {
    const before = await counts(page);
    const screens = await stack(page);
    await tapAndSettle(page, tapped, quietOf(seq));
    const after = await counts(page);
    const moved = after.lines > before.lines || after.ops > before.ops;
    expect(moved || (await stack(page)).join() !== screens.join(), 'a second tap is taken').toBe(true);
    expect(errors()).toEqual([]);
  }

  // Back to the scan screen, and in again.
  await backToScan(page);
  if (c.unusable) {
    const tries = (await counts(page)).lines;
    await tapAndSettle(page, page.locator('page-scan-spray .cell').first(), CONNECT_QUIET_MS);
    expect((await counts(page)).lines).toBeGreaterThan(tries);
    expect(lines.at(-1)).toBe('Futrue connect failed ');
    await expect(control(page)).toHaveCount(0);
  } else {
    await connect(page);
    const again = await record(page);
    expect(brokenValues(again!)).toEqual([]);
  }
  expect(errors()).toEqual([]);
}

test.describe.configure({ mode: 'parallel' });
// A tap that cannot land (a screen that never came, a mask left over) fails its case, not the run.
test.use({ actionTimeout: 10_000 });

for (const seq of SEQUENCES) {
  test.describe(seq.name, () => {
    for (const family of Object.keys(FAMILIES) as Family[]) {
      if (family === 'missing' && !seq.missing) continue;
      test(FAMILIES[family], async ({ page }) => {
        test.setTimeout(30 * 60_000);
        await page.addInitScript(instrument);
        await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
        const cases = casesOf(seq, struck(seq, await measure(page, seq)))[family];
        const shot = `${SHOTS}/faults-${seq.name.replace(/\W+/g, '-')}-${family}`;
        for (const c of cases) await test.step(c.title, () => runCase(page, seq, c, shot));
      });
    }
  });
}
