/**
 * Leaks: every screen of a connected timer opened and closed 4,000 times on top of the screen it
 * opens from (the choosers and the manual run screen on their outlet screen, the outlet screens,
 * the menu and the week preview on the control screen, the administration screens on the menu), in
 * the built app in headless Chromium on a simulated timer. Per screen: the live timers and event
 * listeners left behind, and how the JavaScript heap grows, each after garbage collection.
 *
 * The heap is read after 1,000, 2,000, 3,000 and 4,000 opens, once every screen of the page has
 * been opened 500 times uncounted. What a screen sets up once (the engine's compiled code, the
 * toolkit's and Lit's caches) is in place by the first reading; the goal is the growth per open
 * from there on, the slope of a line fitted through the four readings, so that one noisy reading
 * neither hides nor fakes a leak.
 *
 * The page runs on its fake clock, moved on in steps of 20 ms as fast as the page takes them, so the
 * toolkit's frame waits and the outlet screens' 500 ms refresh run as they would, only sooner; the
 * transitions' animations (on the real clock) are sped up a hundredfold through the DevTools
 * protocol; the simulated timer answers without a connection interval. LEAK_OPENS sets the opens
 * between two readings (1,000 by default).
 *
 * One more case runs on the page's clock as the browser tests run it: the clock stands still but
 * for the steps the rounds take, and the DOM nodes and listeners alive (Chromium's own counters,
 * after garbage collection) are read right after each round, with no time given for anything that
 * waits for a later moment. The watering-time chooser is opened and closed over the spray screen
 * LEAK_STEPPED_ROUNDS times (200 by default); the goal is no growth per round. LEAK_STEPPED_ONLY=1
 * runs this case alone (the whole benchmark takes well over half an hour).
 */
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { missed, printRows } from './lib';
import { instrument } from '../tests/e2e/live_count';
import type { Scenario } from '../src/sim/scenario';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'leaks-app');
/** Opens between two readings of the heap. */
const STEP = Number(process.env.LEAK_OPENS ?? 1000);
/** Readings of the heap, after STEP, 2 × STEP, … opens. */
const READINGS = 4;
const OPENS = STEP * READINGS;
/** Goal: the heap's growth per open from the first reading on, bytes. */
const GOAL_BYTES_PER_OPEN = 20;
/** Opens before the first count: what the toolkit and the screen set up once is there by then. */
const WARMUP = 50;
/**
 * Opens of every screen of a page before any is counted. The engine keeps compiling the code that
 * runs often for a few thousand opens (its compiled code and the lists it keeps of it grow, slower
 * and slower): the screens of a page share most of their code, so without this the page's first
 * screen would be charged with it.
 */
const PAGE_WARMUP = 500;
const NAME = 'Deziv-Urud 47E9';

const scenario: Scenario = {
  platform: 'android',
  timers: [
    {
      name: NAME,
      latencyMs: 0,
      connectDelayMs: 0,
      // both outlets automatic, so their rows open their choosers
      status: { sprayDetailState: 0x04, mistDetailState: 0x04 },
    },
  ],
};

interface Screen {
  name: string;
  /** The screen opened and closed. */
  tag: string;
  /** The screen it opens from, and the button there that opens it (inside that screen). */
  from: string;
  opener: string;
  /** Which of the buttons matching `opener`, when several do. */
  nth?: number;
}

const CONTROL = 'page-spray-control';
const SPRAY = 'page-spray-setting';
const MIST = 'page-mist-setting';
const MENU = 'page-spray-mist-setting';

const SCREENS: Screen[] = [
  { name: 'spray screen', tag: SPRAY, from: CONTROL, opener: '.btn', nth: 0 },
  { name: 'mist screen', tag: MIST, from: CONTROL, opener: '.btn', nth: 1 },
  { name: 'settings menu', tag: MENU, from: CONTROL, opener: '.btn', nth: 2 },
  { name: 'week preview', tag: 'page-week-preview', from: CONTROL, opener: '.btn', nth: 3 },
  { name: 'watering time', tag: 'page-minute-chose', from: SPRAY, opener: '.row', nth: 0 },
  { name: 'spray cycle', tag: 'page-cycle-chose', from: SPRAY, opener: '.row', nth: 1 },
  { name: 'start time', tag: 'page-time-chose', from: SPRAY, opener: '.row', nth: 2 },
  { name: 'rain delay', tag: 'page-day-chose', from: SPRAY, opener: '.row', nth: 4 },
  { name: 'spray manual run', tag: 'page-spray-manual-setting', from: SPRAY, opener: '.mode.manual' },
  { name: 'mist window time', tag: 'page-time-chose', from: MIST, opener: '.row', nth: 0 },
  { name: 'mist run time', tag: 'page-run-time-chose', from: MIST, opener: '.row', nth: 4 },
  { name: 'mist weekdays', tag: 'page-week-chose', from: MIST, opener: '.row', nth: 6 },
  { name: 'mist manual run', tag: 'page-spray-manual-setting', from: MIST, opener: '.mode.manual' },
  { name: 'rename', tag: 'page-edit-name', from: MENU, opener: '.cell', nth: 0 },
  { name: 'change password', tag: 'page-edit-password', from: MENU, opener: '.cell', nth: 1 },
  { name: 'about', tag: 'page-app-about', from: MENU, opener: '.cell', nth: 2 },
  { name: 'programme backup', tag: 'page-programmes', from: MENU, opener: '.cell', nth: 3 },
];

