/**
 * Cold start of the built app in headless Chromium until the first screen is drawn (its first
 * contentful paint: the app paints no text before the first screen is built), against a blank page of
 * the same stack built the same way; and the JavaScript sent before the first screen (gzip).
 *
 * It also shows when the first screen is up with its pictures (its largest contentful paint): they
 * may come a frame or more after the first paint, or make the first paint wait for their decoding.
 *
 * Both pages run unthrottled and with the CPU slowed four times (about a mid-range phone), app and
 * blank page taking turns, each run in a fresh browser context. The start steps come from the
 * pages' own performance marks, so the table also shows where the time goes.
 *
 * STARTUP_RUNS sets the number of runs per page and CPU rate (40 by default: a first paint moves in
 * whole frames, and with fewer runs two runs of the bench can end a frame apart), STARTUP_RATES the
 * CPU slow-down factors ("1,4" by default).
 */
import { build } from 'vite';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, serve } from './browser';
import { printTable, median, type Figure } from './lib';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results');
const RUNS = Number(process.env.STARTUP_RUNS ?? 40);
const CPU_RATES = (process.env.STARTUP_RATES ?? '1,4').split(',').map(Number);
const GOAL_RATIO = 1.3;
const GOAL_JS_KB = 100;

/** One cold start: when each start step was reached, in ms from navigation start. */
interface Run {
  fcp: number;
  /** The largest contentful paint once the page has settled: the first screen with its pictures. */
  complete: number;
  /** The main thread has painted that frame (the compositor then rasters and shows it). */
  painted: number;
  /** The entry script has arrived. */
  script: number;
  /** The page's own marks, by name. */
  marks: Record<string, number>;
  /** The scripts asked for before the main thread painted the first screen. */
  scripts: string[];
}

type Drawn = () => boolean;

async function coldStart(browser: Browser, url: string, drawn: Drawn, cpuRate: number): Promise<Run> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // The page is left alone until it has painted: anything evaluated in it earlier (a polling
  // wait, say) would run on its main thread in the middle of its start.
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const painted = new Promise<void>((resolve) =>
    cdp.on('Page.lifecycleEvent', (event) => {
      if (event.name === 'firstContentfulPaint') resolve();
    }),
  );
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  // A function, not a string: the built app's Content Security Policy forbids evaluating strings.
  if (!(await page.evaluate(drawn))) throw new Error(`${url}: the first paint came before the first screen`);
  const run = await page.evaluate(
    () =>
      new Promise<Omit<Run, 'complete'>>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!fcp) return;
          const paintTime = (fcp as PerformanceEntry & { paintTime?: number }).paintTime ?? fcp.startTime;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
          const entry = resources.find((e) => e.name === src);
          const marks: Record<string, number> = {};
          for (const m of performance.getEntriesByType('mark')) marks[m.name] = m.startTime;
          resolve({
            fcp: fcp.startTime,
            painted: paintTime,
            script: entry?.responseEnd ?? NaN,
            marks,
            scripts: resources
              .filter((e) => e.startTime <= paintTime && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname),
          });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // The pictures may show a frame or more after the first paint: wait for the page's load event
  // and a few frames, then take its largest contentful paint.
  const complete = await page.evaluate(async () => {
    let last = NaN;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    if (document.readyState !== 'complete') {
      await new Promise((done) => addEventListener('load', done, { once: true }));
    }
    // Pictures decoded off the first frame's path show a few frames later.
    for (let i = 0; i < 3 || (Number.isNaN(last) && i < 120); i++) {
      await new Promise((done) => requestAnimationFrame(done));
    }
    await new Promise((done) => setTimeout(done, 0));
    return last;
  });
  await context.close();
  return { ...run, complete };
}

const appDrawn: Drawn = () => {
  const lang = document.querySelector('my-app')?.shadowRoot?.querySelector('language-page');
  const buttons = lang?.shadowRoot?.querySelectorAll('button, ion-button, .btn2');
  return Boolean(buttons && buttons.length >= 8);
};
const blankDrawn: Drawn = () =>
  Boolean(document.querySelector('blank-page')?.shadowRoot?.querySelector('.ready'));

