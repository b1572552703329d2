/**
 * The installable web app: a web app manifest and a service worker that keeps the app's own files,
 * so that an installed Brookvane starts without a network.
 *
 * The worker is made by Workbox at build time and precaches the whole build: the code, the eight
 * language files, the pictures, the simulator's scenarios and the licences. The app registers it
 * from its own code once the first screen is up (src/platform/service_worker.ts), so no
 * registration script goes into index.html (an inline one the Content Security Policy would
 * refuse). Under that policy the worker and the manifest are the app's own files: `worker-src`
 * falls back to `script-src 'self'`, and `manifest-src` to `default-src 'self'`.
 *
 * A new build reaches a running app through the plugin's prompt flow: the browser finds the changed
 * worker (at each start, and when the app comes back into view), which fetches the new files beside
 * the old ones and waits. The app offers the new version in a notice; on the user's word, and at a
 * moment that loses nothing they are working on (src/app/app_update.ts), the waiting worker is told
 * to take over and the page loads again on the new build. Without that word it takes over once
 * every Brookvane window has closed. A running app is never switched under the user (it may hold a
 * timer's link, and its screens load their code as they open).
 */
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { manifestFileOf } from './src/platform/web_manifest.ts';

/** Where the worker is served, under the app's base; the app registers it by this name. */
const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';

/** The app's default language, the page's own (index.html): the manifest the page links as built. */
const DEFAULT_LANGUAGE = 'zh-CN';

const LANGUAGES_DIR = path.resolve(import.meta.dirname, 'public/resources/langs');

/** Each language's texts, by its tag ("fr-FR"). */
function languages(): Map<string, Record<string, string>> {
  return new Map(
    readdirSync(LANGUAGES_DIR)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => [
        f.slice(0, -'.json'.length),
        JSON.parse(readFileSync(path.join(LANGUAGES_DIR, f), 'utf8')) as Record<string, string>,
      ]),
  );
}

/**
 * The pictures of the app for the browser's richer install dialog, taken from the app itself on
 * the simulated timers (npm run screenshots): upright on a phone, and in a desktop window. Each is
 * labelled with the text of a screen's name in the manifest's language.
 */
const PHONE = '780x1688';
const WIDE = '1280x800';
const SCREENSHOTS = [
  { src: 'screenshots/phone-control.jpg', sizes: PHONE, form_factor: 'narrow', label: '喷灌-喷雾' },
  { src: 'screenshots/phone-spray.jpg', sizes: PHONE, form_factor: 'narrow', label: '喷灌' },
  { src: 'screenshots/phone-week.jpg', sizes: PHONE, form_factor: 'narrow', label: '一周预览' },
  { src: 'screenshots/wide-control.jpg', sizes: WIDE, form_factor: 'wide', label: '喷灌-喷雾' },
  { src: 'screenshots/wide-week.jpg', sizes: WIDE, form_factor: 'wide', label: '一周预览' },
] as const;

/** What the manifest says in the language of `texts`. */
function inLanguage(tag: string, texts: Record<string, string>): Partial<ManifestOptions> {
  return {
    lang: tag,
    description: texts['应用简介'] ?? '',
    screenshots: SCREENSHOTS.map((shot) => ({
      src: shot.src,
      sizes: shot.sizes,
      type: 'image/jpeg',
      form_factor: shot.form_factor,
      label: texts[shot.label] ?? shot.label,
    })),
  };
}

const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  dir: 'ltr',
  name: 'Brookvane',
  short_name: 'Brookvane',
  start_url: './',
  scope: './',
  display: 'standalone',
  // The screens are drawn for a phone held upright, as the phone builds hold them.
  orientation: 'portrait',
  // The page's own theme colour (index.html): the top of the title band, under the status bar.
  theme_color: '#ffffff',
  // The top of the screens' background, so the splash screen runs into the first screen.
  background_color: '#f9fcfa',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * What the development server answers at the worker's address: a worker that removes itself. A
 * worker left by a build served on the same origin (a preview on the dev server's port, say) would
 * otherwise keep answering the dev page with that build's files. The browser checks the worker's
 * script on each visit, finds this one, and it unregisters and reloads the pages it held.
 */
const DEV_SERVICE_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.registration
      .unregister()
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => Promise.all(pages.map((page) => page.navigate(page.url)))),
  );
});
`;

function devServiceWorker(): Plugin {
  return {
    name: 'brookvane-dev-service-worker',
    apply: 'serve',
    configureServer(server) {
      const url = `${server.config.base}${SERVICE_WORKER}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== url) return next();
        res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
        res.end(DEV_SERVICE_WORKER);
      });
    },
  };
}

/**
 * The manifest in each language beside the default one, with the same identity and icons: the
 * page links the one of the language it runs in (src/platform/web_manifest.ts).
 */
function manifestPerLanguage(): Plugin {
  return {
    name: 'brookvane-manifest-per-language',
    apply: 'build',
    generateBundle() {
      for (const [tag, texts] of languages()) {
        this.emitFile({
          type: 'asset',
          fileName: manifestFileOf(tag),
          source: JSON.stringify({ ...WEB_APP_MANIFEST, ...inLanguage(tag, texts) }),
        });
      }
    },
  };
}

export function installableApp(): Plugin[] {
  const texts = languages().get(DEFAULT_LANGUAGE) ?? {};
  return [
    ...VitePWA({
      strategies: 'generateSW',
      filename: SERVICE_WORKER,
      manifestFilename: MANIFEST,
      // Registered by the app itself, after the first screen, through `virtual:pwa-register`; a new
      // build's worker waits until the app lets it take over.
      registerType: 'prompt',
      injectRegister: false,
      manifest: { ...WEB_APP_MANIFEST, ...inLanguage(DEFAULT_LANGUAGE, texts) },
      // The icons are in the build like every picture; the pattern below takes them (and the
      // plugin adds the manifest itself).
      includeManifestIcons: false,
      workbox: {
        // The manifests of the other languages too; not the screenshots, which only the browser's
        // install dialog shows.
        globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,md,webmanifest}'],
        globIgnores: ['screenshots/**'],
        // Every address of the app is its one page (the scenario travels in the query).
        navigateFallback: 'index.html',
        // The first visit is held at once (same build); a later build waits for the app's word (a
        // SKIP_WAITING message) or until no window is open.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Source maps, so the build can tell which packages the worker ships (vite.licences.ts,
        // which removes them again).
        sourcemap: true,
      },
      devOptions: { enabled: false },
    }),
    devServiceWorker(),
    manifestPerLanguage(),
  ];
}
