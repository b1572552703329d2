/**
 * Cold start of the built app in headless Chromium until the first screen is drawn (its first
 * contentful paint), against two yardsticks built the same way and served alike:
 *
 * - the floor: a static page with the language screen's own pixels and nothing else, no script at
 *   all. It is made here from the app itself: the live screen, once drawn, written out as HTML with
 *   each shadow root as a declarative one and every style rule inline (bench-results/app/floor.html);
 * - a blank page of the same stack (the toolkit set up and Lit drawing one element), as before.
 *
 * It also takes when the first screen is up with its pictures (its largest contentful paint), and
 * when the app's live screen has taken the place of the page's static copy (the locale's texts
 * written in), from the app's own marks.
 *
 * The three pages run unthrottled and with the CPU slowed four times (about a mid-range phone),
 * taking turns, each run in a fresh browser context; the ratios are taken per run (app against the
 * floor and the blank page of the same turn) and their median is held to the goal: first paint and
 * largest paint each within 1.3 times the floor's, the first paint within 1.3 times the blank page's.
 *
 * STARTUP_RUNS sets the number of runs per page and CPU rate (40 by default, at least 30: a first
 * paint moves in whole frames, and with fewer runs two runs of the bench can end a frame apart),
 * STARTUP_RATES the CPU slow-down factors ("1,4" by default).
 */
import { build } from 'vite';
import { readFile, writeFile } from 'node:fs/promises';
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
  /** The scripts asked for until the first screen was up (the app's: its live screen). */
  scripts: string[];
}

type Drawn = () => boolean;

/**
 * One cold start of `url`. `doneMark` names the page's own mark of its last start step, when it has
 * one: the marks are read once it has come (the app's code starts only after its copy's pictures are
 * decoded, which on a slow run comes well after the load event).
 */
async function coldStart(
  browser: Browser,
  url: string,
  drawn: Drawn,
  cpuRate: number,
  doneMark?: string,
): Promise<Run> {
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
  const paint = await page.evaluate(
    () =>
      new Promise<Pick<Run, 'fcp' | 'painted'>>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!fcp) return;
          const paintTime = (fcp as PerformanceEntry & { paintTime?: number }).paintTime ?? fcp.startTime;
          resolve({ fcp: fcp.startTime, painted: paintTime });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // The pictures may show a frame or more after the first paint: wait for the page's load event
  // and a few frames, then take its largest contentful paint, the page's marks and its requests.
  const settled = await page.evaluate(
    async ({ painted, doneMark }) => {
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
      if (doneMark) {
        await new Promise<void>((done) => {
          const seen = new PerformanceObserver((list) => {
            if (!list.getEntriesByName(doneMark).length) return;
            seen.disconnect();
            done();
          });
          seen.observe({ type: 'mark', buffered: true });
        });
      }
      await new Promise((done) => setTimeout(done, 0));
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
      const entry = resources.find((e) => e.name === src);
      const marks: Record<string, number> = {};
      for (const m of performance.getEntriesByType('mark')) marks[m.name] = m.startTime;
      // The code asked for until the first screen was up (the app's live one, once it has taken over).
      const until = marks['brookvane:live'] ?? painted;
      return {
        complete: last,
        script: entry?.responseEnd ?? NaN,
        marks,
        scripts: resources
          .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      };
    },
    { painted: paint.painted, doneMark },
  );
  const run: Run = { ...paint, ...settled };
  await context.close();
  return run;
}

/** The language screen with its eight buttons: the page's static copy, or the live one. */
const appDrawn: Drawn = () => {
  const copy = document.getElementById('first-screen')?.shadowRoot?.querySelector('static-language-page');
  const live = document.querySelector('my-app')?.shadowRoot?.querySelector('language-page');
  const buttons = (copy ?? live)?.shadowRoot?.querySelectorAll('button.btn2');
  return Boolean(buttons && buttons.length >= 8);
};
const floorDrawn: Drawn = () => {
  const screen = document.querySelector('my-app')?.shadowRoot?.querySelector('language-page');
  return (screen?.shadowRoot?.querySelectorAll('button.btn2').length ?? 0) >= 8;
};
const blankDrawn: Drawn = () =>
  Boolean(document.querySelector('blank-page')?.shadowRoot?.querySelector('.ready'));

