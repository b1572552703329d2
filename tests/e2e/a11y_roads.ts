import { expect, type Locator, type Page } from '@playwright/test';
import type { Scenario, ScenarioTimer } from '../../src/sim/scenario';
import { langs, pauseWhenSettled, stackSettled } from './helpers';
import type { WaterDev } from '../../src/device/water_dev_ble';

// The roads a user takes to every screen and dialog, in any of the eight languages, for the
// accessibility tests: from the language screen, by taps only, on simulated timers and the page's fake clock.

export const NAME = 'Deziv-Urud 47E9';

export interface Language {
  tag: 'zh-CN' | 'en-US' | 'fr-FR' | 'de-DE' | 'it-IT' | 'pt-PT' | 'ru-RU' | 'es-ES';
  /** The label of its button on the language screen. */
  button: string;
  /** The text of a translation key in this language. */
  text: (key: string) => string;
}

function language(tag: Language['tag'], button: string): Language {
  const texts = langs(tag);
  return { tag, button, text: (key) => texts[key] ?? key };
}

export const ZH = language('zh-CN', '中文简体');
export const EN = language('en-US', 'English');
export const DE = language('de-DE', 'Deutsch');

/** The eight languages, Chinese and English first. */
export const LANGUAGES: readonly Language[] = [
  ZH,
  EN,
  language('fr-FR', 'Français'),
  DE,
  language('it-IT', 'Lingua italiana'),
  language('pt-PT', 'Português'),
  language('ru-RU', 'Pусский'),
  language('es-ES', 'Espanol'),
];

/** Where a road goes on: the page and the language it runs in. */
export interface Road {
  page: Page;
  lang: Language;
  /** Every console line of the page, in order; uncaught errors as "pageerror: ...". */
  lines: string[];
}

/**
 * Opens the app in `lang` (the choice kept from an earlier start) on `timers`, at the language
 * screen.
 */
export async function startApp(
  page: Page,
  lang: Language,
  timers: ScenarioTimer[] = [{ name: NAME }],
  world: Omit<Scenario, 'timers'> = {},
): Promise<Road> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.addInitScript((tag) => localStorage.setItem('CapacitorStorage.brookvane.locale', tag), lang.tag);
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', ...world, timers };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
  await page.waitForFunction(() => window.brookvaneSim !== undefined);
  return { page, lang, lines };
}

/**
 * Stops the page's clock where it is, so time moves only by runFor from here on. Until then it
 * runs on by itself, which the toolkit's screen and dialog animations need.
 */
export async function pauseClock(page: Page): Promise<void> {
  await pauseWhenSettled(page, 250);
}

export const screen = (page: Page, tag: string): Locator => page.locator(tag);
export const hud = (page: Page): Locator => page.locator('overlay-host .layer');
export const presentedAlert = (page: Page): Locator => page.locator('ion-alert[data-presented]');
export const alertButton = (page: Page, text: string): Locator =>
  page.locator('ion-alert[data-presented] button.alert-button', { hasText: text });

/** Waits until the screen `tag` is the one shown, its enter transition done and taking input. */
export async function shows(page: Page, tag: string): Promise<Locator> {
  const el = screen(page, tag);
  await expect(el).toBeVisible();
  await expect(el).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => stackSettled(page)).toBe(true);
  return el;
}

export async function toScan({ page, lang }: Road): Promise<Locator> {
  await page.getByText(lang.button, { exact: true }).tap();
  return shows(page, 'page-scan-spray');
}

/** Scans to the end and lets the notice go. */
export async function scanned(road: Road): Promise<Locator> {
  const scan = await toScan(road);
  await scan.locator('.btn3').tap();
  await road.page.clock.runFor(5800);
  await expect(hud(road.page)).toHaveCount(0);
  await expect(scan.locator('.cell')).toHaveCount(1);
  return scan;
}

/** Connects to the listed timer (it has no password) and waits for the control screen. */
export async function toControl(road: Road): Promise<Locator> {
  const scan = await scanned(road);
  await scan.locator('.cell').first().tap();
  await road.page.clock.runFor(4000);
  await expect(hud(road.page)).toHaveCount(0);
  return shows(road.page, 'page-spray-control');
}

/** Control screen button 0 spray, 1 mist, 2 settings, 3 week preview. */
export async function fromControl(road: Road, index: number, tag: string): Promise<Locator> {
  const control = await toControl(road);
  await control.locator('.btn').nth(index).tap();
  return shows(road.page, tag);
}

export const toSpray = (road: Road) => fromControl(road, 0, 'page-spray-setting');
export const toMist = (road: Road) => fromControl(road, 1, 'page-mist-setting');
export const toMenu = (road: Road) => fromControl(road, 2, 'page-spray-mist-setting');
export const toPreview = (road: Road) => fromControl(road, 3, 'page-week-preview');

/** From an outlet screen, programme row `index` (the outlet must be automatic). */
export async function fromRow(road: Road, outlet: Locator, index: number, tag: string): Promise<Locator> {
  await outlet.locator('.row').nth(index).tap();
  return shows(road.page, tag);
}

/** Sets fields of the record a screen shows, as another screen's read would leave them. */
export async function setRecord(screen: Locator, fields: Record<string, unknown>): Promise<void> {
  await screen.evaluate((el: HTMLElement & { dev: WaterDev }, f) => {
    Object.assign(el.dev, f);
    // as the record does after a read
    el.dev.changes.announce();
  }, fields);
}

/** From the menu, row 0 rename, 1 password, 2 about. */
export async function fromMenu(road: Road, index: number, tag: string): Promise<Locator> {
  const menu = await toMenu(road);
  await menu.locator('.cell').nth(index).tap();
  return shows(road.page, tag);
}

/** Waits until a dialog takes taps. */
export async function dialogShows(page: Page): Promise<Locator> {
  const alert = presentedAlert(page);
  await expect(alert).toHaveCount(1);
  return alert;
}

/** The programme backup screen, with the timer's programme kept once. */
export async function keptOne(road: Road): Promise<Locator> {
  const screen = await fromMenu(road, 3, 'page-programmes');
  await screen.locator('.btn1').first().tap();
  await expect(screen.locator('ul[data-programmes] > li')).toHaveCount(1);
  await expect(hud(road.page)).toHaveCount(0);
  return screen;
}

/** The screen of the programme kept once. */
export async function openKept(road: Road): Promise<Locator> {
  const screen = await keptOne(road);
  await screen.locator('ul[data-programmes] > li button').tap();
  return shows(road.page, 'page-kept-programme');
}
