/**
 * The 500 ms refresh of the two outlet screens (spray and mist) in the built app, on a simulated
 * timer in headless Chromium: the script time of one tick (the refresh from the record and the
 * redraw that follows it), and the DOM changes each tick makes. With the automatic button flashing,
 * a tick may change the flashing tint and nothing else; with nothing flashing, a tick changes
 * nothing at all.
 *
 * The page is served cross-origin isolated, so performance.now() is fine enough (5 µs steps).
 */
import { build } from 'vite';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { printTable, type Figure } from './lib';
import type { Scenario } from '../src/sim/scenario';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'outlet-app');
const RUNS = 5;
const TICKS_PER_RUN = 10;
const NAME = 'Deziv-Urud 47E9';

/** Both outlets automatic with a flashing automatic button, and a full programme to show. */
const scenario: Scenario = {
  platform: 'android',
  timers: [
    {
      name: NAME,
      status: {
        sprayDetailState: 0x82,
        sprayCycleType: 1,
        sprayCycleWeek: 0x7f,
        sprayStart2Hour: 18,
        sprayStart2Min: 30,
        mistDetailState: 0x82,
        mistBegin1Hour: 6,
        mistBegin1Min: 0,
        mistEnd1Hour: 9,
        mistEnd1Min: 0,
        mistBegin2Hour: 17,
        mistBegin2Min: 0,
        mistEnd2Hour: 20,
        mistEnd2Min: 30,
      },
    },
  ],
};

const SCREENS = [
  { name: 'spray', tag: 'page-spray-setting', button: 0, state: 'sprayDetailState' },
  { name: 'mist', tag: 'page-mist-setting', button: 1, state: 'mistDetailState' },
] as const;

interface Tick {
  ms: number;
  /** Style changes of the mode buttons' tints. */
  tint: number;
  /** Every other change: attributes, text, nodes. */
  other: string[];
}

/** What the page collects: the probe of the outlet screens, set up before the app starts. */
function installProbe(): void {
  const w = window as unknown as {
    brookvaneOutletProbe: unknown;
    benchTicks: Tick[];
    benchObserver: MutationObserver | null;
    benchRecords: MutationRecord[];
  };
  w.benchTicks = [];
  w.benchObserver = null;
  const describe = (r: MutationRecord): string => {
    const el = r.target instanceof Element ? r.target : r.target.parentElement;
    const where = el ? `${el.localName}.${[...el.classList].join('.')}` : '?';
    return r.type === 'attributes' ? `${where}[${r.attributeName}]` : `${where} ${r.type}`;
  };
  w.benchRecords = [];
  w.brookvaneOutletProbe = {
    tick: (ms: number) => {
      // The observer's callback may have run before the end of the tick (both are microtasks).
      const records = [...w.benchRecords, ...(w.benchObserver?.takeRecords() ?? [])];
      w.benchRecords = [];
      const tick: Tick = { ms, tint: 0, other: [] };
      for (const r of records) {
        const isTint =
          r.type === 'attributes' &&
          r.attributeName === 'style' &&
          r.target instanceof Element &&
          r.target.classList.contains('tint');
        if (isTint) tick.tint += 1;
        else tick.other.push(describe(r));
      }
      w.benchTicks.push(tick);
    },
  };
}

/** Watches the DOM of the outlet screen `tag` from now on. */
async function observe(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as { benchObserver: MutationObserver | null; benchRecords: MutationRecord[] };
    w.benchObserver?.disconnect();
    const screen = document.querySelector('my-app')!.shadowRoot!.querySelector(t)!;
    // The probe counts the records at the end of each tick.
    w.benchObserver = new MutationObserver((records) => w.benchRecords.push(...records));
    w.benchObserver.observe(screen.shadowRoot!, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
  }, tag);
}

/** Sets the outlet's detail state in the record the screen shows (as another screen's read would). */
async function setState(page: Page, tag: string, field: string, value: number): Promise<void> {
  await page.evaluate(
    ({ t, f, v }) => {
      const screen = document.querySelector('my-app')!.shadowRoot!.querySelector(t) as unknown as {
        dev: Record<string, number>;
      };
      screen.dev[f] = v;
    },
    { t: tag, f: field, v: value },
  );
}

