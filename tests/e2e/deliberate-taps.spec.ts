import { test, expect, type Locator, type Page } from '@playwright/test';
import type { Scenario } from '../../src/sim/scenario';
import { SHOTS, stackSettled, tr } from './helpers';
import { distance, outcome, pointOn, type Point } from './finger';
import { NAME, framesSince, openMist, openSpray, settled, simTimer } from './outlet_helpers';

// A user who knows the way taps the next control as soon as the screen or dialog that a tap brought
// stands still: elsewhere than that first tap, tens to hundreds of milliseconds after it (the one
// real-time wait these tests hold). That tap is meant, and acts once, as it does for a user who
// waits: each case is first done slowly (the first tap, the app at rest, the second tap) and its
// outcome, frames and debug lines are what the quick taps must leave too. The finger's second tap
// of a double tap lands where the first did, and double-tap.spec.ts holds that back.

const GAPS = [150, 250, 350];

const AUTO = { sprayDetailState: 0x04, mistDetailState: 0x04 };
const presented = (page: Page) => page.locator('ion-alert[data-presented]');
const button = (page: Page, tag: string, key: string) => page.locator(`${tag} .btn1`, { hasText: tr(key) });
const alertButton = (page: Page, key: string) =>
  page.locator('ion-alert button.alert-button', { hasText: tr(key) });

interface Case {
  name: string;
  /** From the start of the app to where the first tap is made. */
  reach: (page: Page) => Promise<void>;
  /** The tap that moves a screen or a dialog. */
  first: (page: Page) => Locator;
  /** The deliberate tap, on what the first one brought. */
  then: (page: Page) => Locator;
  /** Waits until what the first tap brought is there and takes every tap. */
  rest: (page: Page) => Promise<void>;
  /** From what the two taps left back to where the first tap is made. */
  undo: (page: Page) => Promise<void>;
  /** Fake time the second tap's sequence takes at most. */
  runMs?: number;
}

/** The app on the language screen, on one timer with both outlets automatic, the page in Chinese. */
async function languageScreen(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, status: AUTO }] };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
}

const dialogUp = async (page: Page) => {
  await expect(presented(page)).toHaveCount(1);
};
const noDialog = async (page: Page) => {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settled(page);
};
/** Waits for `tag` on top of the stack, at rest. */
const onTop = (tag: string) => async (page: Page) => {
  await expect(page.locator(`${tag}:not(.ion-page-hidden)`)).toBeVisible();
  await settled(page);
};
/** Waits until `tag` has left the stack, and the stack is at rest. */
const gone = (tag: string) => async (page: Page) => {
  await expect(page.locator(tag)).toHaveCount(0);
  await settled(page);
};
const tapWhenSettled = async (page: Page, target: Locator) => {
  await settled(page);
  await target.tap();
};

const spray = (page: Page) => openSpray(page, { status: AUTO }).then(() => undefined);
const S = 'page-spray-setting';
const sprayRow = (page: Page, i: number) => page.locator(`${S} .row`).nth(i);