/**
 * In the page: opens `tag` from `from` and closes it by its back arrow, `times` times over. Each tap
 * waits until the stack takes taps; a tap that starts no screen change is tried again a moment
 * later: a button holds itself while the sequence of its last tap still runs (the re-read after a
 * screen on top has closed).
 */
function cycles(args: {
  from: string;
  opener: string;
  nth: number;
  tag: string;
  times: number;
}): Promise<void> {
  const app = document.querySelector('my-app')!.shadowRoot!;
  const nav = app.querySelector('ion-nav')!;
  // One turn of the event loop, on no timer (the page's timers are the fake clock's, and counted).
  const turn = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });
  const tap = (root: Element, selector: string, nth = 0) => {
    const target = root.shadowRoot!.querySelectorAll<HTMLElement>(selector)[nth];
    if (!target) throw new Error(`nothing to tap: ${root.localName} ${selector}`);
    target.click();
  };
  /**
   * Resolves once the stack takes taps again: it holds them while it moves, and for a double tap's
   * time from the start (it lets them through to nothing meanwhile).
   */
  const takesTaps = () =>
    new Promise<void>((resolve) => {
      const free = () => nav.style.getPropertyValue('pointer-events') !== 'none';
      if (free()) return resolve();
      const watch = new MutationObserver(() => {
        if (!free()) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(nav, { attributes: true, attributeFilter: ['style'] });
    });
  /** Taps, once the stack takes taps, until it starts changing, and waits until it has changed. */
  const transit = async (act: () => void) => {
    for (let attempt = 0; attempt < 10_000; attempt++) {
      await takesTaps();
      const abort = new AbortController();
      let began = false;
      const changed = new Promise<void>((resolve) =>
        nav.addEventListener('ionNavDidChange', () => resolve(), { once: true, signal: abort.signal }),
      );
      nav.addEventListener('ionNavWillChange', () => (began = true), { once: true, signal: abort.signal });
      act();
      await turn();
      if (began) await changed;
      abort.abort();
      if (began) return;
    }
    throw new Error('the tap was never taken');
  };
  return (async () => {
    for (let i = 0; i < args.times; i++) {
      const from = [...app.querySelectorAll(args.from)].at(-1)!;
      await transit(() => tap(from, args.opener, args.nth));
      const screen = [...app.querySelectorAll(args.tag)].at(-1);
      if (!screen || screen === from) throw new Error(`${args.tag} did not open`);
      await transit(() => tap(screen, '.back-btn'));
      if (screen.isConnected) throw new Error(`${args.tag} did not close`);
    }
  })();
}

/** Runs `cycles` in the page while moving its paused clock on, 100 ms at a time, as fast as it takes it. */
async function pumpedCycles(page: Page, args: Parameters<typeof cycles>[0]): Promise<void> {
  let running = true;
  const pump = (async () => {
    while (running) await page.clock.runFor(100);
  })();
  try {
    await page.evaluate(cycles, args);
  } finally {
    running = false;
    await pump;
  }
}

/** Runs `cycles` in the page while moving the page's clock on as fast as the page takes it. */
async function runCycles(page: Page, args: Parameters<typeof cycles>[0]): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await pumpedCycles(page, args);
  // What the last close left to do (the re-read, the toolkit's clean-up) is done.
  await page.clock.runFor(2000);
  await page.clock.resume();
}

