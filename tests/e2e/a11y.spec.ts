import { test, expect } from '@playwright/test';
import type { Scenario, ScenarioTimer } from '../../src/sim/scenario';
import { expectAccessible } from './a11y_helpers';
import {
  DE,
  LANGUAGES,
  NAME,
  alertButton,
  dialogShows,
  fromMenu,
  fromRow,
  hud,
  keptOne,
  openKept,
  pauseClock,
  scanned,
  shows,
  startApp,
  toControl,
  toScan,
  toMenu,
  toMist,
  toPreview,
  toSpray,
  type Road,
} from './a11y_roads';

// Every screen and dialog against axe-core's WCAG 2.1 A and AA rules, in each of the eight
// languages and in the dark theme, each reached as a user reaches it. Nothing is excused.

const AUTO: Partial<ScenarioTimer> = { status: { sprayDetailState: 0x04, mistDetailState: 0x04 } };

interface Stop {
  name: string;
  timer?: Partial<ScenarioTimer>;
  world?: Omit<Scenario, 'timers'>;
  /** From the language screen to what is checked. */
  reach: (road: Road) => Promise<unknown>;
  /** A notice that must still show once axe is done (the check did see it). */
  notice?: 'progress' | 'success' | 'info' | 'failure';
}

/** From the spray screen (automatic) to one of its choosers. */
const sprayChooser = (index: number, tag: string) => async (road: Road) =>
  fromRow(road, await toSpray(road), index, tag);
/** From the mist screen (automatic) to one of its choosers. */
const mistChooser = (index: number, tag: string) => async (road: Road) =>
  fromRow(road, await toMist(road), index, tag);

