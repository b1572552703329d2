/**
 * The production build as a web app to install: its manifest and icons as Chromium reads them, the
 * service worker that keeps the app's files so it starts offline, the dev server free of a worker a
 * build left behind, and the first screen in a browser without Web Bluetooth.
 */
import { test, expect, chromium, type Page } from '@playwright/test';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { serve } from '../../bench/browser';
import { chromiumPath } from './chromium';
import { SHOTS, langs } from './helpers';
import { buildRelease, releaseFiles, removeRelease, root } from './release';

/**
 * Set once before the tests and shared by them. They only read the folder, so no test depends on
 * what another did to it.
 */
let outDir: string;

test.beforeAll(async () => {
  outDir = await buildRelease();
});

test.afterAll(() => removeRelease(outDir));

/** Serves the build for one test; `stop` cuts the network off for good (open links included). */
async function serveRelease(): Promise<{ server: Server; url: string; stop: () => Promise<void> }> {
  const { server, url } = await serve(outDir);
  // `close` stops new connections and calls back once the open ones have ended;
  // `closeAllConnections` then ends those a browser keeps alive, which would otherwise hold the
  // promise up. A second call also resolves, since the error a closed server passes to the
  // callback is ignored. The offline test relies on that.
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { server, url, stop };
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): string {
  expect(bytes.readUInt16BE(0), 'a JPEG file').toBe(0xffd8);
  // Walks from segment to segment, starting after the two opening bytes. A segment's length counts
  // its own two bytes but not the two of the marker, hence the extra 2: a segment at 2 with length
  // 16 leads to 2 + 2 + 16 = 20. The bound keeps the reads below, up to `at + 8`, inside the
  // buffer.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes.readUInt16BE(at);
    // These markers open a frame header: marker, length, one byte of precision, then the height at
    // +5 and the width at +7. The height comes first in the file, so the two are swapped to give
    // "width x height".
    if (marker >= 0xffc0 && marker <= 0xffc2)
      return `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`;
  }
  // Reached when the segments run out without such a header, so a picture of another kind fails
  // the test and does not yield a wrong size.
  throw new Error('no frame header');
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  // The signature takes 8 bytes, and the length and type of the first chunk 4 each, so the width
  // starts at 16 and the height at 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the app's service worker is installed and holds the page. */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which can be before it controls this page, so the
  // controller is polled as well. `ready` does not reject: without a worker the test waits here
  // until it times out.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

const languageButtons = (page: Page) => page.locator('language-page button.btn2');

/**
 * A cast for reading the JSON, not a check of it: a field missing from the file shows up only
 * where a test compares it.
 */
interface Manifest {
  id: string;
  name: string;
  description: string;
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  lang: string;
  theme_color: string;
  background_color: string;
  /**
   * `sizes` has the form "192x192", the same as `pngSize` returns, so the two compare as strings.
   * An icon without a `purpose` counts as "any".
   */
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

test('the manifest names the app and icons that exist at their sizes; Chromium finds it installable', async () => {
  const { url, stop } = await serveRelease();
  // A profile on disk: Chromium does not offer to install from a private window.
  const profile = await mkdtemp(path.join(tmpdir(), 'brookvane-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'],
  });
  try {
    // A persistent context usually starts with a page already open; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // `start_url`, `scope` and the icons are resolved against the manifest's own address, as a
    // browser does it, and not against the page's.
    const manifestUrl = new URL(href!, url);
    const manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Brookvane', short_name: 'Brookvane', display: 'standalone' });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(url);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(url);
    // The colours the page itself uses: the theme colour is the top of the title band's picture,
    // where the status bar lies over it.
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
    // Reads the middle pixel of the picture's top row; the canvas is one pixel high because no
    // other row is needed. Each channel is padded to two digits, so (0, 128, 255) gives "#0080ff"
    // and not "#080ff".
    const bandTop = await page.evaluate(async () => {
      const picture = new Image();
      picture.src = 'images/nav_bar.png';
      await picture.decode();
      const canvas = new OffscreenCanvas(picture.width, 1);
      const draw = canvas.getContext('2d')!;
      draw.drawImage(picture, 0, 0);
      const [r, g, b] = draw.getImageData(picture.width / 2, 0, 1, 1).data;
      return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    });
    // A comparison of strings: the computed colour has six lower-case digits, so the manifest has
    // to write its theme colour in that form too.
    expect(manifest.theme_color).toBe(bandTop);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Upright, as the phone builds are.
    expect(manifest.orientation).toBe('portrait');

    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.status, icon.src).toBe(200);
      expect(icon.type).toBe('image/png');
      expect(pngSize(Buffer.from(await response.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
    // A purpose can hold several words: an icon marked "any maskable" counts in both lists.
    // Further sizes are allowed, since the checks below ask only that the named ones are there.
    const sizes = (purpose: string) =>
      manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['512x512']));

    // Chromium is asked for its verdict only once the worker holds the page, so the answer does
    // not depend on how far the registration has got.
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files open and writes to
    // them while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await stop();
  }
});

