/**
 * The 500 ms refresh of the two outlet screens (spray and mist), in the built app in headless
 * Chromium on a simulated timer: the script time of one tick (the tick, the refresh from the record
 * and the redraw it causes) and the DOM mutations a tick makes, once with a record that does not
 * change (automatic, nothing flashing) and once with the automatic button flashing. Each run loads
 * the app, connects as a user does and opens the spray screen, then the mist screen; the first
 * ticks of each state are left out as warm-up.
 */
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve, toControlScreen } from './browser';
import { median, printTable, type Figure } from './lib';
import type { Scenario } from '../src/sim/scenario';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'outlet-app');
const RUNS = 5;
const WARMUP_TICKS = 4;
const MEASURED_TICKS = 16;
const TICK_MS = 500;

/** Both outlets automatic, the mist windows set, so that every row has a value to show. */
const scenario: Scenario = {
  platform: 'android',
  timers: [
    {
      name: 'Deziv-Urud 47E9',
      status: {
        sprayDetailState: 0x04,
        mistDetailState: 0x04,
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

/** The outlet screens, with the control screen's button that opens each and its detail state field. */
const SCREENS = [
  { name: 'spray', tag: 'page-spray-setting', button: 0, field: 'sprayDetailState' },
  { name: 'mist', tag: 'page-mist-setting', button: 1, field: 'mistDetailState' },
] as const;
type Screen = (typeof SCREENS)[number];
type Measured = { steady: StateResult; flashing: StateResult };

interface BenchData {
  /** Per tick: when it began and its script time (ms), as the screen measured it. */
  ticks: [number, number][];
  /** When each DOM mutation under the screen was seen (ms). */
  mutations: number[];
  observer?: MutationObserver;
}

/** Set up before the app starts: collects each tick the outlet screen measures ("brookvane:outlet-tick"). */
function installObserver(): void {
  const w = window as unknown as { benchData: BenchData };
  const data: BenchData = { ticks: [], mutations: [] };
  w.benchData = data;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('brookvane:outlet-tick')) {
      data.ticks.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'measure' });
}

interface StateResult {
  medianUs: number;
  p90Us: number;
  maxMutations: number;
  medianMutations: number;
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

/** Collects `MEASURED_TICKS` ticks after `WARMUP_TICKS`, in real time. */
async function measure(page: Page): Promise<StateResult> {
  await page.evaluate(() => {
    const data = (window as unknown as { benchData: BenchData }).benchData;
    data.ticks = [];
    data.mutations = [];
  });
  const wanted = WARMUP_TICKS + MEASURED_TICKS;
  await page.waitForFunction(
    (n) => (window as unknown as { benchData: BenchData }).benchData.ticks.length >= n,
    wanted,
    { timeout: (wanted + 4) * TICK_MS, polling: 100 },
  );
  const { ticks, seen } = await page.evaluate((n) => {
    const data = (window as unknown as { benchData: BenchData }).benchData;
    return { ticks: data.ticks.slice(n), seen: data.mutations };
  }, WARMUP_TICKS);
  const measured = ticks.slice(0, MEASURED_TICKS);
  const times = measured.map(([, ms]) => ms * 1000);
  // a tick's mutations are those seen from its start to the next tick's start
  const mutations = measured.map(([start], i) => {
    const end = ticks[i + 1]?.[0] ?? start + TICK_MS;
    return seen.filter((at) => at >= start && at < end).length;
  });
  return {
    medianUs: median(times),
    p90Us: quantile(times, 0.9),
    maxMutations: Math.max(...mutations),
    medianMutations: median(mutations),
  };
}

/** Opens an outlet screen from the control screen, measures both states and returns to the control screen. */
async function measureScreen(page: Page, screen: Screen): Promise<Measured> {
  await page.locator('page-spray-control .btn').nth(screen.button).click();
  await page.locator(`${screen.tag} .row`).first().waitFor();
  // Watch every change under the outlet screen.
  await page.evaluate((tag) => {
    const data = (window as unknown as { benchData: BenchData }).benchData;
    data.observer?.disconnect();
    const el = document.querySelector('my-app')!.shadowRoot!.querySelector(tag)!;
    data.observer = new MutationObserver((records) => {
      const at = performance.now();
      for (let i = 0; i < records.length; i++) data.mutations.push(at);
    });
    data.observer.observe(el.shadowRoot!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }, screen.tag);
  const steady = await measure(page);
  // What another screen's read would leave in the record: the automatic button now flashes.
  await page.evaluate(
    ({ tag, field }) => {
      const el = document.querySelector('my-app')!.shadowRoot!.querySelector(tag) as unknown as {
        dev: Record<string, number> & { changes: { announce(): void } };
      };
      el.dev[field] = 0x82;
      el.dev.changes.announce();
    },
    { tag: screen.tag, field: screen.field },
  );
  const flashing = await measure(page);
  await page.evaluate(() => (window as unknown as { benchData: BenchData }).benchData.observer?.disconnect());
  await page.locator(`${screen.tag} .back-btn`).click();
  await page.locator(screen.tag).waitFor({ state: 'detached' });
  return { steady, flashing };
}

async function run(browser: Browser, url: string): Promise<Record<Screen['name'], Measured>> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(installObserver);
  await page.goto(`${url}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await toControlScreen(page);
  const spray = await measureScreen(page, SCREENS[0]);
  const mist = await measureScreen(page, SCREENS[1]);
  await context.close();
  return { spray, mist };
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out, { isolated: true });
  const browser = await launchChromium();
  const runs: Record<Screen['name'], Measured>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, app.url));
  await browser.close();
  app.server.close();

  for (const screen of SCREENS) {
    const of = (state: 'steady' | 'flashing', key: keyof StateResult) =>
      runs.map((r) => r[screen.name][state][key]);
    const figures: Figure[] = [
      {
        name: 'script time per tick, record unchanged, median',
        unit: 'µs',
        samples: of('steady', 'medianUs'),
        goal: '< 500 µs',
        met: (m) => m < 500,
      },
      {
        name: 'script time per tick, record unchanged, 90th percentile',
        unit: 'µs',
        samples: of('steady', 'p90Us'),
      },
      {
        name: 'DOM mutations per tick, record unchanged, most',
        unit: '',
        samples: of('steady', 'maxMutations'),
        goal: '= 0',
        met: (m) => m === 0,
      },
      {
        name: 'script time per tick, automatic button flashing, median',
        unit: 'µs',
        samples: of('flashing', 'medianUs'),
        goal: '< 500 µs',
        met: (m) => m < 500,
      },
      {
        name: 'script time per tick, automatic button flashing, 90th percentile',
        unit: 'µs',
        samples: of('flashing', 'p90Us'),
      },
      {
        name: 'DOM mutations per tick, flashing, median (the tint)',
        unit: '',
        samples: of('flashing', 'medianMutations'),
        goal: '= 1',
        met: (m) => m === 1,
      },
      {
        name: 'DOM mutations per tick, flashing, most',
        unit: '',
        samples: of('flashing', 'maxMutations'),
        goal: '<= 1',
        met: (m) => m <= 1,
      },
    ];
    printTable(
      `${screen.name === 'spray' ? 'Spray' : 'Mist'} screen refresh: ${MEASURED_TICKS} ticks of 500 ms per state and run (headless Chromium, built app)`,
      figures,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
