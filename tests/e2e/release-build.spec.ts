/*
 * Builds the app for production into a temporary directory once, serves it, and runs the tests
 * against that server, removing the directory at the end. The output directory, the server and its
 * address are shared by the tests and set before the first one runs. Some tests read the built
 * HTML or compare the static copy of the first screen with the live one; others walk through the
 * app while policy violations and errors are collected. The last group blocks single scripts of
 * the build to see the failure message take the copy's place. Listeners, init scripts and routes
 * have to be in place before a page is opened, as most of what is checked happens during the
 * start.
 */
import { test, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { serve } from '../../bench/browser';
import { SHOTS, pauseWhenSettled } from './helpers';
import { backToTheStart } from './history_roads';
import { CONTENT_SECURITY_POLICY } from '../../vite.config';
import type { Scenario } from '../../src/sim/scenario';

// The app as the phones get it: Vite's production build, under its Content Security Policy, served
// from a plain static server. Every violation of the policy and every console error fails the test.

const root = path.resolve(import.meta.dirname, '../..');
const NAME = 'Deziv-Urud 47E9';

let outDir: string;
let server: Server;
let base: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'brookvane-release-'));
  // The output lies outside the project root, where Vite does not empty a directory unless told
  // to.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the two variables above.
  ({ server, url: base } = await serve(outDir));
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Both lists go on filling while the test runs, so they are compared at its end, after the steps
 * that could add to them.
 */
interface Watch {
  violations: string[];
  errors: string[];
}

/** Records every policy violation (as the page reports it) and every console error or uncaught error. */
async function watch(page: Page): Promise<Watch> {
  const w: Watch = { violations: [], errors: [] };
  // The page has no other way to push into an array of the test. The function is exposed before
  // the page opens, and the init script's listener is in place before the policy can refuse
  // anything.
  await page.exposeFunction('reportViolation', (v: string) => w.violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') w.errors.push(m.text());
  });
  page.on('pageerror', (e) => w.errors.push(e.message));
  return w;
}

const hud = (page: Page) => page.locator('overlay-host .layer');