const STOPS: readonly Stop[] = [
  { name: 'language screen', reach: async () => undefined },
  {
    name: 'dialog: Bluetooth is off',
    world: { bluetooth: { enabled: false } },
    reach: async ({ page, lang }) => {
      await page.getByText(lang.button, { exact: true }).tap();
      await dialogShows(page);
    },
  },
  { name: 'scan screen', reach: toScan },
  {
    name: 'notice: scanning (progress)',
    notice: 'progress',
    reach: async (road) => {
      const scan = await toScan(road);
      await pauseClock(road.page);
      await scan.locator('.btn3').tap();
      await road.page.clock.runFor(1000);
      await expect(hud(road.page)).toHaveAttribute('data-kind', 'progress');
    },
  },
  {
    name: 'notice: scan complete',
    notice: 'success',
    reach: async (road) => {
      const scan = await toScan(road);
      await pauseClock(road.page);
      await scan.locator('.btn3').tap();
      await road.page.clock.runFor(5000);
      await expect(hud(road.page)).toHaveAttribute('data-kind', 'success');
    },
  },
  { name: 'scan screen with its list', reach: scanned },
  {
    name: 'notice: connecting',
    notice: 'info',
    reach: async (road) => {
      const scan = await scanned(road);
      await pauseClock(road.page);
      await scan.locator('.cell').first().tap();
      await expect(hud(road.page)).toHaveAttribute('data-kind', 'info');
    },
  },
  {
    name: 'notice: connection failed',
    notice: 'failure',
    timer: { connectOnAttempt: null },
    reach: async (road) => {
      const scan = await scanned(road);
      await pauseClock(road.page);
      await scan.locator('.cell').first().tap();
      await road.page.clock.runFor(9000);
      await expect(hud(road.page)).toHaveAttribute('data-kind', 'failure');
    },
  },
  {
    name: 'dialog: password',
    timer: { password: [1, 2, 3, 4] },
    reach: async (road) => {
      const scan = await scanned(road);
      await scan.locator('.cell').first().tap();
      await road.page.clock.runFor(4000);
      await dialogShows(road.page);
    },
  },
  {
    name: 'dialog: wrong password',
    timer: { password: [1, 2, 3, 4] },
    reach: async (road) => {
      const scan = await scanned(road);
      await scan.locator('.cell').first().tap();
      await road.page.clock.runFor(4000);
      const dialog = await dialogShows(road.page);
      await dialog.locator('input').fill('4321');
      await alertButton(road.page, road.lang.text('确认')).tap();
      await expect(road.page.locator('ion-alert[data-presented] .alert-message')).toHaveText(
        road.lang.text('密码错误了'),
      );
    },
  },
  { name: 'control screen', reach: toControl },
  { name: 'spray screen, automatic', timer: AUTO, reach: toSpray },
  {
    name: 'spray screen, off, manual run flashing, link lost',
    timer: { status: { sprayDetailState: 0x09 } },
    reach: async (road) => {
      const spray = await toSpray(road);
      await road.page.evaluate(
        (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
        NAME,
      );
      await expect(spray.locator('.badge.link.lost')).toBeVisible();
    },
  },
  { name: 'watering-time chooser', timer: AUTO, reach: sprayChooser(0, 'page-minute-chose') },
  { name: 'cycle chooser, every N days', timer: AUTO, reach: sprayChooser(1, 'page-cycle-chose') },
  {
    name: 'cycle chooser, weekdays',
    timer: AUTO,
    reach: async (road) => {
      const cycle = await sprayChooser(1, 'page-cycle-chose')(road);
      await cycle.locator('.pair .btn1').nth(1).tap();
      await expect(cycle.locator('.week-cell')).toHaveCount(7);
    },
  },
  { name: 'start time chooser', timer: AUTO, reach: sprayChooser(2, 'page-time-chose') },
  {
    name: 'dialog: time wheels',
    timer: AUTO,
    reach: async (road) => {
      const chooser = await sprayChooser(2, 'page-time-chose')(road);
      await chooser.locator('.time-line').tap();
      await dialogShows(road.page);
      await expect(road.page.locator('ion-alert ion-picker-column')).toHaveCount(2);
    },
  },
  { name: 'rain-delay chooser', timer: AUTO, reach: sprayChooser(4, 'page-day-chose') },
  {
    name: 'manual run screen',
    timer: AUTO,
    reach: async (road) => {
      const spray = await toSpray(road);
      await spray.locator('.mode.manual').tap();
      await shows(road.page, 'page-spray-manual-setting');
    },
  },
  {
    name: 'dialog: manual run started',
    timer: AUTO,
    reach: async (road) => {
      const spray = await toSpray(road);
      await spray.locator('.mode.manual').tap();
      const manual = await shows(road.page, 'page-spray-manual-setting');
      await manual.locator('.btn1').first().tap();
      await dialogShows(road.page);
    },
  },
  { name: 'mist screen, automatic', timer: AUTO, reach: toMist },
  {
    name: 'mist screen, off, manual run flashing, link lost',
    timer: { status: { mistDetailState: 0x09 } },
    reach: async (road) => {
      const mist = await toMist(road);
      await road.page.evaluate(
        (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
        NAME,
      );
      await expect(mist.locator('.badge.link.lost')).toBeVisible();
    },
  },
  { name: 'mist window time chooser', timer: AUTO, reach: mistChooser(1, 'page-time-chose') },
  { name: 'mist run-time chooser', timer: AUTO, reach: mistChooser(4, 'page-run-time-chose') },
  { name: 'mist pause-time chooser', timer: AUTO, reach: mistChooser(5, 'page-run-time-chose') },
  { name: 'mist weekday chooser', timer: AUTO, reach: mistChooser(6, 'page-week-chose') },
  {
    name: 'mist manual run screen',
    timer: AUTO,
    reach: async (road) => {
      const mist = await toMist(road);
      await mist.locator('.mode.manual').tap();
      await shows(road.page, 'page-spray-manual-setting');
    },
  },
  { name: 'week preview', timer: AUTO, reach: toPreview },
  {
    name: 'week preview with checks and a refused flow, link lost',
    timer: {
      status: {
        sprayDetailState: 0x04,
        mistDetailState: 0x04,
        sprayDuration: 0,
        sprayRainDelay: 2,
        mistBegin1Hour: 18,
        mistBegin1Min: 0,
        mistEnd1Hour: 6,
        mistEnd1Min: 0,
      },
    },
    reach: async (road) => {
      const preview = await toPreview(road);
      await preview.locator('input.field').first().fill('1e3');
      await expect(preview.locator('.flow .hint')).toBeVisible();
      await road.page.evaluate(
        (n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id),
        NAME,
      );
      await expect(preview.locator('.badge.link.lost')).toBeVisible();
      await expect(preview.locator('ul.checks li')).not.toHaveCount(0);
    },
  },
  { name: 'settings menu', reach: toMenu },
  { name: 'rename screen', reach: (road) => fromMenu(road, 0, 'page-edit-name') },
  {
    name: 'dialog: rename refused',
    reach: async (road) => {
      const rename = await fromMenu(road, 0, 'page-edit-name');
      await rename.locator('.btn1').tap();
      await dialogShows(road.page);
    },
  },
  { name: 'password screen', reach: (road) => fromMenu(road, 1, 'page-edit-password') },
  {
    name: 'dialog: password refused',
    reach: async (road) => {
      const password = await fromMenu(road, 1, 'page-edit-password');
      await password.locator('.btn1').tap();
      await dialogShows(road.page);
    },
  },
  { name: 'about screen', reach: (road) => fromMenu(road, 2, 'page-app-about') },
  {
    name: 'privacy statement',
    reach: async (road) => {
      const about = await fromMenu(road, 2, 'page-app-about');
      await about.locator('.privacy').tap();
      await shows(road.page, 'page-privacy');
    },
  },
  { name: 'programme backup, one kept', reach: keptOne },
  {
    name: 'kept programme, its changes listed',
    timer: AUTO,
    reach: async (road) => {
      const kept = await openKept(road);
      // the timer's programme changes under it: a setting now differs from the one kept
      await road.page.evaluate((n) => (window.brookvaneSim!.timer(n).status.sprayDuration = 42), NAME);
      await kept.locator('.btn1').first().tap();
      await expect(kept.locator('ul[data-changes] > li')).toHaveCount(1);
    },
  },
  {
    name: 'kept programme, applied',
    timer: AUTO,
    reach: async (road) => {
      const kept = await openKept(road);
      await road.page.evaluate((n) => (window.brookvaneSim!.timer(n).status.sprayDuration = 42), NAME);
      await kept.locator('.btn1').first().tap();
      await kept.locator('ul[data-changes] + .actions .btn1').tap();
      await expect(kept.locator('[data-applied]')).toHaveAttribute('data-applied', 'all');
    },
  },
  {
    name: 'dialog: delete a kept programme',
    reach: async (road) => {
      const kept = await openKept(road);
      await kept.locator('.row .btn1').nth(1).tap();
      await dialogShows(road.page);
    },
  },
];

// The dark theme: every stop again, in two languages (the short and the long texts).
const THEMES = [
  ...LANGUAGES.map((lang) => ({ lang, colorScheme: 'light' as const })),
  ...[LANGUAGES[0], DE].map((lang) => ({ lang, colorScheme: 'dark' as const })),
];

for (const { lang, colorScheme } of THEMES) {
  test.describe(`axe, ${lang.tag}${colorScheme === 'dark' ? ', dark theme' : ''}`, () => {
    test.use({ colorScheme });
    for (const stop of STOPS) {
      test(stop.name, async ({ page }) => {
        const road = await startApp(page, lang, [{ name: NAME, ...stop.timer }], stop.world);
        await stop.reach(road);
        await expectAccessible(page, `${stop.name} (${lang.tag})`);
        if (stop.notice) await expect(hud(page)).toHaveAttribute('data-kind', stop.notice);
        expect(
          road.lines.filter((l) => l.startsWith('pageerror:') || l.startsWith('missing translation')),
        ).toEqual([]);
      });
    }
  });
}
