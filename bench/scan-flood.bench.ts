/**
 * A scan flood: 200 simulated timers, each advertising ten times a second, through one 5 s scan of
 * the built app in headless Chromium. Measures whether every timer is listed once, the longest task
 * while scanning, the scan screen's own time per advertisement, and how late the progress ticks run.
 *
 * The page is served cross-origin isolated, so performance.now() is fine enough (5 µs steps in
 * Chromium) for the per-advertisement figure; its mean is given beside the median for that reason.
 */
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { printTable, median, type Figure } from './lib';
import type { Scenario } from '../src/sim/scenario';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'scan-app');
const RUNS = 5;
const TIMERS = 200;
const TICK_MS = 100;

function flood(): Scenario {
  return {
    platform: 'android',
    seed: 7,
    timers: Array.from({ length: TIMERS }, (_, i) => ({
      // advertising every 100 ms, the simulated timer's default
      name: `Deziv-Urud ${String(i + 1).padStart(4, '0')}`,
      rssi: -50 - (i % 40),
    })),
  };
}

interface RunResult {
  rows: number;
  distinct: number;
  advertisements: number;
  handlerMedianUs: number;
  handlerMeanUs: number;
  handlerP99Us: number;
  longTasks: number;
  longestTaskMs: number;
  ticks: number;
  latestTickMs: number;
  isolated: boolean;
}

/**
 * What the page collects, set up before the app starts: the scan screen's own measures of each
 * advertisement ("brookvane:scan-result"), the start of its progress timer and each of its ticks,
 * and the long tasks.
 */
function installObserver(): void {
  const w = window as unknown as {
    benchData: {
      results: number[];
      ticks: number[];
      started: number;
      longTasks: [number, number][];
    };
  };
  const data = {
    results: [] as number[],
    ticks: [] as number[],
    started: 0,
    longTasks: [] as [number, number][],
  };
  w.benchData = data;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'brookvane:scan-result') data.results.push(e.duration);
      else if (e.name === 'brookvane:scan-tick') data.ticks.push(e.startTime);
      else if (e.name === 'brookvane:scan-started') data.started = e.startTime;
    }
  }).observe({ entryTypes: ['mark', 'measure'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) data.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

async function run(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(installObserver);
  await page.goto(`${url}?sim=${encodeURIComponent(JSON.stringify(flood()))}`);
  await page.getByText('English', { exact: true }).click();
  const button = page.locator('page-scan-spray .btn3');
  await button.waitFor();
  const tapped = await page.evaluate(() => performance.now());
  await button.click();
  await page.locator('overlay-host .layer[data-kind="success"]').waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });
  const result = await page.evaluate(
    ({ tapped, tick }) => {
      const d = (
        window as unknown as {
          benchData: {
            results: number[];
            ticks: number[];
            started: number;
            longTasks: [number, number][];
          };
        }
      ).benchData;
      const screen = document
        .querySelector('my-app')!
        .shadowRoot!.querySelector('page-scan-spray')!.shadowRoot!;
      const names = [...screen.querySelectorAll('.cell')].map((c) => c.textContent?.trim() ?? '');
      const sorted = [...d.results].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
      // the ticks in the order they ran: the nth was due n ticks after the start
      const late = [...d.ticks].sort((a, b) => a - b).map((t, i) => t - (d.started + (i + 1) * tick));
      const tasks = d.longTasks.filter(([start]) => start >= tapped);
      return {
        rows: names.length,
        distinct: new Set(names).size,
        advertisements: d.results.length,
        handlerMedianUs: at(0.5) * 1000,
        handlerMeanUs: (d.results.reduce((a, b) => a + b, 0) / Math.max(1, d.results.length)) * 1000,
        handlerP99Us: at(0.99) * 1000,
        longTasks: tasks.length,
        longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
        ticks: d.ticks.length,
        latestTickMs: Math.max(0, ...late),
        isolated: crossOriginIsolated,
      };
    },
    { tapped, tick: TICK_MS },
  );
  await context.close();
  return result;
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out, { isolated: true });
  const browser = await launchChromium();
  await run(browser, app.url); // warm-up
  const runs: RunResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, app.url));
  await browser.close();
  app.server.close();

  const of = (key: keyof RunResult) => runs.map((r) => Number(r[key]));
  const figures: Figure[] = [
    { name: 'rows listed', unit: '', samples: of('rows'), goal: `= ${TIMERS}`, met: (m) => m === TIMERS },
    {
      name: 'distinct names among the rows',
      unit: '',
      samples: of('distinct'),
      goal: `= ${TIMERS}`,
      met: (m) => m === TIMERS,
    },
    { name: 'advertisements handled', unit: '', samples: of('advertisements') },
    {
      name: 'result handler per advertisement, median',
      unit: 'µs',
      samples: of('handlerMedianUs'),
      goal: '< 20 µs',
      met: (m) => m < 20,
    },
    { name: 'result handler per advertisement, mean', unit: 'µs', samples: of('handlerMeanUs') },
    { name: 'result handler per advertisement, 99th percentile', unit: 'µs', samples: of('handlerP99Us') },
    {
      name: 'tasks over 50 ms while scanning',
      unit: '',
      samples: of('longTasks'),
      goal: '= 0',
      met: (m) => m === 0,
    },
    { name: 'longest of those tasks', unit: 'ms', samples: of('longestTaskMs') },
    { name: 'progress ticks', unit: '', samples: of('ticks'), goal: '= 50', met: (m) => m === 50 },
    {
      name: 'latest progress tick, behind its time',
      unit: 'ms',
      samples: of('latestTickMs'),
      goal: '<= 50 ms',
      met: (m) => m <= 50,
    },
  ];
  printTable(
    `Scan flood: ${TIMERS} timers x 10 adverts/s, one 5 s scan (headless Chromium, built app)`,
    figures,
  );
  // The median is read in the timer's 5 µs steps; the mean bounds it: with a mean of m, at most
  // m / 20 of the advertisements can take 20 µs or more (Markov), so a mean under 10 µs keeps the
  // median under 20 µs whatever the steps hide.
  console.log(
    `cross-origin isolated: ${runs.every((r) => r.isolated)}; worst run: longest task ${Math.max(...of('longestTaskMs')).toFixed(1)} ms, ` +
      `latest tick ${Math.max(...of('latestTickMs')).toFixed(1)} ms, handler median ${median(of('handlerMedianUs')).toFixed(1)} µs`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
