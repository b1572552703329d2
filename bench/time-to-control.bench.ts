/**
 * Time to the control screen: from the tap on a timer's row to the frame that draws the control
 * screen, in the built app in headless Chromium on a simulated timer, on the real clock, at 15 ms
 * per Bluetooth operation (a usual Android connection interval) and at 30 ms (iOS's usual one).
 * Beside it, its floor: the simulated link-up delay and one connection interval per Bluetooth
 * operation the road waits for, counted on the simulated central; the road makes no wait of its
 * own. The goal is the tap to the drawn screen within 1.3 times that floor at each interval. The
 * stack's transition is no fixed wait here: with the iOS look (the web's) it moves nothing of these
 * screens, whose content is in their shadow roots, and ends at the next frame.
 */
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { printRows, printTable, type Figure } from './lib';
import type { Scenario } from '../src/sim/scenario';
import type { SimOperation } from '../src/sim/central';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'control-app');
const RUNS = 10;
const WARMUP = 2;
/** Connection intervals, ms per operation. */
const LATENCIES_MS = [15, 30];
/** The simulated timer's link comes up this long after the connect request. */
const CONNECT_DELAY_MS = 120;
const GOAL_RATIO = 1.3;
const NAME = 'Deziv-Urud 47E9';

const scenarioAt = (latencyMs: number): Scenario => ({
  platform: 'android',
  timers: [{ name: NAME, latencyMs, connectDelayMs: CONNECT_DELAY_MS }],
});

interface Road {
  /** From the tap to the frame that first draws the control screen, ms. */
  drawn: number;
  /** From the tap to the control screen in the stack (before its first frame), ms. */
  attached: number;
  /** The operations from the tap until the screen was drawn, with when each started (ms after the tap). */
  ops: (SimOperation & { at: number })[];
}

/**
 * In the page: resolves once the stack takes taps again. It holds them while it moves and for a
 * double tap's time from the start, and a tap meanwhile goes to nothing.
 */
function stackTakesTaps(): Promise<void> {
  const nav = document.querySelector('my-app')!.shadowRoot!.querySelector<HTMLElement>('ion-nav')!;
  return new Promise<void>((resolve) => {
    const free = () => nav.style.getPropertyValue('pointer-events') !== 'none';
    if (free()) return resolve();
    const watch = new MutationObserver(() => {
      if (!free()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(nav, { attributes: true, attributeFilter: ['style'] });
  });
}

/** In the page: taps the first row and times the road to the control screen. */
function road(): Promise<Road> {
  const app = document.querySelector('my-app')!.shadowRoot!;
  const nav = app.querySelector('ion-nav')!;
  const sim = window.brookvaneSim!;
  const ops: (SimOperation & { at: number })[] = [];
  let t0 = 0;
  let attached = 0;
  const unwatch = sim.central.watch((op) => ops.push({ ...op, at: performance.now() - t0 }));
  const watchStack = new MutationObserver(() => {
    if (!attached && app.querySelector('page-spray-control')) attached = performance.now() - t0;
  });
  watchStack.observe(nav, { childList: true });
  return new Promise<Road>((resolve) => {
    // The stack has shown the screen; the next frame draws it.
    nav.addEventListener(
      'ionNavDidChange',
      () =>
        requestAnimationFrame((frame) => {
          watchStack.disconnect();
          unwatch();
          resolve({ drawn: frame - t0, attached, ops });
        }),
      { once: true },
    );
    const row = app.querySelector('page-scan-spray')!.shadowRoot!.querySelector<HTMLElement>('.cell')!;
    t0 = performance.now();
    row.click();
  });
}

async function back(page: Page): Promise<void> {
  await page.locator('page-spray-control .back-btn').click();
  await page.locator('page-spray-control').waitFor({ state: 'detached' });
  await page.waitForFunction((name) => !window.brookvaneSim!.timer(name).linked, NAME);
}

/** The roads of one connection interval, in a page of their own: scanned once, then tapped and left. */
async function roadsAt(browser: Browser, url: string, latencyMs: number): Promise<Road[]> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.goto(`${url}?sim=${encodeURIComponent(JSON.stringify(scenarioAt(latencyMs)))}`);
  await page.getByText('English', { exact: true }).click();
  await page.locator('page-scan-spray .btn3').click();
  await page.locator('overlay-host .layer[data-kind="success"]').waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });

  const roads: Road[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await page.evaluate(stackTakesTaps);
    const r = await page.evaluate(road);
    await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });
    await back(page);
    if (i >= WARMUP) roads.push(r);
  }
  await context.close();
  return roads;
}

/** The operations of a road that it waits for: its discoveries and reads (the clock's write goes out as the screen opens). */
const waited = (r: Road) => r.ops.filter((op) => op.kind !== 'write' && op.at < r.attached).length;

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out, { isolated: true });
  const browser = await launchChromium();
  const measured: { latencyMs: number; roads: Road[] }[] = [];
  for (const latencyMs of LATENCIES_MS) {
    measured.push({ latencyMs, roads: await roadsAt(browser, app.url, latencyMs) });
  }
  await browser.close();
  app.server.close();

  for (const { latencyMs, roads } of measured) {
    const floor = (r: Road) => CONNECT_DELAY_MS + waited(r) * latencyMs;
    const figures: Figure[] = [
      { name: 'tap to the control screen drawn', unit: 'ms', samples: roads.map((r) => r.drawn) },
      {
        name: `floor: ${CONNECT_DELAY_MS} ms to link-up + ${waited(roads[0])} operations × ${latencyMs} ms`,
        unit: 'ms',
        samples: roads.map(floor),
      },
      {
        name: 'drawn / floor',
        unit: 'x',
        samples: roads.map((r) => r.drawn / floor(r)),
        goal: `<= ${GOAL_RATIO}`,
        met: (m) => m <= GOAL_RATIO,
      },
      { name: 'tap to the control screen in the stack', unit: 'ms', samples: roads.map((r) => r.attached) },
      {
        name: 'first operation (a discovery) started',
        unit: 'ms',
        samples: roads.map((r) => r.ops[0]?.at ?? NaN),
      },
    ];
    printTable(
      `Time to the control screen (headless Chromium, built app, ${latencyMs} ms per operation, real clock)`,
      figures,
    );
  }
  // What the road did, from the last run: each operation and when it started.
  const last = measured.at(-1)!.roads.at(-1)!;
  const kinds = new Map<string, number>();
  for (const op of last.ops) {
    const key = op.kind === 'discover' ? 'discover' : `${op.kind} ${op.char}`;
    kinds.set(key, (kinds.get(key) ?? 0) + 1);
  }
  printRows(
    `The road's Bluetooth operations (last run, ${measured.at(-1)!.latencyMs} ms per operation)`,
    ['operation', 'count', 'first started (ms after the tap)'],
    [...kinds].map(([key, count]) => [
      key,
      String(count),
      last.ops
        .find((op) => (op.kind === 'discover' ? 'discover' : `${op.kind} ${op.char}`) === key)!
        .at.toFixed(0),
    ]),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
