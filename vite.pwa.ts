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
 * A new build reaches an installed app the usual way: the browser finds the changed worker, which
 * fetches the new files beside the old ones and waits; once every Brookvane window has closed, it
 * takes over and the next start runs the new build. A running app is never switched under the user
 * (it may hold a timer's link, and its screens load their code as they open).
 */
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

/** Where the worker is served, under the app's base; the app registers it by this name. */
const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';

const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  // In the app's default language, as the page itself (index.html) is.
  lang: 'zh-CN',
  dir: 'ltr',
  name: 'Brookvane',
  short_name: 'Brookvane',
  description: '设置并运行电池供电的蓝牙 LE 花园浇水定时器',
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

export function installableApp(): Plugin[] {
  return [
    ...VitePWA({
      strategies: 'generateSW',
      filename: SERVICE_WORKER,
      manifestFilename: MANIFEST,
      // Registered by the app itself, after the first screen.
      injectRegister: false,
      manifest: WEB_APP_MANIFEST,
      // The icons are in the build like every picture; the pattern below takes them (and the
      // plugin adds the manifest itself).
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,md}'],
        // Every address of the app is its one page (the scenario travels in the query).
        navigateFallback: 'index.html',
        // The first visit is held at once (same build); a later build waits until no window is open.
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
  ];
}
