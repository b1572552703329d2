/**
 * Cold start of the built app in headless Chromium until the first screen is drawn (its first
 * contentful paint: the app paints nothing before the whole first screen), against a blank page of
 * the same stack built the same way; and the JavaScript sent before the first screen (gzip).
 */
import { build } from 'vite';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { printTable, median, type Figure } from './lib';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results');
const RUNS = 25;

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

  // Time from navigation start until the page shows its first screen, each run in a fresh context.
  async function coldStart(url: string, drawn: () => boolean, jsFiles?: Set<string>): Promise<number> {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 20_000 });
    // The first paint with content: nothing is painted before the first screen is complete.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (jsFiles) for (const s of scripts) jsFiles.add(s);
    await context.close();
    return ms;
  }

  // Functions, not strings: the built page's policy refuses the eval a string predicate needs.
  const appDrawn = () => {
    const lang = document.querySelector('my-app')?.shadowRoot?.querySelector('language-page');
    const buttons = lang?.shadowRoot?.querySelectorAll('button, ion-button, .btn2');
    return Boolean(buttons && buttons.length >= 8);
  };
  const blankDrawn = () => Boolean(document.querySelector('blank-page')?.shadowRoot?.querySelector('.ready'));

  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  const ratios: number[] = [];
  const jsFiles = new Set<string>();
  await coldStart(app.url, appDrawn);
  await coldStart(blank.url, blankDrawn);
  for (let i = 0; i < RUNS; i++) {
    const a = await coldStart(app.url, appDrawn, i === 0 ? jsFiles : undefined);
    const b = await coldStart(blank.url, blankDrawn);
    appTimes.push(a);
    blankTimes.push(b);
    ratios.push(a / b);
  }
  let gz = 0;
  for (const f of jsFiles) gz += gzipSync(await readFile(path.join(out, 'app', f))).length;

  await browser.close();
  app.server.close();
  blank.server.close();

  const figures: Figure[] = [
    { name: 'cold start, app to first screen', unit: 'ms', samples: appTimes },
    { name: 'cold start, blank page of the same stack', unit: 'ms', samples: blankTimes },
    {
      name: 'ratio app / blank (per run)',
      unit: 'x',
      samples: ratios,
      goal: '<= 1.3',
      met: (m) => m <= 1.3,
    },
    {
      name: `JavaScript before the first screen (${jsFiles.size} files, gzip)`,
      unit: 'KB',
      samples: [gz / 1024],
      goal: '<= 100 KB',
      met: (m) => m <= 100,
    },
  ];
  printTable('Start-up (headless Chromium, built app)', figures);
  console.log(`ratio of medians: ${(median(appTimes) / median(blankTimes)).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