test('the manifest speaks the language the app runs in, with pictures of the app for the install dialog', async ({
  browser,
}) => {
  const { url, stop } = await serveRelease();
  // Read from disk and not through a page, because the running app can point the manifest link at
  // another language.
  const built = await readFile(path.join(outDir, 'index.html'), 'utf8');
  try {
    // As built, the page links the manifest of its own language, the app's default.
    const asBuilt = /<link rel="manifest" href="([^"]+)"/.exec(built)?.[1];
    const pageLang = /<html lang="([^"]+)"/.exec(built)?.[1];
    // Serves as the reference for the loop: `id`, `start_url` and `icons` must equal these in
    // every language, so that a browser takes all the manifests for one and the same app.
    const first = (await (await fetch(new URL(asBuilt!, url))).json()) as Manifest;
    expect([first.lang, pageLang]).toEqual(['zh-CN', 'zh']);
    expect(first.description).toBe(langs('zh-CN')['应用简介']);

    for (const tag of ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'pt-PT', 'ru-RU', 'zh-CN']) {
      const texts = langs(tag);
      // A new context for each language, so that no stored language or worker from the round
      // before can decide this one.
      const context = await browser.newContext({ locale: tag });
      const page = await context.newPage();
      await page.goto(`${url}?sim=`);
      // Waiting for the translated prompt first matters: read earlier, the link could still be the
      // one from the build.
      await expect(page.locator('language-page .prompt')).toHaveText(texts['请选择语言']);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await fetch(new URL(href!, url))).json()) as Manifest;
      expect(manifest, tag).toMatchObject({
        id: first.id,
        name: 'Brookvane',
        start_url: first.start_url,
        lang: tag,
        description: texts['应用简介'],
        icons: first.icons,
      });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
      // The order counts, and two titles come twice, so the list has five entries. Its keys are
      // the app's own screen titles, looked up in the same language file.
      expect(manifest.screenshots.map((s) => s.label)).toEqual(
        ['喷灌-喷雾', '喷灌', '一周预览', '喷灌-喷雾', '一周预览'].map((key) => texts[key]),
      );
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors, tag).toEqual([]);
      await context.close();
    }

    // A phone's upright pictures and a window's, each at its size, one shape per form factor, none
    // longer than the install dialog shows (2.3 : 1); kept out of the offline copy.
    for (const shot of first.screenshots) {
      const response = await fetch(new URL(shot.src, url));
      expect(response.status, shot.src).toBe(200);
      expect([shot.type, jpegSize(Buffer.from(await response.arrayBuffer()))]).toEqual([
        'image/jpeg',
        shot.sizes,
      ]);
    }
    // The set folds equal sizes together, so one entry per form factor means that all its pictures
    // share one shape.
    const shapes = (form: string) => [
      ...new Set(first.screenshots.filter((s) => s.form_factor === form).map((s) => s.sizes)),
    ];
    expect([shapes('narrow'), shapes('wide')]).toEqual([['780x1688'], ['1280x800']]);
    // The longer side over the shorter, whichever way up: 1688 / 780 is about 2.16 and 1280 / 800
    // is 1.6, both within 2.3.
    const ratio = (sizes: string) =>
      Math.max(...sizes.split('x').map(Number)) / Math.min(...sizes.split('x').map(Number));
    expect(first.screenshots.every((s) => ratio(s.sizes) <= 2.3)).toBe(true);
  } finally {
    await stop();
  }
});

