import { expect, type Locator } from '@playwright/test';
import type { ScenarioTimer } from '../../src/sim/scenario';
import {
  fromMenu,
  fromRow,
  keptOne,
  openKept,
  scanned,
  shows,
  toControl,
  toMenu,
  toMist,
  toPreview,
  toScan,
  toSpray,
  type Road,
} from './a11y_roads';

// Every screen of the app, each with the road a user takes to it from the language screen: for the
// tests that check each screen's layout.

const AUTO: Partial<ScenarioTimer> = { status: { sprayDetailState: 0x04, mistDetailState: 0x04 } };

export interface Stop {
  name: string;
  timer?: Partial<ScenarioTimer>;
  /** From the language screen to the screen, which is returned. */
  reach: (road: Road) => Promise<unknown>;
  /** The screen's tag. */
  tag: string;
}

const sprayChooser = (index: number, tag: string) => async (road: Road) =>
  fromRow(road, await toSpray(road), index, tag);
const mistChooser = (index: number, tag: string) => async (road: Road) =>
  fromRow(road, await toMist(road), index, tag);
const manual = (toOutlet: (road: Road) => Promise<unknown>) => async (road: Road) => {
  const outlet = (await toOutlet(road)) as Locator;
  await outlet.locator('.mode.manual').tap();
  return shows(road.page, 'page-spray-manual-setting');
};

/** Every screen, in the order of the stack. */
export const SCREENS: readonly Stop[] = [
  { name: 'language screen', tag: 'language-page', reach: async () => undefined },
  { name: 'scan screen', tag: 'page-scan-spray', reach: toScan },
  { name: 'scan screen with its list', tag: 'page-scan-spray', reach: scanned },
  { name: 'control screen', tag: 'page-spray-control', reach: toControl },
  { name: 'spray screen', tag: 'page-spray-setting', timer: AUTO, reach: toSpray },
  {
    name: 'watering-time chooser',
    tag: 'page-minute-chose',
    timer: AUTO,
    reach: sprayChooser(0, 'page-minute-chose'),
  },
  { name: 'cycle chooser', tag: 'page-cycle-chose', timer: AUTO, reach: sprayChooser(1, 'page-cycle-chose') },
  {
    name: 'cycle chooser, weekdays',
    tag: 'page-cycle-chose',
    timer: AUTO,
    reach: async (road) => {
      const cycle = await sprayChooser(1, 'page-cycle-chose')(road);
      await cycle.locator('.pair .btn1').nth(1).tap();
      await expect(cycle.locator('.week-cell')).toHaveCount(7);
    },
  },
  {
    name: 'start time chooser',
    tag: 'page-time-chose',
    timer: AUTO,
    reach: sprayChooser(2, 'page-time-chose'),
  },
  {
    name: 'rain-delay chooser',
    tag: 'page-day-chose',
    timer: AUTO,
    reach: sprayChooser(4, 'page-day-chose'),
  },
  { name: 'manual run screen', tag: 'page-spray-manual-setting', timer: AUTO, reach: manual(toSpray) },
  { name: 'mist screen', tag: 'page-mist-setting', timer: AUTO, reach: toMist },
  {
    name: 'mist window chooser',
    tag: 'page-time-chose',
    timer: AUTO,
    reach: mistChooser(1, 'page-time-chose'),
  },
  {
    name: 'mist run-time chooser',
    tag: 'page-run-time-chose',
    timer: AUTO,
    reach: mistChooser(4, 'page-run-time-chose'),
  },
  {
    name: 'mist weekday chooser',
    tag: 'page-week-chose',
    timer: AUTO,
    reach: mistChooser(6, 'page-week-chose'),
  },
  { name: 'week preview', tag: 'page-week-preview', timer: AUTO, reach: toPreview },
  { name: 'settings menu', tag: 'page-spray-mist-setting', reach: toMenu },
  { name: 'rename screen', tag: 'page-edit-name', reach: (road) => fromMenu(road, 0, 'page-edit-name') },
  {
    name: 'password screen',
    tag: 'page-edit-password',
    reach: (road) => fromMenu(road, 1, 'page-edit-password'),
  },
  { name: 'about screen', tag: 'page-app-about', reach: (road) => fromMenu(road, 2, 'page-app-about') },
  {
    name: 'privacy statement',
    tag: 'page-privacy',
    reach: async (road) => {
      const about = await fromMenu(road, 2, 'page-app-about');
      await about.locator('.privacy').tap();
      return shows(road.page, 'page-privacy');
    },
  },
  { name: 'programme backup', tag: 'page-programmes', reach: keptOne },
  { name: 'kept programme', tag: 'page-kept-programme', reach: openKept },
];
