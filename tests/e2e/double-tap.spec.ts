import { test, expect, type Locator, type Page } from '@playwright/test';
import type { Scenario, TimerStatus } from '../../src/sim/scenario';
import { SHOTS, stackSettled, tr } from './helpers';
import { outcome, type Outcome, type Point } from './finger';
import { NAME, framesSince, openControl, openMist, openSpray, settled, simTimer } from './outlet_helpers';

// A finger's double tap on every control that opens or closes a screen or a dialog: two touch taps
// at one point, a real-time gap apart (the one real-time wait these tests hold). The first tap
// starts the move; the second must not reach what the move puts under the finger (the screen
// sliding in, the one revealed below, a dialog just shown). Each control is first tapped once: what
// that leaves (the screens, the top screen's texts and fields, the dialog and its wheels) is what
// every double tap must leave too, with the frames and the debug lines of one tap and no more. On
// a sound app the outcome is the same at every gap.

const GAPS = [70, 150, 300];

/** Both outlets automatic, so their rows open their choosers. */
const AUTO = { sprayDetailState: 0x04, mistDetailState: 0x04 };

/** A programme row is wide: what lies under it on the chooser differs from end to end. */
const ROW_POINTS: Point[] = [0.15, 0.5, 0.85].flatMap((x) => [0.25, 0.75].map((y) => ({ x, y })));

interface Control {
  name: string;
  /** From the start of the app to the screen where the control is. */
  reach: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
  /**
   * Where on the control the finger lands, as parts of its box: the middle unless a list is given.
   * Each point is tapped at every gap; with several points, each at one gap in turn.
   */
  at?: Point[];
  /**
   * What one tap does: a screen opens on top (its tag), the top screen closes, a dialog shows, the
   * dialog on top closes.
   */
  does: { opens: string } | { closes: true } | { dialog: true } | { closesDialog: true };
  /** The command codes of the frames one tap sends. */
  codes: number[];
  /** For a control that closes its screen or dialog: opens it again from what it revealed. */
  reopen?: (page: Page) => Promise<void>;
  /** Fake time the control's sequence takes at most (a connection takes seconds). */
  runMs?: number;
  /** A screen of another size than the 390 × 844 of the others. */
  viewport?: { width: number; height: number };
}

const nav = (page: Page) => page.locator('my-app ion-nav');
const top = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
const back = (tag: string) => (page: Page) => page.locator(`${tag} .back-btn`);
const row = (tag: string, i: number) => (page: Page) => page.locator(`${tag} .row`).nth(i);
const btn1 = (tag: string, key: string) => (page: Page) => page.locator(`${tag} .btn1`, { hasText: tr(key) });
const presented = (page: Page) => page.locator('ion-alert[data-presented]');

/** The screens on the stack, bottom first. */
const stack = (page: Page) =>
  nav(page)
    .locator(':scope > .ion-page')
    .evaluateAll((els) => els.map((el) => el.localName));

/** Taps `target` once, as a user does, once the stack takes taps, and waits for `tag` on top. */
async function tapTo(page: Page, target: Locator, tag: string): Promise<void> {
  await settled(page);
  await target.tap();
  await expect(top(page, tag)).toBeVisible();
  await settled(page);
}

/** The app on the language screen, on one timer with both outlets automatic (and `status`). */
async function start(page: Page, status: Partial<TimerStatus> = {}): Promise<void> {
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = {
    platform: 'android',
    timers: [{ name: NAME, status: { ...AUTO, ...status } }],
  };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
}

async function toScan(page: Page, status: Partial<TimerStatus> = {}): Promise<void> {
  await start(page, status);
  await tapTo(page, page.getByText('中文简体', { exact: true }), 'page-scan-spray');
}

/**
 * The scan screen with its list. The timer's clock is right from the start: one that was off is
 * told once on the control screen, and a second connection would find it set.
 */
async function scanned(page: Page): Promise<void> {
  await toScan(page, { curHour: 9, curMin: 30, curSec: 15, curWeek: 0x01 });
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await expect(page.locator('page-scan-spray .cell')).toHaveCount(1);
}

/** From the scan screen with its list: connects and waits for the control screen. */
async function connect(page: Page): Promise<void> {
  await settled(page);
  await page.locator('page-scan-spray .cell').first().tap();
  await page.clock.runFor(4000);
  await expect(top(page, 'page-spray-control')).toBeVisible();
  await settled(page);
}