test('the build carries the licences of the packages it bundles', async () => {
  const licences = await readFile(path.join(outDir, 'licenses.md'), 'utf8');
  const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Every package of the app's own code but the two native shells, which stay in the phone projects.
  const bundled = Object.keys(pkg.dependencies).filter((name) => !/^@capacitor\/(android|ios)$/.test(name));
  // Takes the names from headings of the form "## name - version (licence)": "## lit-html - 1.2.3
  // (MIT)" gives "lit-html". The count of licence texts below is compared with this list, so a
  // heading without its text fails.
  const listed = [...licences.matchAll(/^## (\S+) - (\S+) \(([^)]+)\)$/gm)].map((m) => m[1]);
  // The last two are named by hand because they come in through another package and need not stand
  // among the app's own dependencies.
  expect(listed).toEqual(expect.arrayContaining([...bundled, 'lit-html', '@lit/reactive-element']));
  // Each with its licence's text.
  expect(licences.match(/Permission is hereby granted|Redistribution and use/g)?.length).toBe(listed.length);
});

test('the worker comes after the first screen, keeps every file of the build, and the app starts offline', async ({
  page,
  context,
}) => {
  const { url, stop } = await serveRelease();
  // What the page looks like when it registers its worker.
  await page.addInitScript(() => {
    // The original is kept and called at the end, so the worker is still registered as usual. The
    // replacement is a plain `function` because `register` needs its `this`, the container.
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      // In-page code has to step through each shadow root by hand, unlike Playwright's locators.
      // If the screen is not there yet the count becomes 0, so a registration that comes too early
      // fails the check and does not throw inside the app.
      const screen = document.querySelector('my-app')?.shadowRoot?.querySelector('language-page');
      (window as unknown as { registeredWhen: unknown }).registeredWhen = {
        buttons: screen?.shadowRoot?.querySelectorAll('.btn2').length ?? 0,
        readyState: document.readyState,
      };
      return register.apply(this, args);
    };
  });
  try {
    await page.goto(`${url}?sim=`);
    await controlled(page);
    // Eight buttons, one per language, and a complete document: the worker's downloads must not
    // compete with the first screen.
    expect(
      await page.evaluate(() => (window as unknown as { registeredWhen: unknown }).registeredWhen),
    ).toEqual({
      buttons: 8,
      readyState: 'complete',
    });

    // Every file of the build but the worker's own is kept: code, pictures, icons, languages, scenarios.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        // Only the path is kept. A cache key can carry a query with the file's revision, which
        // would never equal a file name on disk.
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths.sort();
    });
    const files = await releaseFiles(outDir);
    // Leaves out what is not meant to be kept: the worker's own scripts at the top level, such as
    // "/sw.js", and the screenshots. The patterns are tied to the start of the path, so a file of
    // the same name in a subfolder would still be expected.
    const app = files.filter((f) => !/^\/(sw|workbox-[\w-]+)\.js$|^\/screenshots\//.test(f));
    // Equality in both directions: a file not kept fails, and so does one kept without need or
    // kept in two caches.
    expect(kept).toEqual(app);
    expect(app.filter((f) => f.startsWith('/resources/langs/'))).toHaveLength(8);
    expect(app).toEqual(expect.arrayContaining(['/sim/default.json', '/images/background.jpg']));

    // Both are cut: the context is set offline and the server is gone, so a request that gets past
    // the worker has nothing to answer it.
    await context.setOffline(true);
    await stop();
    await page.goto(`${url}?sim=`);
    // The phone's language (English) and then the chosen one come from the kept files.
    await expect(page.locator('language-page .prompt')).toHaveText(langs('en-US')['请选择语言']);
    await page.getByText('中文简体', { exact: true }).tap();
    await expect(page.locator('page-scan-spray .btn3')).toHaveText('扫描');
    await expect(page.locator('language-page .runtime-error')).toHaveCount(0);
    // The default scenario came from the kept files too.
    expect(await page.evaluate(() => window.brookvaneSim!.timers.length)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/offline-scan.png` });
  } finally {
    // Runs after a failure as well. `stop` may then be called for the second time, which it
    // allows.
    await context.setOffline(false);
    await stop();
  }
});

test('a worker that a build left on the dev server’s origin lets go of the dev page', async ({ page }) => {
  const { server, url, stop } = await serveRelease();
  let vite: ViteDevServer | undefined;
  // A cache folder of its own keeps this server from sharing prepared dependencies with a dev
  // server running in the project, and lets the test delete it afterwards.
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'brookvane-vite-'));
  try {
    await page.goto(`${url}?sim=`);
    await controlled(page);

    // The same address now answers from the dev server.
    vite = await createViteServer({
      root,
      cacheDir,
      logLevel: 'silent',
      server: { middlewareMode: true, ws: false },
    });
    // A worker belongs to an origin, port included, so the same server has to stay and only its
    // handler is changed. The old handler goes first; with both attached, two would answer each
    // request.
    server.removeAllListeners('request');
    server.on('request', vite.middlewares);

    await page.goto(`${url}?sim=`);
    // Reads three facts at once: the page comes from the dev server (its client script is there),
    // no worker controls it and none is registered. A read cut short by a reload gives null, which
    // never equals the expected state, so the poll tries again.
    const state = () =>
      page
        .evaluate(async () => ({
          dev: document.querySelector('script[src="/@vite/client"]') !== null,
          controlled: navigator.serviceWorker.controller !== null,
          registrations: (await navigator.serviceWorker.getRegistrations()).length,
        }))
        .catch(() => null); // the page is loading again
    // More time than usual, because the dev server prepares modules on first request and the page
    // may load again once the worker is gone.
    await expect.poll(state, { timeout: 30_000 }).toEqual({ dev: true, controlled: false, registrations: 0 });
    await expect(languageButtons(page)).toHaveCount(8);
  } finally {
    // Still undefined if the test failed before the dev server was made. The cache folder is
    // deleted last, when the server no longer uses it.
    await vite?.close();
    await stop();
    await rm(cacheDir, { recursive: true, force: true });
  }
});

test.describe('a browser without Web Bluetooth (this Chromium on Linux, where it sits behind a setting)', () => {
  for (const { locale, tag } of [
    { locale: 'zh-CN', tag: 'zh-CN' },
    { locale: 'en-US', tag: 'en-US' },
  ]) {
    test(`the first screen says so in ${tag} and its link starts the simulated timers`, async ({
      browser,
    }) => {
      const { url, stop } = await serveRelease();
      const context = await browser.newContext({
        locale,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        // `bluetooth` is a getter on the prototype, so it is deleted there, before the app's
        // scripts look for it. This holds even where the browser that runs the tests offers it.
        await page.addInitScript(() => {
          delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
        });
        // Opened without the `sim` parameter; the tap on the notice's link is what adds it, as the
        // address check below shows.
        await page.goto(url);
        const texts = langs(tag);
        const notice = page.locator('language-page .no-bluetooth');
        await expect(notice).toContainText(texts['Linux 上的 Chromium 需开启 Web Bluetooth']);
        await expect(notice.locator('a')).toHaveText(texts['试用模拟设备']);
        await page.screenshot({ path: `${SHOTS}/no-web-bluetooth-${tag}.png` });

        await notice.locator('a').tap();
        await expect(page).toHaveURL(`${url}?sim=`);
        await expect.poll(() => page.evaluate(() => window.brookvaneSim !== undefined)).toBe(true);
        await expect(notice).toHaveCount(0);
        // English is tapped in both runs, so the expected text comes from `langs('en-US')` and not
        // from `texts`, which in the first run is Chinese.
        await page.getByText('English', { exact: true }).tap();
        await expect(page.locator('page-scan-spray .btn3')).toHaveText(langs('en-US')['扫描']);
      } finally {
        await context.close();
        await stop();
      }
    });
  }
});