test('the built page carries the policy in a meta element ahead of every script and style sheet', async () => {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  // The index of the attribute, not of the tag, which is why the text cut off there ends in an
  // opened meta tag.
  const meta = html.indexOf('http-equiv="Content-Security-Policy"');
  expect(html).toContain(`content="${CONTENT_SECURITY_POLICY}"`);
  // Right after the charset: nothing ahead of it but the start of <head>.
  expect(html.slice(0, meta)).toMatch(/<head>\s*<meta charset="utf-8"\s*\/?>\s*<meta $/);
  // A policy in a meta element does not cover what comes before it, so each of these has to follow
  // it. A tag the build does not contain gives -1 and is skipped.
  for (const tag of ['<script', '<link rel="stylesheet"', '<link rel="modulepreload"', '<style']) {
    const at = html.indexOf(tag);
    if (at >= 0) expect(at).toBeGreaterThan(meta);
  }
  // Nothing inline for the policy to refuse.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});

test.describe("the page's own copy of the first screen", () => {
  test('is painted with no script at all, laid out as the live screen but for its one text of a language', async ({
    browser,
  }) => {
    // Where each piece of a language screen is: the title, the icon, the prompt and the buttons.
    const layout = ([host, tag]: string[]) => {
      // Runs inside the page and can't see the test's variables, so the host and the tag come in
      // as an argument. With them the same code measures the copy and the live screen.
      const screen = document.querySelector(host)?.shadowRoot?.querySelector(tag)?.shadowRoot;
      if (!screen) return null;
      const box = (selector: string) =>
        [...screen.querySelectorAll(selector)].map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent.trim() };
        });
      // The prompt is kept apart because its text depends on the language, while the other pieces
      // can be compared whole.
      return {
        pieces: [...box('.band h1'), ...box('.icon'), ...box('button.btn2')],
        prompt: box('.prompt')[0],
      };
    };
    // Whether scripts run is set for a whole browser context, so each of the two openings gets its
    // own. The German locale gives the live screen a prompt that is known in advance.
    const open = async (javaScriptEnabled: boolean) => {
      const context = await browser.newContext({ javaScriptEnabled, locale: 'de-DE' });
      const page = await context.newPage();
      await page.goto(`${base}?sim=`);
      return { context, page };
    };

    const still = await open(false);
    const copy = await still.page.evaluate(layout, ['#first-screen', 'static-language-page']);
    await expect(still.page.locator('#first-screen')).toHaveAttribute('inert', '');
    await still.page.screenshot({ path: `${SHOTS}/start-static-copy.png` });
    await still.context.close();

    const running = await open(true);
    // The live screen is measured only after its prompt is written; earlier it could be
    // incomplete.
    await expect(running.page.locator('language-page .prompt')).toHaveText('Sprache wählen');
    const live = await running.page.evaluate(layout, ['my-app', 'language-page']);
    await running.context.close();

    expect(copy?.pieces.map((p) => p.text)).toEqual([
      'Brookvane',
      '',
      'English',
      'Français',
      'Lingua italiana',
      'Espanol',
      'Deutsch',
      'Português',
      '中文简体',
      'Pусский',
    ]);
    // Position, size and text have to be equal to the last fraction of a pixel, or the screen
    // would jump when the copy is replaced.
    expect(copy?.pieces).toEqual(live?.pieces);
    // The prompt's line keeps its place, empty until the app writes in the locale's text.
    expect(copy?.prompt).toMatchObject({ y: live?.prompt.y, height: live?.prompt.height, text: '' });
  });

  test('gives way to the live screen from one frame to the next, which counts the launch once', async ({
    page,
  }) => {
    // What each frame shows, from the page's first script on: the copy, the live screen, or both.
    await page.addInitScript(() => {
      // Put on the window so that the test can read the list from outside later on.
      const seen: string[] = [];
      (window as unknown as { framesSeen: string[] }).framesSeen = seen;
      const look = () => {
        const copy = document.getElementById('first-screen') !== null;
        const live = document.querySelector('my-app')?.shadowRoot?.querySelector('language-page');
        // The live screen counts only once its eight buttons are there; an element still without
        // content is not yet a replacement for the copy.
        const drawn = (live?.shadowRoot?.querySelectorAll('button.btn2').length ?? 0) === 8;
        seen.push(copy && drawn ? 'both' : copy ? 'copy' : drawn ? 'live' : 'neither');
        // Stops itself after 120 frames, which gives the poll below an exact number to wait for.
        if (seen.length < 120) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(`${base}?sim=`);
    await expect(page.locator('language-page .prompt')).toHaveText('Choose your language');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { framesSeen: string[] }).framesSeen.length))
      .toBe(120);
    const frames = await page.evaluate(() => (window as unknown as { framesSeen: string[] }).framesSeen);
    // The frames before the page has parsed its body show nothing of either.
    const shown = frames.slice(frames.findIndex((f) => f !== 'neither'));
    // Rules out both faults of a handover: a frame with the two on top of each other, and a blank
    // frame between them, which would be "neither".
    expect(new Set(shown)).toEqual(new Set(['copy', 'live']));
    // The first live frame comes after the last one with the copy, so the copy did not return once
    // it had gone.
    expect(shown.indexOf('live')).toBeGreaterThan(shown.lastIndexOf('copy'));
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect.poll(() => lines).toContain('app start');
    expect(lines.filter((l) => l.startsWith('当前次数:'))).toEqual(['当前次数:0']);
  });
});

