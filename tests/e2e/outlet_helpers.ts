import { expect, type Locator, type Page } from '@playwright/test';
import type { Scenario, ScenarioTimer, TimerStatus } from '../../src/sim/scenario';
import { stackSettled, storeNames, tr } from './helpers';
import type { OutletPage } from '../../src/ui/kit/outlet_page';
import type { WaterDev } from '../../src/device/water_dev_ble';

// Reaching an outlet screen as a user does (language, scan, tap on the timer, tap on the outlet),
// and looking at it and at the simulated timer behind it. The page runs on its fake clock, which
// flows by itself (the toolkit's animations need that) unless a test pauses it.

export const NAME = 'Deziv-Urud 47E9';

export interface Opened {
  /** Every console line of the page, in order; uncaught errors as "pageerror: ...". */
  lines: string[];
}

/** Starts the app on one timer and opens its control screen. */
export async function openControl(
  page: Page,
  timer: Partial<ScenarioTimer> = {},
  options: { stored?: string | undefined; language?: string } = {},
): Promise<Opened> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  if (options.stored !== undefined) await storeNames(page, { [timer.name ?? NAME]: options.stored });
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', timers: [{ name: NAME, ...timer }] };
  await page.goto(`./?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await connectFromLanguage(page, options.language);
  await expect(page.locator('page-spray-control')).toBeVisible();
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  await settled(page);
  return { lines };
}

/**
 * From the language screen: picks `language`, scans to the end and taps the timer named `name`
 * (the first listed when none is named), then lets the connection run for the 4 s it may take.
 */
export async function connectFromLanguage(page: Page, language = '中文简体', name?: string): Promise<void> {
  await page.getByText(language, { exact: true }).tap();
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await expect(page.locator('overlay-host .layer')).toHaveCount(0);
  const cells = page.locator('page-scan-spray .cell');
  await (name === undefined ? cells.first() : cells.filter({ hasText: name })).tap();
  await page.clock.runFor(4000);
}

/** Starts the app on one timer and opens its spray screen from the control screen. */
export async function openSpray(
  page: Page,
  timer: Partial<ScenarioTimer> = {},
  options: { stored?: string; language?: string } = {},
): Promise<Opened> {
  const opened = await openControl(page, timer, options);
  await page.locator('page-spray-control .btn').first().tap();
  await expect(spray(page)).toBeVisible();
  await settled(page);
  return opened;
}

/** Starts the app on one timer and opens its mist screen from the control screen. */
export async function openMist(
  page: Page,
  timer: Partial<ScenarioTimer> = {},
  options: { stored?: string; language?: string } = {},
): Promise<Opened> {
  const opened = await openControl(page, timer, options);
  await page.locator('page-spray-control .btn').nth(1).tap();
  await expect(mist(page)).toBeVisible();
  await settled(page);
  return opened;
}

/** Waits until the screen stack has come to rest and takes input again. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => stackSettled(page)).toBe(true);
}

export const spray = (page: Page) => page.locator('page-spray-setting');
export const sprayRows = (page: Page) => spray(page).locator('.row');
export const mist = (page: Page) => page.locator('page-mist-setting');
export const mistRows = (page: Page) => mist(page).locator('.row');
/** A mode button of the spray screen, or of the outlet screen given. */
export const modeButton = (page: Page, kind: 'auto' | 'off' | 'manual', screen: Locator = spray(page)) =>
  screen.locator(`.mode.${kind}`);
export const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert[data-presented] button.alert-button', { hasText: text });

/** The value texts of the spray rows (or of the outlet screen given), as drawn. */
export function rowValues(page: Page, screen: Locator = spray(page)): Promise<string[]> {
  return screen.locator('.row .value').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** Whether each row's label box (spray, or the outlet screen given) is drawn green rather than dimmed. */
export function rowsGreen(page: Page, screen: Locator = spray(page)): Promise<boolean[]> {
  return screen
    .locator('.row .label')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor === 'rgb(64, 181, 114)'));
}

/**
 * The tints over the three mode buttons (auto, off, manual) with the two flash counters, read
 * together once the screen has drawn its latest state.
 */
export function modeTints(
  page: Page,
  screen: Locator = spray(page),
): Promise<{ tints: string[]; autoCount: number; manualCount: number }> {
  return screen.evaluate(async (el: OutletPage) => {
    await el.updateComplete;
    const tints = [...el.shadowRoot!.querySelectorAll('.mode .tint')].map(
      (t) => getComputedStyle(t).backgroundColor,
    );
    return { tints, autoCount: el.autoFlashCount, manualCount: el.manualFlashCount };
  });
}

export const TINT = {
  none: 'rgba(0, 0, 0, 0)',
  dark: 'rgba(0, 0, 0, 0.314)',
  red: 'rgba(255, 0, 0, 0.314)',
  green: 'rgba(0, 255, 0, 0.314)',
} as const;

/** The live simulated timer, as the page sees it now. */
export function simTimer(
  page: Page,
): Promise<{ linked: boolean; frames: { uuid: string; bytes: number[] }[]; status: TimerStatus }> {
  return page.evaluate((n) => {
    const t = window.brookvaneSim!.timer(n);
    return { linked: t.linked, frames: t.frames, status: { ...t.status } };
  }, NAME);
}

/** Frames written to the simulated timer since `from` of them. */
export async function framesSince(page: Page, from: number): Promise<{ uuid: string; bytes: number[] }[]> {
  return (await simTimer(page)).frames.slice(from);
}

/**
 * Puts values into the simulated timer and into the record as if they had just been read, so the
 * screens and every later read agree: the record announces them, as a read does. Field names are
 * the same on both sides.
 */
export async function setTimer(
  page: Page,
  status: Partial<TimerStatus>,
  screen: Locator = spray(page),
): Promise<void> {
  await screen.evaluate(
    (el: HTMLElement & { dev: WaterDev }, { name, status }) => {
      Object.assign(window.brookvaneSim!.timer(name).status, status);
      Object.assign(el.dev, status);
      el.dev.changes.announce();
    },
    { name: NAME, status },
  );
}

/**
 * Sets fields of the shared record only (what another screen's read would leave there), and
 * announces them as the record does after a read.
 */
export async function setRecord(
  page: Page,
  fields: Record<string, unknown>,
  screen: Locator = spray(page),
): Promise<void> {
  await screen.evaluate((el: HTMLElement & { dev: WaterDev }, f) => {
    Object.assign(el.dev, f);
    el.dev.changes.announce();
  }, fields);
}

/**
 * Counts the characteristic reads that reach the simulated central from now on; `reads()` gives
 * the 16-bit UUIDs read so far.
 */
export async function countReads(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const central = window.brookvaneSim!.central as unknown as {
      read: (...args: unknown[]) => Promise<unknown>;
    };
    const w = window as unknown as { __reads: string[] };
    w.__reads = [];
    const read = central.read.bind(central);
    central.read = (...args: unknown[]) => {
      w.__reads.push(String(args[2]).substring(4, 8));
      return read(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __reads: string[] }).__reads);
}

/**
 * Holds the next write that reaches the simulated central until `release()`; the write then goes
 * through as usual.
 */
export async function holdNextWrite(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.evaluate(() => {
    const central = window.brookvaneSim!.central as unknown as {
      write: (...args: unknown[]) => Promise<void>;
    };
    const w = window as unknown as { __release?: () => void };
    const write = central.write.bind(central);
    central.write = (...args: unknown[]) => {
      central.write = write;
      return new Promise<void>((resolve, reject) => {
        w.__release = () => {
          write(...args).then(resolve, reject);
        };
      });
    };
  });
  return {
    release: () =>
      page.evaluate(() => {
        const w = window as unknown as { __release?: () => void };
        w.__release?.();
      }),
  };
}

/** Makes the next read of `char` (16-bit UUID) fail, as a read that the timer does not answer. */
export async function failNextRead(page: Page, char: string): Promise<void> {
  await page.evaluate((c) => {
    const central = window.brookvaneSim!.central as unknown as {
      read: (...args: unknown[]) => Promise<unknown>;
    };
    const read = central.read.bind(central);
    central.read = (...args: unknown[]) => {
      if (String(args[2]).substring(4, 8) !== c) return read(...args);
      central.read = read;
      return Promise.reject(new Error(`Reading ${String(args[2])} failed.`));
    };
  }, char);
}

/** Cuts the link from the timer's side. */
export async function dropLink(page: Page, lines: string[]): Promise<void> {
  await page.evaluate((n) => window.brookvaneSim!.central.disconnect(window.brookvaneSim!.timer(n).id), NAME);
  await expect.poll(() => lines).toContain(`${NAME} 蓝牙断开了`);
}

/**
 * A finger's double tap on `target`: two touch taps at its middle, `gap` ms apart (the one real-time
 * wait of these tests: a sound app does the same at every gap). The full table of every control that
 * opens or closes a screen, at several gaps, is in double-tap.spec.ts.
 */
export async function doubleTap(target: Locator, gap = 70): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const page = target.page();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Lines of `printSparyStatus` among `lines`. */
export const sprayPrints = (lines: string[]) => lines.filter((l) => l.startsWith('sprayDetailState:'));

/** First lines of `printMistStatus` among `lines`, one per print. */
export const mistPrints = (lines: string[]) => lines.filter((l) => l.startsWith('mistDetailState:'));

const OUTLET_PRINTS = { spray: sprayPrints, mist: mistPrints } as const;

/** Leaves a chooser by its back arrow and waits for the re-read of the outlet screen under it. */
export async function back(
  screen: Locator,
  lines: string[],
  outlet: keyof typeof OUTLET_PRINTS = 'spray',
): Promise<void> {
  const from = lines.length;
  await screen.locator('.back-btn').tap();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => OUTLET_PRINTS[outlet](lines.slice(from))).toHaveLength(1);
}

/** Taps "保存" and waits for the chooser to return and the outlet screen under it to re-read. */
export async function saveAndReturn(
  screen: Locator,
  lines: string[],
  outlet: keyof typeof OUTLET_PRINTS = 'spray',
): Promise<void> {
  const from = lines.length;
  await screen.locator('.btn1', { hasText: tr('保存') }).tap();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => OUTLET_PRINTS[outlet](lines.slice(from))).toHaveLength(1);
}

/** The page's uncaught errors and unhandled rejections among `lines`. */
export const pageErrors = (lines: string[]) => lines.filter((l) => l.startsWith('pageerror:'));

export { tr };