const control = (page: Page) => openControl(page, { status: AUTO }).then(() => undefined);
const spray =
  (status = {}) =>
  (page: Page) =>
    openSpray(page, { status: { ...AUTO, ...status } }).then(() => undefined);
const mist = (page: Page) => openMist(page, { status: AUTO }).then(() => undefined);
const menu = async (page: Page) => {
  await control(page);
  await tapTo(page, page.locator('page-spray-control .btn').nth(2), 'page-spray-mist-setting');
};

/** The programme backup screen with the timer's programme kept once. */
const keptOne = async (page: Page) => {
  await menu(page);
  await tapTo(page, page.locator('page-spray-mist-setting .cell').nth(3), 'page-programmes');
  await page.locator('page-programmes .btn1').first().tap();
  await expect(page.locator('page-programmes ul[data-programmes] > li')).toHaveCount(1);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
};

/** Opens `tag` from `from`'s control, once `reachFrom` has reached `from`. */
const then =
  (reachFrom: (page: Page) => Promise<void>, open: (page: Page) => Locator, tag: string) =>
  async (page: Page) => {
    await reachFrom(page);
    await tapTo(page, open(page), tag);
  };
/** Opens `tag` again from the screen revealed. */
const reopenBy = (open: (page: Page) => Locator, tag: string) => (page: Page) => tapTo(page, open(page), tag);

/** Reaches the screen with `opener`, then opens its dialog with it. */
const withDialog =
  (reach: (page: Page) => Promise<void>, opener: (page: Page) => Locator) => async (page: Page) => {
    await reach(page);
    await reopenDialog(opener)(page);
  };
/** Opens the dialog again by its opener, once the screen takes taps. */
const reopenDialog = (opener: (page: Page) => Locator) => async (page: Page) => {
  await settled(page);
  await opener(page).tap();
  await expect(presented(page)).toHaveCount(1);
};
/** A dialog's button: the dialog closes, and its opener opens it again. */
const dialogButton = (
  name: string,
  reach: (page: Page) => Promise<void>,
  opener: (page: Page) => Locator,
  key: string,
  codes: number[] = [],
): Control => ({
  name,
  reach: withDialog(reach, opener),
  target: (p) => presented(p).locator('button.alert-button', { hasText: tr(key) }),
  does: { closesDialog: true },
  codes,
  reopen: reopenDialog(opener),
});

/** A typed value, for the saves that need one. */
const typed = (reach: (page: Page) => Promise<void>, field: string, text: string) => async (page: Page) => {
  await reach(page);
  await page.locator(field).fill(text);
};

/** The rename screen with a name typed and saved once, so every save after it leaves the same. */
const renamed = async (page: Page) => {
  await typed(menuRow(0, 'page-edit-name'), 'page-edit-name input.field', 'Patio')(page);
  await page.locator('page-edit-name .btn1').tap();
  await presented(page).locator('button.alert-button').tap();
  await expect(page.locator('page-edit-name .current')).toHaveText('Patio');
};

const S = 'page-spray-setting';
const M = 'page-mist-setting';
const C = 'page-spray-control';
const MENU = 'page-spray-mist-setting';

const sprayRow = (i: number, tag: string) => then(spray(), row(S, i), tag);
const mistRow = (i: number, tag: string) => then(mist, row(M, i), tag);
const sprayManual = then(spray(), (p) => p.locator(`${S} .mode.manual`), 'page-spray-manual-setting');
const mistManual = then(mist, (p) => p.locator(`${M} .mode.manual`), 'page-spray-manual-setting');
const menuRow = (i: number, tag: string) => then(menu, (p) => p.locator(`${MENU} .cell`).nth(i), tag);

/** A chooser's back arrow: it closes, and the row opens it again. */
const chooserBack = (
  name: string,
  reach: (page: Page) => Promise<void>,
  reopen: (page: Page) => Locator,
  tag: string,
): Control => ({
  name,
  reach,
  target: back(tag),
  does: { closes: true },
  codes: [],
  reopen: reopenBy(reopen, tag),
});

/** A save that writes, reads back and returns: it closes its chooser, and the row opens it again. */
const saveReturning = (
  name: string,
  reach: (page: Page) => Promise<void>,
  target: (page: Page) => Locator,
  code: number,
  reopen: (page: Page) => Locator,
  tag: string,
): Control => ({ name, reach, target, does: { closes: true }, codes: [code], reopen: reopenBy(reopen, tag) });