const CASES: Case[] = [
  {
    name: '"+" after a row opened the watering-time chooser',
    reach: spray,
    first: (p) => sprayRow(p, 0),
    then: (p) => p.locator('page-minute-chose .add-sub button').nth(1),
    rest: onTop('page-minute-chose'),
    undo: (p) => tapWhenSettled(p, p.locator('page-minute-chose .back-btn')),
  },
  {
    name: 'a row of the spray screen after the chooser’s back arrow',
    reach: async (p) => {
      await spray(p);
      await tapWhenSettled(p, sprayRow(p, 0));
    },
    first: (p) => p.locator('page-minute-chose .back-btn'),
    then: (p) => sprayRow(p, 2),
    rest: gone('page-minute-chose'),
    undo: async (p) => {
      await tapWhenSettled(p, p.locator('page-time-chose .back-btn'));
      await tapWhenSettled(p, sprayRow(p, 0));
    },
  },
  {
    name: '"扫描" after a language',
    reach: languageScreen,
    first: (p) => p.getByText('English', { exact: true }),
    then: (p) => p.locator('page-scan-spray .btn3'),
    rest: onTop('page-scan-spray'),
    undo: (p) => tapWhenSettled(p, p.locator('page-scan-spray .back-btn')),
    runMs: 6000,
  },
  {
    name: 'the wheel dialog’s "确认" after the time line opened it',
    reach: async (p) => {
      await openMist(p, { status: AUTO });
      await tapWhenSettled(p, p.locator('page-mist-setting .row').nth(1));
    },
    first: (p) => p.locator('page-time-chose .time-line'),
    then: (p) => alertButton(p, '确认'),
    rest: dialogUp,
    undo: noDialog,
  },
  {
    name: '"停止" after the manual run notice’s "确认"',
    reach: async (p) => {
      await spray(p);
      await tapWhenSettled(p, p.locator(`${S} .mode.manual`));
      await tapWhenSettled(p, button(p, 'page-spray-manual-setting', '开始'));
      await dialogUp(p);
    },
    first: (p) => alertButton(p, '确认'),
    then: (p) => button(p, 'page-spray-manual-setting', '停止'),
    rest: noDialog,
    undo: async (p) => {
      await dialogUp(p);
      await alertButton(p, '确认').tap();
      await noDialog(p);
      await button(p, 'page-spray-manual-setting', '开始').tap();
      await dialogUp(p);
    },
  },
];

/** Lets the taps' sequences run to their end. */
async function runOn(page: Page, c: Case): Promise<void> {
  await page.clock.runFor(c.runMs ?? 1000);
  await expect.poll(() => stackSettled(page)).toBe(true);
}

/**
 * What the taps left, with the command codes of the frames sent and the debug lines written (in
 * order of their text: a screen's re-read after a return runs on while the next tap acts, and
 * their lines interleave as the timing has it).
 */
async function leftBy(page: Page, lines: string[], from: { frames: number; lines: number }) {
  return {
    ...(await outcome(page)),
    codes: (await framesSince(page, from.frames)).map((f) => f.bytes[0]),
    lines: lines.slice(from.lines).sort(),
  };
}

test.describe.configure({ mode: 'parallel' });

for (const c of CASES) {
  for (const gap of GAPS) {
    test(`${c.name}, ${gap} ms after the first tap, acts once`, async ({ page }) => {
      // The debug lines, with their numbers left out (the clocks they print move on).
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text().replace(/\d+/g, '#')));
      await c.reach(page);
      await settled(page);
      const first = await pointOn(c.first(page));
      const mark = async () => ({ frames: (await simTimer(page)).frames.length, lines: lines.length });

      // Slowly: the second tap once the first one's move has come to rest.
      let from = await mark();
      await page.touchscreen.tap(first.x, first.y);
      await c.rest(page);
      const between = await outcome(page);
      const then: Point = await pointOn(c.then(page));
      expect(distance(first, then), 'the second tap lands elsewhere').toBeGreaterThan(60);
      await page.touchscreen.tap(then.x, then.y);
      await runOn(page, c);
      const slowly = await leftBy(page, lines, from);
      expect(slowly, 'the second tap acted').not.toMatchObject(between);

      // Quickly, at the same two points.
      await c.undo(page);
      await settled(page);
      from = await mark();
      await page.touchscreen.tap(first.x, first.y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(then.x, then.y);
      await expect.poll(() => outcome(page)).toMatchObject({ stack: slowly.stack, dialogs: slowly.dialogs });
      await runOn(page, c);
      expect(await leftBy(page, lines, from)).toEqual(slowly);
      if (gap === 150) {
        await page.screenshot({ path: `${SHOTS}/deliberate-${c.name.replace(/[\s"“”’:,]+/g, '-')}.png` });
      }
    });
  }
}