/** The JavaScript heap in use after garbage collection, bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  // The console keeps what was logged; that is the DevTools', not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The outlet screens and the menu open from the control screen, once, and stay under their screens. */
async function openFrom(page: Page, from: string): Promise<void> {
  if (from === CONTROL) return;
  const nth = from === SPRAY ? 0 : from === MIST ? 1 : 2;
  await page.evaluate(
    ({ nth }) => {
      const app = document.querySelector('my-app')!.shadowRoot!;
      const nav = app.querySelector('ion-nav')!;
      const changed = new Promise<void>((resolve) =>
        nav.addEventListener('ionNavDidChange', () => resolve(), { once: true }),
      );
      app.querySelector('page-spray-control')!.shadowRoot!.querySelectorAll<HTMLElement>('.btn')[nth].click();
      return changed;
    },
    { nth },
  );
}

async function backTo(page: Page, from: string): Promise<void> {
  if (from === CONTROL) return;
  await page.locator(`${from} .back-btn`).click();
  await page.locator(from).waitFor({ state: 'detached' });
}

interface Result {
  name: string;
  opens: number;
  timers: number;
  listeners: number;
  /** The heap in use after garbage collection, bytes: before the first open counted, then at each reading. */
  heap: number[];
}

/** The slope of the least-squares line through (x, y) points. */
function slope(points: [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const [x, y] of points) {
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) * (x - mx);
  }
  return sxy / sxx;
}

/** Growth per open from the first reading on, bytes: the slope through the readings. */
const perOpen = (r: Result) =>
  slope(r.heap.slice(1).map((bytes, i): [number, number] => [(i + 1) * STEP, bytes]));

