/**
 * The spray screen's 500 ms refresh, in the built app in headless Chromium on a simulated timer:
 * the script time of one tick (the tick, the refresh from the record and the redraw it causes) and
 * the DOM mutations a tick makes, once with a record that does not change (automatic, nothing
 * flashing) and once with the automatic button flashing. Each run loads the app, connects as a user
 * does and opens the spray screen; its first ticks of each state are left out as warm-up.
 */
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { median, printTable, type Figure } from './lib';
import type { Scenario } from '../src/sim/scenario';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'outlet-app');
const RUNS = 5;
const WARMUP_TICKS = 4;
const MEASURED_TICKS = 16;
const TICK_MS = 500;

const scenario: Scenario = {
  platform: 'android',
  timers: [{ name: 'Deziv-Urud 47E9', status: { sprayDetailState: 0x04 } }],
};

interface BenchData {
  /** Per tick: its script time (ms) and the DOM mutations it made. */
  ticks: [number, number][];
  pending: number;
  observer?: MutationObserver;
}

/** Set up before the app starts: the app calls the probe on every tick of an outlet screen. */
function installProbe(): void {
  const w = window as unknown as { brookvaneOutletProbe: unknown; benchData: BenchData };
  const data: BenchData = { ticks: [], pending: 0 };
  w.benchData = data;
  w.brookvaneOutletProbe = {
    tick: (ms: number) => {
      const taken = data.observer ? data.observer.takeRecords().length : 0;
      data.ticks.push([ms, data.pending + taken]);
      data.pending = 0;
    },
  };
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
    (window as unknown as { benchData: BenchData }).benchData.ticks = [];
  });
  const wanted = WARMUP_TICKS + MEASURED_TICKS;
  await page.waitForFunction(
    (n) => (window as unknown as { benchData: BenchData }).benchData.ticks.length >= n,
    wanted,
    { timeout: (wanted + 4) * TICK_MS, polling: 100 },
  );
  const ticks = await page.evaluate(
    (n) => (window as unknown as { benchData: BenchData }).benchData.ticks.slice(n),
    WARMUP_TICKS,
  );
  const times = ticks.slice(0, MEASURED_TICKS).map(([ms]) => ms * 1000);
  const mutations = ticks.slice(0, MEASURED_TICKS).map(([, m]) => m);
  return {
    medianUs: median(times),
    p90Us: quantile(times, 0.9),
    maxMutations: Math.max(...mutations),
    medianMutations: median(mutations),
  };
}

async function run(browser: Browser, url: string): Promise<{ steady: StateResult; flashing: StateResult }> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(installProbe);
  await page.goto(`${url}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('English', { exact: true }).click();
  await page.locator('page-scan-spray .btn3').click();
  await page.locator('overlay-host .layer[data-kind="success"]').waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });
  await page.locator('page-scan-spray .cell').first().click();
  await page.locator('page-spray-control').waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });
  await page.locator('page-spray-control .btn').first().click();
  await page.locator('page-spray-setting .row').first().waitFor();
  // Watch every change under the spray screen.
  await page.evaluate(() => {
    const data = (window as unknown as { benchData: BenchData }).benchData;
    const screen = document.querySelector('my-app')!.shadowRoot!.querySelector('page-spray-setting')!;
    data.observer = new MutationObserver((records) => (data.pending += records.length));
    data.observer.observe(screen.shadowRoot!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const steady = await measure(page);
  // What another screen's read would leave in the record: the automatic button now flashes.
  await page.evaluate(() => {
    const screen = document
      .querySelector('my-app')!
      .shadowRoot!.querySelector('page-spray-setting') as unknown as {
      dev: { sprayDetailState: number };
    };
    screen.dev.sprayDetailState = 0x82;
  });
  const flashing = await measure(page);
  await context.close();
  return { steady, flashing };
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out, { isolated: true });
  const browser = await launchChromium();
  const runs: { steady: StateResult; flashing: StateResult }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, app.url));
  await browser.close();
  app.server.close();

  const of = (state: 'steady' | 'flashing', key: keyof StateResult) => runs.map((r) => r[state][key]);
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
    `Spray screen refresh: ${MEASURED_TICKS} ticks of 500 ms per state and run (headless Chromium, built app)`,
    figures,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