/** The next `count` ticks. */
async function ticks(page: Page, count: number): Promise<Tick[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTicks: Tick[]; benchRecords: MutationRecord[] };
    w.benchTicks = [];
    w.benchRecords = [];
  });
  await page.waitForFunction(
    (n) => (window as unknown as { benchTicks: Tick[] }).benchTicks.length >= n,
    count,
    { timeout: count * 500 + 5000, polling: 100 },
  );
  return page.evaluate((n) => (window as unknown as { benchTicks: Tick[] }).benchTicks.slice(0, n), count);
}

function medianOf(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

interface Run {
  medianMs: number;
  maxMs: number;
  /** Ticks that changed anything besides a tint. */
  otherTicks: number;
  tintPerTick: number;
}

function summary(run: Tick[]): Run {
  return {
    medianMs: medianOf(run.map((t) => t.ms)),
    maxMs: Math.max(...run.map((t) => t.ms)),
    otherTicks: run.filter((t) => t.other.length > 0).length,
    tintPerTick: run.reduce((n, t) => n + t.tint, 0) / run.length,
  };
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out, { isolated: true });
  const browser = await launchChromium();
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(installProbe);
  await page.goto(`${app.url}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('中文简体', { exact: true }).click();
  await page.locator('page-scan-spray .btn3').click();
  await page.locator('page-scan-spray .cell').first().waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('page-scan-spray .cell').first().click();
  await page.locator('page-spray-control').waitFor({ timeout: 20_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 15_000 });

  const figures: Figure[] = [];
  const unexpected: string[] = [];
  for (const screen of SCREENS) {
    await page.locator('page-spray-control .btn').nth(screen.button).click();
    await page.locator(screen.tag).waitFor();
    // Let the opening transition end before anything is counted.
    await ticks(page, 3);
    await observe(page, screen.tag);
    for (const [label, state] of [
      ['flashing', 0x82],
      ['steady', 0x04],
    ] as const) {
      await setState(page, screen.tag, screen.state, state);
      await ticks(page, 2); // the first tick after the change redraws what changed
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await ticks(page, TICKS_PER_RUN);
        runs.push(summary(run));
        for (const t of run) unexpected.push(...t.other.map((o) => `${screen.name} ${label}: ${o}`));
      }
      const of = (key: keyof Run) => runs.map((r) => r[key]);
      figures.push(
        {
          name: `${screen.name}, ${label}: script per tick, median`,
          unit: 'ms',
          samples: of('medianMs'),
          goal: '< 0.5 ms',
          met: (m) => m < 0.5,
        },
        { name: `${screen.name}, ${label}: script per tick, longest`, unit: 'ms', samples: of('maxMs') },
        {
          name: `${screen.name}, ${label}: ticks changing more than the tint`,
          unit: '',
          samples: of('otherTicks'),
          goal: '= 0',
          met: (m) => m === 0,
        },
        label === 'flashing'
          ? {
              name: `${screen.name}, flashing: tint changes per tick`,
              unit: '',
              samples: of('tintPerTick'),
              goal: '= 1',
              met: (m) => m === 1,
            }
          : {
              name: `${screen.name}, steady: tint changes per tick`,
              unit: '',
              samples: of('tintPerTick'),
              goal: '= 0',
              met: (m) => m === 0,
            },
      );
    }
    await page.locator(`${screen.tag} .back-btn`).click();
    await page.locator(screen.tag).waitFor({ state: 'detached' });
  }
  const isolated = await page.evaluate(() => crossOriginIsolated);
  await browser.close();
  app.server.close();

  printTable(
    `Outlet screens' 500 ms refresh: ${RUNS} runs of ${TICKS_PER_RUN} ticks per screen and state (headless Chromium, built app)`,
    figures,
  );
  console.log(`cross-origin isolated: ${isolated}`);
  if (unexpected.length > 0)
    console.log(`DOM changes besides the tint:\n  ${[...new Set(unexpected)].join('\n  ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