/** The start steps of a page, each as the time from navigation start to its mark. */
const STEPS: Record<'app' | 'blank', { mark: string; name: string }[]> = {
  app: [
    { mark: 'painted', name: "the page's copy of the first screen painted" },
    { mark: 'fcp', name: 'rastered and shown' },
    { mark: 'script', name: 'entry script loaded' },
    { mark: 'brookvane:copy-pictures', name: "the copy's pictures decoded" },
    { mark: 'brookvane:main', name: "the app's code evaluated (from the next frame on)" },
    { mark: 'brookvane:language', name: 'stored choice read, texts ready' },
    { mark: 'brookvane:live', name: 'live screen in place of the copy' },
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

/** One row per start step: when it was reached (the app's), or how long it took after the one before (the blank page's). */
function breakdown(runs: Run[], which: 'app' | 'blank'): Figure[] {
  const steps = STEPS[which];
  return steps.map((step, i) => ({
    name: `${which}: ${step.name}${which === 'app' ? ' (from navigation start)' : ''}`,
    unit: 'ms',
    samples: runs.map((r) => at(r, step.mark) - (which === 'app' || i === 0 ? 0 : at(r, steps[i - 1].mark))),
  }));
}

/**
 * In the page: the live language screen written out as a page of its own, with no script: every
 * shadow root as a declarative one, its adopted style rules as a style element in it, the
 * document's style elements in the head. Only what the screen shows goes in: the fonts' warm-up,
 * hidden, does not.
 */
function floorHtml(): string {
  const roots: ShadowRoot[] = [];
  const collect = (node: Document | ShadowRoot) => {
    for (const element of node.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      roots.push(element.shadowRoot);
      collect(element.shadowRoot);
    }
  };
  collect(document);
  for (const shadow of roots) {
    const rules = shadow.adoptedStyleSheets
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n');
    const style = document.createElement('style');
    style.textContent = rules;
    shadow.prepend(style);
  }
  document.getElementById('font-warm-up')?.remove();
  const head = [...document.head.querySelectorAll('style')].map((style) => style.outerHTML).join('\n');
  const body = document.body.getHTML({ shadowRoots: roots });
  return (
    `<!doctype html>\n<html lang="${document.documentElement.lang}">\n<head>\n<meta charset="utf-8" />\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />\n' +
    `<title>floor</title>\n${head}\n</head>\n<body>${body}</body>\n</html>\n`
  );
}

/**
 * Writes the floor page beside the built app, from the app's live first screen in English (the
 * language of the runs), before anything after its first paint has run (the clock stands still).
 */
async function writeFloor(browser: Browser, url: string, file: string): Promise<void> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  await page.clock.pauseAt(new Date('2026-05-04T09:30:16'));
  await page.goto(url);
  // The app starts at the frame after its copy of the first screen has its pictures.
  await page.locator('#first-screen[data-pictures]').waitFor({ state: 'attached' });
  await page.clock.runFor(20);
  await page.locator('language-page .prompt').filter({ hasText: 'Choose your language' }).waitFor();
  if (await page.evaluate(() => document.getElementById('first-screen') !== null)) {
    throw new Error("the app's static copy of the first screen is still there");
  }
  const html = await page.evaluate(floorHtml);
  if (/<script/i.test(html)) throw new Error('the floor page has a script');
  await writeFile(file, html);
  await context.close();
}

async function main() {
  if (RUNS < 30) throw new Error('STARTUP_RUNS: at least 30 runs');
  const appDir = path.join(out, 'app');
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    root: path.join(root, 'bench/blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir: path.join(out, 'blank'), emptyOutDir: true },
  });
  const app = await serve(appDir);
  const blank = await serve(path.join(out, 'blank'));
  const browser = await launchChromium();
  await writeFloor(browser, app.url, path.join(appDir, 'floor.html'));
  const floorUrl = `${app.url}floor.html`;

  const results: { rate: number; app: Run[]; floor: Run[]; blank: Run[] }[] = [];
  for (const rate of CPU_RATES) {
    const appRuns: Run[] = [];
    const floorRuns: Run[] = [];
    const blankRuns: Run[] = [];
    // One unmeasured start each, so no page pays for the browser's own first use.
    await coldStart(browser, app.url, appDrawn, rate, 'brookvane:live');
    await coldStart(browser, floorUrl, floorDrawn, rate);
    await coldStart(browser, blank.url, blankDrawn, rate);
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldStart(browser, app.url, appDrawn, rate, 'brookvane:live'));
      floorRuns.push(await coldStart(browser, floorUrl, floorDrawn, rate));
      blankRuns.push(await coldStart(browser, blank.url, blankDrawn, rate));
    }
    results.push({ rate, app: appRuns, floor: floorRuns, blank: blankRuns });
  }
  await browser.close();
  app.server.close();
  blank.server.close();

  // The code the app loads until its live screen is in place (the first paint needs none).
  const jsFiles = new Set(results[0].app.flatMap((r) => r.scripts));
  let gz = 0;
  for (const f of jsFiles) gz += gzipSync(await readFile(path.join(appDir, f))).length;

  const summary: string[] = [];
  for (const { rate, app: appRuns, floor: floorRuns, blank: blankRuns } of results) {
    const cpu = rate === 1 ? 'CPU unthrottled' : `CPU ${rate}x slower`;
    const fcp = (runs: Run[]) => runs.map((r) => r.fcp);
    const lcp = (runs: Run[]) => runs.map((r) => r.complete);
    const perRun = (a: number[], b: number[]) => a.map((v, i) => v / b[i]);
    const ratio = (name: string, samples: number[]): Figure => ({
      name,
      unit: 'x',
      samples,
      goal: `<= ${GOAL_RATIO}`,
      met: (m) => m <= GOAL_RATIO,
    });
    const figures: Figure[] = [
      { name: 'app: first paint (the first screen)', unit: 'ms', samples: fcp(appRuns) },
      { name: 'floor: first paint', unit: 'ms', samples: fcp(floorRuns) },
      { name: 'blank page of the same stack: first paint', unit: 'ms', samples: fcp(blankRuns) },
      { name: 'app: largest paint (the screen with its pictures)', unit: 'ms', samples: lcp(appRuns) },
      { name: 'floor: largest paint', unit: 'ms', samples: lcp(floorRuns) },
      ratio('first paint, app / floor (per run)', perRun(fcp(appRuns), fcp(floorRuns))),
      ratio('largest paint, app / floor (per run)', perRun(lcp(appRuns), lcp(floorRuns))),
      ratio('first paint, app / blank page (per run)', perRun(fcp(appRuns), fcp(blankRuns))),
      ...breakdown(appRuns, 'app'),
      ...breakdown(blankRuns, 'blank'),
    ];
    printTable(`Start-up, ${cpu} (headless Chromium, built app, ${RUNS} runs each)`, figures);
    const ofMedians = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    summary.push(
      `${cpu}: ratios of medians, first paint app/floor ${ofMedians(fcp(appRuns), fcp(floorRuns))}, ` +
        `largest paint app/floor ${ofMedians(lcp(appRuns), lcp(floorRuns))}, ` +
        `first paint app/blank ${ofMedians(fcp(appRuns), fcp(blankRuns))}`,
    );
  }
  printTable('JavaScript before the live first screen', [
    {
      name: `${jsFiles.size} files, gzip`,
      unit: 'KB',
      samples: [gz / 1024],
      goal: `<= ${GOAL_JS_KB} KB`,
      met: (m) => m <= GOAL_JS_KB,
    },
  ]);
  console.log(summary.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