/** The start steps of a page, each as the time from the step before it to its mark. */
const STEPS: Record<'app' | 'blank', { mark: string; name: string }[]> = {
  app: [
    { mark: 'script', name: 'page and entry script loaded' },
    { mark: 'brookvane:main', name: 'code parsed and evaluated' },
    { mark: 'brookvane:language', name: 'stored choice read, texts ready' },
    { mark: 'brookvane:shell', name: 'shell in the document' },
    { mark: 'painted', name: 'first screen built, laid out, painted' },
    { mark: 'fcp', name: 'rastered and shown' },
  ],
  blank: [
    { mark: 'script', name: 'page and entry script loaded' },
    { mark: 'blank:main', name: 'code parsed and evaluated' },
    { mark: 'blank:shell', name: 'toolkit set up, page element defined' },
    { mark: 'painted', name: 'drawn, laid out, painted' },
    { mark: 'fcp', name: 'rastered and shown' },
  ],
};

function at(run: Run, mark: string): number {
  if (mark === 'fcp') return run.fcp;
  if (mark === 'script') return run.script;
  if (mark === 'painted') return run.painted;
  return run.marks[mark] ?? NaN;
}

/** One row per start step: how long it took after the step before it. */
function breakdown(runs: Run[], which: 'app' | 'blank'): Figure[] {
  const steps = STEPS[which];
  return steps.map((step, i) => ({
    name: `${which}: ${step.name}`,
    unit: 'ms',
    samples: runs.map((r) => at(r, step.mark) - (i === 0 ? 0 : at(r, steps[i - 1].mark))),
  }));
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir: path.join(out, 'app'), emptyOutDir: true } });
  await build({
    root: path.join(root, 'bench/blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir: path.join(out, 'blank'), emptyOutDir: true },
  });
  const app = await serve(path.join(out, 'app'));
  const blank = await serve(path.join(out, 'blank'));
  const browser = await launchChromium();

  const results: { rate: number; app: Run[]; blank: Run[] }[] = [];
  for (const rate of CPU_RATES) {
    const appRuns: Run[] = [];
    const blankRuns: Run[] = [];
    // One unmeasured start each, so neither page pays for the browser's own first use.
    await coldStart(browser, app.url, appDrawn, rate);
    await coldStart(browser, blank.url, blankDrawn, rate);
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldStart(browser, app.url, appDrawn, rate));
      blankRuns.push(await coldStart(browser, blank.url, blankDrawn, rate));
    }
    results.push({ rate, app: appRuns, blank: blankRuns });
  }
  await browser.close();
  app.server.close();
  blank.server.close();

  const jsFiles = new Set(results[0].app[0].scripts);
  let gz = 0;
  for (const f of jsFiles) gz += gzipSync(await readFile(path.join(out, 'app', f))).length;

  const summary: string[] = [];
  for (const { rate, app: appRuns, blank: blankRuns } of results) {
    const cpu = rate === 1 ? 'CPU unthrottled' : `CPU ${rate}x slower`;
    const appTimes = appRuns.map((r) => r.fcp);
    const blankTimes = blankRuns.map((r) => r.fcp);
    const appComplete = appRuns.map((r) => r.complete);
    const figures: Figure[] = [
      { name: 'cold start, app to first screen', unit: 'ms', samples: appTimes },
      { name: 'cold start, blank page of the same stack', unit: 'ms', samples: blankTimes },
      {
        name: 'app to first screen with its pictures (largest contentful paint)',
        unit: 'ms',
        samples: appComplete,
      },
      {
        name: 'ratio app / blank (per run)',
        unit: 'x',
        samples: appTimes.map((a, i) => a / blankTimes[i]),
        goal: `<= ${GOAL_RATIO}`,
        met: (m) => m <= GOAL_RATIO,
      },
      ...breakdown(appRuns, 'app'),
      ...breakdown(blankRuns, 'blank'),
    ];
    printTable(`Start-up, ${cpu} (headless Chromium, built app, ${RUNS} runs each)`, figures);
    const ratio = median(appTimes) / median(blankTimes);
    console.log(`ratio of medians: ${ratio.toFixed(2)}`);
    summary.push(`${cpu}: ratio of medians ${ratio.toFixed(2)}`);
  }
  printTable('JavaScript before the first screen', [
    {
      name: `${jsFiles.size} files, gzip`,
      unit: 'KB',
      samples: [gz / 1024],
      goal: `<= ${GOAL_JS_KB} KB`,
      met: (m) => m <= GOAL_JS_KB,
    },
  ]);
  console.log(summary.join('; '));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