/** A page of its own on the page's clock, connected to the timer and showing the control screen. */
async function connectedPage(browser: Browser, url: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  await page.goto(`${url}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('English', { exact: true }).click();
  await page.locator('page-scan-spray .btn3').click();
  await page.clock.runFor(5800);
  await page.locator('overlay-host .layer').waitFor({ state: 'detached' });
  await page.locator('page-scan-spray .cell').first().click();
  await page.clock.runFor(4000);
  await page.locator(CONTROL).waitFor();
  await page.locator('overlay-host .layer').waitFor({ state: 'detached' });
  return page;
}

/** Connects to the timer in a page of its own and opens and closes each of `screens` there. */
async function runGroup(browser: Browser, url: string, screens: Screen[]): Promise<Result[]> {
  const errors: string[] = [];
  const page = await connectedPage(browser, url, errors);
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
  const counted = await instrument(page);
  // A screen closed last may stay reachable for a moment (the engine and the toolkit let go of it
  // a task or two later): counted again, after a second of the page's time, until nothing changes.
  const live = async () => {
    let last = await counted();
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(1000);
      const now = await counted();
      if (JSON.stringify(now) === JSON.stringify(last)) break;
      last = now;
    }
    return last;
  };

  const results: Result[] = [];
  const argsOf = (screen: Screen) => ({
    from: screen.from,
    opener: screen.opener,
    nth: screen.nth ?? 0,
    tag: screen.tag,
  });
  for (const screen of screens) {
    await openFrom(page, screen.from);
    await runCycles(page, { ...argsOf(screen), times: PAGE_WARMUP });
    await backTo(page, screen.from);
  }
  for (const screen of screens) {
    await openFrom(page, screen.from);
    const args = argsOf(screen);
    await runCycles(page, { ...args, times: WARMUP });
    const before = await live();
    const heap = [await heapUsed(cdp)];
    for (let i = 0; i < READINGS; i++) {
      await runCycles(page, { ...args, times: STEP });
      // The count lets go of the listeners' targets that were collected, and the simulated timer
      // forgets the frames it took (a record it keeps for the tests: the outlet screens write the
      // selected outlet as they open): neither is the app's heap.
      await counted();
      await page.evaluate((name) => window.brookvaneSim!.timer(name).frames.splice(0), NAME);
      heap.push(await heapUsed(cdp));
    }
    const after = await live();
    results.push({
      name: screen.name,
      opens: OPENS,
      timers: after.intervals + after.timeouts - (before.intervals + before.timeouts),
      listeners: after.listeners + after.detached - (before.listeners + before.detached),
      heap,
    });
    await backTo(page, screen.from);
  }
  await context.close();
  if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  return results;
}

/** Rounds of the case on the page's clock stepped as the tests step it. */
const STEPPED_ROUNDS = Number(process.env.LEAK_STEPPED_ROUNDS ?? 200);
const STEPPED_ONLY = process.env.LEAK_STEPPED_ONLY === '1';

interface SteppedResult {
  /** DOM nodes and listeners alive after each round, after garbage collection. */
  nodes: number[];
  listeners: number[];
}

/**
 * The watering-time chooser opened and closed over the spray screen on a clock that stands still
 * but for the rounds' own steps (100 ms at a time, as long as a round takes), counted right after
 * each round with no time given for anything still waiting for a later moment.
 */
async function steppedRounds(browser: Browser, url: string): Promise<SteppedResult> {
  const errors: string[] = [];
  const page = await connectedPage(browser, url, errors);
  const cdp = await page.context().newCDPSession(page);
  await openFrom(page, SPRAY);
  const args = { from: SPRAY, opener: '.row', nth: 0, tag: 'page-minute-chose', times: 1 };
  const result: SteppedResult = { nodes: [], listeners: [] };
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (let round = 0; round < STEPPED_ROUNDS; round++) {
    await pumpedCycles(page, args);
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    result.nodes.push(counters.nodes);
    result.listeners.push(counters.jsEventListeners);
  }
  await page.context().close();
  if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  return result;
}

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out);
  const browser = await launchChromium();
  // Each group of screens opens from one screen, in a page of its own; the pages run side by side.
  const groups = [...new Set(SCREENS.map((s) => s.from))].map((from) =>
    SCREENS.filter((s) => s.from === from),
  );
  const [stepped, ...grouped] = await Promise.all([
    steppedRounds(browser, app.url),
    ...(STEPPED_ONLY ? [] : groups.map((group) => runGroup(browser, app.url, group))),
  ]);
  const results = grouped.flat();
  await browser.close();
  app.server.close();

  printStepped(stepped);
  if (STEPPED_ONLY) return;
  const title = `Leaks: each screen opened and closed ${OPENS} times (headless Chromium, built app)`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const rows = SCREENS.map((screen) => results.find((r) => r.name === screen.name)!).map((r) => {
    const bytes = perOpen(r);
    const met = r.timers === 0 && r.listeners === 0 && bytes < GOAL_BYTES_PER_OPEN;
    if (r.timers !== 0) missed(title, `${r.name}: live timers left`, String(r.timers), '0');
    if (r.listeners !== 0) missed(title, `${r.name}: listeners left`, String(r.listeners), '0');
    if (bytes >= GOAL_BYTES_PER_OPEN) {
      missed(title, `${r.name}: heap growth per open`, `${bytes.toFixed(1)} B`, `< ${GOAL_BYTES_PER_OPEN} B`);
    }
    return [
      r.name,
      String(r.opens),
      String(r.timers),
      String(r.listeners),
      kb(r.heap[1] - r.heap[0]),
      r.heap
        .slice(2)
        .map((h) => kb(h - r.heap[0]))
        .join(', '),
      `${bytes.toFixed(1)} B`,
      met ? 'met' : 'MISSED',
    ];
  });
  printRows(
    title,
    [
      'screen',
      'opens',
      'live timers left (= 0)',
      'listeners left (= 0)',
      `heap growth, first ${STEP}`,
      `then at ${Array.from({ length: READINGS - 1 }, (_, i) => (i + 2) * STEP).join(', ')}`,
      `growth per open, ${STEP} to ${OPENS} (< ${GOAL_BYTES_PER_OPEN} B)`,
      '',
    ],
    rows,
  );
}

/**
 * The stepped case's table: the growth per round from the tenth round to the last, each end the
 * least of ten readings. The engine lets go of the screen closed last a task or two late now and
 * then, so one reading in several counts it; what piles up raises the least of them too.
 */
function printStepped(stepped: SteppedResult): void {
  const steppedTitle = `Leaks on the page's clock stepped as the tests step it: watering time over the spray screen, ${STEPPED_ROUNDS} rounds`;
  const perRound = (values: number[]) => {
    const head = Math.min(...values.slice(10, 20));
    const tail = Math.min(...values.slice(-10));
    return (tail - head) / (values.length - 15);
  };
  const steppedRows = (
    [
      ['DOM nodes', stepped.nodes, 0.5],
      ['event listeners', stepped.listeners, 0.05],
    ] as const
  ).map(([what, values, goal]) => {
    const growth = perRound([...values]);
    if (growth >= goal) missed(steppedTitle, `${what}: growth per round`, growth.toFixed(2), `< ${goal}`);
    return [
      what,
      String(values[0]),
      String(values[values.length - 1]),
      `${Math.min(...values)} .. ${Math.max(...values)}`,
      growth.toFixed(2),
      `< ${goal}`,
      growth < goal ? 'met' : 'MISSED',
    ];
  });
  printRows(
    steppedTitle,
    [
      'alive after garbage collection',
      'after round 1',
      'after the last',
      'range',
      'growth per round',
      'goal',
      '',
    ],
    steppedRows,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