const CONTROLS: Control[] = [
  // The first screens.
  {
    name: 'language screen: "中文简体"',
    reach: start,
    target: (p) => p.getByText('中文简体', { exact: true }),
    does: { opens: 'page-scan-spray' },
    codes: [],
  },
  {
    name: 'scan screen: the back arrow',
    reach: toScan,
    target: back('page-scan-spray'),
    does: { closes: true },
    codes: [],
    reopen: reopenBy((p) => p.getByText('中文简体', { exact: true }), 'page-scan-spray'),
  },
  {
    name: "scan screen: the timer's row",
    reach: scanned,
    target: (p) => p.locator('page-scan-spray .cell').first(),
    does: { opens: C },
    // The timer's clock, set once the way in is settled.
    codes: [0x54],
    runMs: 4000,
  },
  // The control screen.
  {
    name: 'control screen: "喷灌"',
    reach: control,
    target: (p) => p.locator(`${C} .btn`).nth(0),
    does: { opens: S },
    codes: [0x53],
  },
  {
    name: 'control screen: "喷雾"',
    reach: control,
    target: (p) => p.locator(`${C} .btn`).nth(1),
    does: { opens: M },
    codes: [0x53],
  },
  {
    name: 'control screen: "设置"',
    reach: control,
    target: (p) => p.locator(`${C} .btn`).nth(2),
    does: { opens: MENU },
    codes: [],
  },
  {
    name: 'control screen: "一周预览"',
    reach: control,
    target: (p) => p.locator(`${C} .btn`).nth(3),
    does: { opens: 'page-week-preview' },
    codes: [],
  },
  {
    name: 'control screen: the back arrow',
    reach: control,
    target: back(C),
    does: { closes: true },
    codes: [],
    reopen: connect,
  },
  // The spray screen: each row, the cycle row in either of its states.
  ...(
    [
      ['"工作"', 0, 'page-minute-chose', {}],
      ['"周期", every N days', 1, 'page-cycle-chose', { sprayCycleType: 0, sprayCycleDay: 3 }],
      ['"周期", on weekdays', 1, 'page-cycle-chose', { sprayCycleType: 1, sprayCycleWeek: 0x41 }],
      ['"开始1"', 2, 'page-time-chose', {}],
      ['"开始2"', 3, 'page-time-chose', {}],
      ['"暂停"', 4, 'page-day-chose', {}],
    ] as const
  ).map(([label, i, tag, status]): Control => ({
    name: `spray screen: ${label}`,
    reach: spray(status),
    target: row(S, i),
    at: ROW_POINTS,
    does: { opens: tag },
    codes: [],
  })),
  {
    name: 'spray screen: "手动"',
    reach: spray(),
    target: (p) => p.locator(`${S} .mode.manual`),
    does: { opens: 'page-spray-manual-setting' },
    codes: [],
  },
  {
    name: 'spray screen: the back arrow',
    reach: spray(),
    target: back(S),
    does: { closes: true },
    codes: [],
    reopen: reopenBy((p) => p.locator(`${C} .btn`).nth(0), S),
  },
  // The mist screen.
  ...(
    [
      ['起始1', 'page-time-chose'],
      ['结束1', 'page-time-chose'],
      ['起始2', 'page-time-chose'],
      ['结束2', 'page-time-chose'],
      ['工作', 'page-run-time-chose'],
      ['暂停1', 'page-run-time-chose'],
      ['周期', 'page-week-chose'],
    ] as const
  ).map(([label, tag], i): Control => ({
    name: `mist screen: "${label}"`,
    reach: mist,
    target: row(M, i),
    at: ROW_POINTS,
    does: { opens: tag },
    codes: [],
  })),
  {
    name: 'mist screen: "手动"',
    reach: mist,
    target: (p) => p.locator(`${M} .mode.manual`),
    does: { opens: 'page-spray-manual-setting' },
    codes: [],
  },
  {
    name: 'mist screen: the back arrow',
    reach: mist,
    target: back(M),
    does: { closes: true },
    codes: [],
    reopen: reopenBy((p) => p.locator(`${C} .btn`).nth(1), M),
  },
  // The menu.
  {
    name: 'menu: "改名"',
    reach: menu,
    target: (p) => p.locator(`${MENU} .cell`).nth(0),
    does: { opens: 'page-edit-name' },
    codes: [],
  },
  {
    name: 'menu: "修改密码"',
    reach: menu,
    target: (p) => p.locator(`${MENU} .cell`).nth(1),
    does: { opens: 'page-edit-password' },
    codes: [],
  },
  {
    name: 'menu: "APP版本"',
    reach: menu,
    target: (p) => p.locator(`${MENU} .cell`).nth(2),
    does: { opens: 'page-app-about' },
    codes: [],
  },
  {
    name: 'menu: "程序备份"',
    reach: menu,
    target: (p) => p.locator(`${MENU} .cell`).nth(3),
    does: { opens: 'page-programmes' },
    codes: [],
  },
  chooserBack(
    'programme backup: the back arrow',
    menuRow(3, 'page-programmes'),
    (p) => p.locator(`${MENU} .cell`).nth(3),
    'page-programmes',
  ),
  {
    name: 'programme backup: a kept programme',
    reach: keptOne,
    target: (p) => p.locator('page-programmes ul[data-programmes] > li button'),
    does: { opens: 'page-kept-programme' },
    codes: [],
  },
  chooserBack(
    'kept programme: the back arrow',
    then(keptOne, (p) => p.locator('page-programmes ul[data-programmes] > li button'), 'page-kept-programme'),
    (p) => p.locator('page-programmes ul[data-programmes] > li button'),
    'page-kept-programme',
  ),
  {
    name: 'menu: the back arrow',
    reach: menu,
    target: back(MENU),
    does: { closes: true },
    codes: [],
    reopen: reopenBy((p) => p.locator(`${C} .btn`).nth(2), MENU),
  },
  // The back arrows of the screens on top.
  chooserBack(
    'watering-time chooser: the back arrow',
    sprayRow(0, 'page-minute-chose'),
    row(S, 0),
    'page-minute-chose',
  ),
  chooserBack(
    'cycle chooser: the back arrow',
    sprayRow(1, 'page-cycle-chose'),
    row(S, 1),
    'page-cycle-chose',
  ),
  chooserBack('time chooser: the back arrow', sprayRow(2, 'page-time-chose'), row(S, 2), 'page-time-chose'),
  chooserBack(
    'rain-delay chooser: the back arrow',
    sprayRow(4, 'page-day-chose'),
    row(S, 4),
    'page-day-chose',
  ),
  chooserBack(
    'manual run screen: the back arrow',
    sprayManual,
    (p) => p.locator(`${S} .mode.manual`),
    'page-spray-manual-setting',
  ),
  chooserBack(
    'run-time chooser: the back arrow',
    mistRow(4, 'page-run-time-chose'),
    row(M, 4),
    'page-run-time-chose',
  ),
  chooserBack('weekday chooser: the back arrow', mistRow(6, 'page-week-chose'), row(M, 6), 'page-week-chose'),
  chooserBack(
    'rename screen: the back arrow',
    menuRow(0, 'page-edit-name'),
    (p) => p.locator(`${MENU} .cell`).nth(0),
    'page-edit-name',
  ),
  chooserBack(
    'password screen: the back arrow',
    menuRow(1, 'page-edit-password'),
    (p) => p.locator(`${MENU} .cell`).nth(1),
    'page-edit-password',
  ),
  chooserBack(
    'about screen: the back arrow',
    menuRow(2, 'page-app-about'),
    (p) => p.locator(`${MENU} .cell`).nth(2),
    'page-app-about',
  ),
  chooserBack(
    'week preview: the back arrow',
    then(control, (p) => p.locator(`${C} .btn`).nth(3), 'page-week-preview'),
    (p) => p.locator(`${C} .btn`).nth(3),
    'page-week-preview',
  ),
  {
    name: 'about screen: "隐私声明"',
    reach: menuRow(2, 'page-app-about'),
    target: (p) => p.locator('page-app-about .privacy'),
    does: { opens: 'page-privacy' },
    codes: [],
  },
  chooserBack(
    'privacy screen: the back arrow',
    then(menuRow(2, 'page-app-about'), (p) => p.locator('page-app-about .privacy'), 'page-privacy'),
    (p) => p.locator('page-app-about .privacy'),
    'page-privacy',
  ),
  // The saves that return.
  saveReturning(
    'watering time: "保存"',
    sprayRow(0, 'page-minute-chose'),
    btn1('page-minute-chose', '保存'),
    0x62,
    row(S, 0),
    'page-minute-chose',
  ),
  saveReturning(
    'cycle: "保存"',
    sprayRow(1, 'page-cycle-chose'),
    btn1('page-cycle-chose', '保存'),
    0x63,
    row(S, 1),
    'page-cycle-chose',
  ),
  saveReturning(
    'spray start 1: "保存"',
    sprayRow(2, 'page-time-chose'),
    btn1('page-time-chose', '保存'),
    0x64,
    row(S, 2),
    'page-time-chose',
  ),
  saveReturning(
    'mist end 2: "禁用"',
    mistRow(3, 'page-time-chose'),
    btn1('page-time-chose', '禁用'),
    0x75,
    row(M, 3),
    'page-time-chose',
  ),
  saveReturning(
    'mist run time: "保存"',
    mistRow(4, 'page-run-time-chose'),
    btn1('page-run-time-chose', '保存'),
    0x76,
    row(M, 4),
    'page-run-time-chose',
  ),
  saveReturning(
    'mist pause time: "保存"',
    mistRow(5, 'page-run-time-chose'),
    btn1('page-run-time-chose', '保存'),
    0x77,
    row(M, 5),
    'page-run-time-chose',
  ),
  saveReturning(
    'mist weekdays: "保存"',
    mistRow(6, 'page-week-chose'),
    btn1('page-week-chose', '保存'),
    0x78,
    row(M, 6),
    'page-week-chose',
  ),
  // The dialogs.
  {
    name: 'time chooser: the time line opens the wheels',
    reach: mistRow(1, 'page-time-chose'),
    target: (p) => p.locator('page-time-chose .time-line'),
    does: { dialog: true },
    codes: [],
  },
  {
    name: 'spray manual run: "开始"',
    reach: sprayManual,
    target: btn1('page-spray-manual-setting', '开始'),
    does: { dialog: true },
    codes: [0x69],
  },
  {
    name: 'mist manual run: "停止"',
    reach: mistManual,
    target: btn1('page-spray-manual-setting', '停止'),
    does: { dialog: true },
    codes: [0x7b],
  },
  {
    name: 'rename: "保存"',
    reach: renamed,
    target: btn1('page-edit-name', '保存'),
    does: { dialog: true },
    codes: [],
  },
  {
    name: 'password: "保存"',
    reach: typed(menuRow(1, 'page-edit-password'), 'page-edit-password input.field', '8362'),
    target: btn1('page-edit-password', '保存'),
    does: { dialog: true },
    codes: [0x51],
  },
  // The buttons that close a dialog: what the dialog uncovers takes no tap meanwhile.
  dialogButton(
    'the wheels: "确认"',
    mistRow(1, 'page-time-chose'),
    (p) => p.locator('page-time-chose .time-line'),
    '确认',
  ),
  dialogButton(
    'the wheels: "取消"',
    mistRow(1, 'page-time-chose'),
    (p) => p.locator('page-time-chose .time-line'),
    '取消',
  ),
  dialogButton(
    'the manual run\'s message: "确认"',
    sprayManual,
    btn1('page-spray-manual-setting', '开始'),
    '确认',
  ),
  dialogButton(
    'the password change\'s message: "确认"',
    typed(menuRow(1, 'page-edit-password'), 'page-edit-password input.field', '8362'),
    btn1('page-edit-password', '保存'),
    '确认',
  ),
  dialogButton('the rename\'s message: "确认"', renamed, btn1('page-edit-name', '保存'), '确认'),
  // On a screen 667 high the message's "确认" lies over "开始" and "停止".
  {
    ...dialogButton(
      'the manual run\'s message: "确认", over "开始" and "停止" on a smaller screen',
      sprayManual,
      btn1('page-spray-manual-setting', '开始'),
      '确认',
    ),
    at: [0.2, 0.5, 0.8].map((x) => ({ x, y: 0.5 })),
    viewport: { width: 390, height: 667 },
  },
];