test('from the language screen to the control screen with no policy violation and no error', async ({
  page,
}) => {
  const seen = await watch(page);
  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = { platform: 'android', timers: [{ name: NAME }] };
  await page.goto(`${base}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('中文简体', { exact: true }).tap();
  const scan = page.locator('page-scan-spray .btn3');
  await expect(scan).toHaveText('扫描');
  // From here time moves only by runFor.
  await pauseWhenSettled(page, 250);
  await scan.tap();
  // Brings the scan to its end on the paused clock; the 800 ms that follow are the time its notice
  // stays.
  await page.clock.runFor(5000);
  await expect(hud(page)).toHaveAttribute('data-kind', 'success');
  await page.clock.runFor(800);
  await expect(hud(page)).toHaveCount(0);
  await page.locator('page-scan-spray .cell', { hasText: NAME }).tap();
  await page.clock.runFor(4000);
  await expect(page.locator('page-spray-control')).toBeVisible();
  await expect(page.locator('page-spray-control .btn')).toHaveCount(4);
  // Every picture of the screen was drawn.
  const broken = await page
    .locator('page-spray-control')
    .evaluate(
      (el) =>
        [...el.shadowRoot!.querySelectorAll('img')].filter((img) => !img.complete || img.naturalWidth === 0)
          .length,
    );
  // A picture that failed to load also counts as complete, so its natural width of 0 is what gives
  // it away.
  expect(broken).toBe(0);
  // The name is written out because this function runs in the page, where NAME does not exist.
  expect(await page.evaluate(() => window.brookvaneSim!.timer('Deziv-Urud 47E9').linked)).toBe(true);
  // The offline copy's worker is in place too, under the same policy.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(seen).toEqual({ violations: [], errors: [] });
});

test('the history back closes one screen at a time, and on the first screen leaves the app', async ({
  page,
}) => {
  const seen = await watch(page);
  await backToTheStart(page, base);
  expect(seen).toEqual({ violations: [], errors: [] });
});

test('the policy refuses inline script, but not the bridge Capacitor writes right after <head>', async ({
  page,
}) => {
  const seen = await watch(page);
  // What Capacitor does on an Android web view that cannot add scripts at document start: its bridge
  // goes inline right after <head>. A script that a fault let into the page comes later.
  await page.route(`${base}`, async (route) => {
    // Fetches the real page and changes only its body; the other parts of the response are passed
    // on as they were.
    const response = await route.fetch();
    // The first script goes ahead of the policy's meta element, the second to the end of the head
    // behind it. That position alone decides which of the two is refused.
    const html = (await response.text())
      .replace('<head>', '<head>\n<script>window.bridgeRan = true</script>')
      .replace('</head>', '<script>window.strayRan = true</script>\n</head>');
    await route.fulfill({ response, body: html });
  });
  await page.goto(base);
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
  expect(await page.evaluate(() => (window as { bridgeRan?: boolean }).bridgeRan)).toBe(true);
  expect(await page.evaluate(() => (window as { strayRan?: boolean }).strayRan)).toBeUndefined();
  // Polled because the report comes from the page asynchronously. Exactly one entry means that the
  // bridge ahead of the policy caused none.
  await expect.poll(() => seen.violations).toEqual(['script-src-elem inline']);
});

test.describe("the copy of the first screen, when the app's code does not come", () => {
  // Looks for the message as a direct child of body, outside the app's own elements, since these
  // may not exist when the start fails.
  const failure = (page: Page) => page.locator('body > [role="alert"]');

  test('an entry script that fails to load: the start failure message at once', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // File names in the build carry a changing part after the dash, so the script is matched by a
    // pattern.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(`${base}?sim=`);
    await expect(failure(page)).toContainText('Brookvane could not start.');
    await expect(failure(page)).toContainText('A part of the app did not load: /assets/index-');
    await expect(failure(page)).toContainText('Reload the page to try again.');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // A failed start is logged once, even though more than one part of the page could notice it.
    expect(lines.filter((l) => l.startsWith('start failed: '))).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/start-entry-failed.png` });
  });

  test('an entry script that never comes: the message once the live screen is a few seconds late', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
    await page.route(/\/assets\/index-[\w-]+\.js$/, () => {
      // never answered
    });
    // Waits only for the navigation to commit: the load event would not come while the script is
    // unanswered.
    await page.goto(`${base}?sim=`, { waitUntil: 'commit' });
    await expect(page.locator('#first-screen')).toBeAttached();
    // Just short of the limit the copy still stands and nothing is reported. The next 1000 ms make
    // it 10 s, and the message replaces the copy.
    await page.clock.runFor(9000);
    await expect(page.locator('#first-screen')).toBeAttached();
    await expect(failure(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(failure(page)).toContainText('The app did not start within 10 s.');
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });

  test("the scan screen's script that fails to load: a language tap shows the start failure message", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // This script is not needed for the first screen, which therefore appears normally; the
    // failure shows only when a language is chosen.
    await page.route(/\/assets\/page_scan_spray-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(`${base}?sim=`);
    await expect(page.locator('language-page button.btn2')).toHaveCount(8);
    await page.getByText('English', { exact: true }).tap();
    await expect(failure(page)).toContainText('Brookvane could not start.');
    await expect(failure(page)).toContainText('page_scan_spray');
    expect(lines.filter((l) => l.startsWith('start failed: '))).toHaveLength(1);
  });
});