/** Each point the control is tapped at, with its gap. */
function rounds(c: Control): { at: Point; gap: number }[] {
  const points = c.at ?? [{ x: 0.5, y: 0.5 }];
  if (points.length === 1) return GAPS.map((gap) => ({ at: points[0], gap }));
  return points.map((at, k) => ({ at, gap: GAPS[k % GAPS.length] }));
}

/** Two touch taps at point `at` of the control, `gap` ms apart (one tap when `gap` is null). */
async function fingerTaps(page: Page, c: Control, at: Point, gap: number | null): Promise<void> {
  const box = (await c.target(page).boundingBox())!;
  const x = box.x + box.width * at.x;
  const y = box.y + box.height * at.y;
  await page.touchscreen.tap(x, y);
  if (gap === null) return;
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** Lets the control's sequence (and anything a stray tap started) run to its end. */
async function runOn(page: Page, c: Control): Promise<void> {
  await page.clock.runFor(c.runMs ?? 1000);
  await expect.poll(() => stackSettled(page)).toBe(true);
}

/** Undoes what one tap did, so the control can be tapped again. */
async function undo(page: Page, c: Control, after: Outcome): Promise<void> {
  if ('dialog' in c.does) {
    const wheels = after.dialogs[0]?.wheels.length ?? 0;
    await presented(page)
      .locator('button.alert-button', { hasText: tr(wheels > 0 ? '取消' : '确认') })
      .tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } else if ('opens' in c.does) {
    await settled(page);
    await back(c.does.opens)(page).tap();
    await expect(page.locator(c.does.opens)).toHaveCount(0);
  } else {
    await c.reopen!(page);
  }
  await runOn(page, c);
}

/**
 * Taps the control once, then as a double tap at each of its gaps (and points): every double tap
 * leaves what the one tap left. With `still`, the stack moves without its animations.
 */
async function tapAsAFinger(page: Page, c: Control, still = false): Promise<void> {
  // The debug lines, with their numbers left out (the clocks they print move on).
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text().replace(/\d+/g, '#')));
  if (c.viewport) await page.setViewportSize(c.viewport);
  await c.reach(page);
  if (still) await nav(page).evaluate((el) => ((el as HTMLIonNavElement).animated = false));
  await settled(page);
  const before = await stack(page);

  // One tap: what it leaves is what every double tap must leave.
  let from = (await simTimer(page)).frames.length;
  let said = lines.length;
  await fingerTaps(page, c, rounds(c)[0].at, null);
  if ('opens' in c.does) await expect(top(page, c.does.opens)).toBeVisible();
  else if ('closes' in c.does) await expect.poll(() => stack(page)).toEqual(before.slice(0, -1));
  else if ('dialog' in c.does) await expect(presented(page)).toHaveCount(1);
  else await expect(page.locator('ion-alert')).toHaveCount(0);
  await runOn(page, c);
  const once = await outcome(page);
  if ('opens' in c.does) expect(once.stack).toEqual([...before, c.does.opens]);
  else if ('closes' in c.does) expect(once.stack).toEqual(before.slice(0, -1));
  else if ('dialog' in c.does) expect(once).toMatchObject({ stack: before, dialogs: [{ takesTaps: true }] });
  else expect(once.stack).toEqual(before);
  if (!('dialog' in c.does)) expect(once.dialogs).toEqual([]);
  expect((await framesSince(page, from)).map((f) => f.bytes[0])).toEqual(c.codes);
  const onceSaid = lines.slice(said);

  for (const { at, gap } of rounds(c)) {
    const what = `${gap} ms apart at (${at.x}, ${at.y})`;
    await undo(page, c, once);
    expect(await stack(page), `back where the control is, before ${what}`).toEqual(before);
    from = (await simTimer(page)).frames.length;
    said = lines.length;
    await fingerTaps(page, c, at, gap);
    await expect.poll(() => outcome(page), what).toEqual(once);
    await runOn(page, c);
    expect(await outcome(page), `${what}, once all has run`).toEqual(once);
    expect(
      (await framesSince(page, from)).map((f) => f.bytes[0]),
      what,
    ).toEqual(c.codes);
    expect(lines.slice(said), `the debug lines, ${what}`).toEqual(onceSaid);
    if (gap === 150 && !still) {
      await page.screenshot({ path: `${SHOTS}/double-tap-${c.name.replace(/[\s":,]+/g, '-')}.png` });
    }
  }
}

test.describe.configure({ mode: 'parallel' });

for (const c of CONTROLS) {
  test(`a double tap on ${c.name} does what one tap does`, ({ page }) => tapAsAFinger(page, c));
}

// Without animations the stack changes at once; it still takes no input for a double tap's time.
test.describe('with the animations off', () => {
  for (const name of [
    'control screen: "喷灌"',
    'mist screen: "结束2"',
    'spray screen: the back arrow',
    'watering-time chooser: the back arrow',
    'mist run time: "保存"',
  ]) {
    const c = CONTROLS.find((control) => control.name === name)!;
    test(`a double tap on ${name} does what one tap does`, ({ page }) => tapAsAFinger(page, c, true));
  }
});
