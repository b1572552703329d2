import { defineConfig, runnerImport, type Plugin } from 'vite';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { installableApp } from './vite.pwa.ts';
import { shippedLicences } from './vite.licences.ts';
import { compactCss } from './src/app/compact_css.ts';

/**
 * The Content Security Policy of the built app, the one the phones get. Scripts come only from the
 * app itself, so nothing a timer or a stored name carries can ever run as code. Styles need
 * 'unsafe-inline': Ionic writes style elements and the screens set style attributes. Pictures are
 * the app's own files and data: addresses (the toolkit draws a few of its small icons that way); the
 * only requests are for the app's own language and scenario files.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * Writes the policy into index.html as a meta element, in the production build only: the dev server
 * injects its own client and talks to it over a websocket, which the policy would refuse. The element
 * follows the charset, ahead of every script and style sheet, and never above <head>'s first child: on
 * an Android web view too old to add scripts at document start, Capacitor writes its bridge inline
 * right after <head>, and a policy from a meta element applies only to what follows the element.
 *
 * The element has a price in Chromium: once its look-ahead has seen a policy's meta element, it holds
 * every fetch it found (fetch hints ahead of the element included) until the parser has read that
 * element. The entry script is then asked for about 3 ms later on a fast machine, 20 ms with the CPU
 * four times slower. A header would not cost that, but the phones' web views serve the app's files
 * without headers of ours, and a policy set from script would leave the page unguarded until the
 * script runs.
 */
function contentSecurityPolicy(policy: string): Plugin {
  return {
    name: 'brookvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset="utf-8">');
        return html.replace(
          CHARSET,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** Where the language files are kept and edited, one per locale, named by its tag ("fr-FR.json"). */
export const LANGUAGE_FILES_DIR = path.resolve(import.meta.dirname, 'public/resources/langs');

/**
 * The language files as part of the app's code, so the first screen waits for no request: the module
 * `virtual:language-files` exports { "fr-FR": '{"key":"text",…}', … }, read from the files themselves
 * (one copy). A file that is not valid JSON fails the build. (Importing them from public/ directly
 * works too, but the dev server then warns on every page load.)
 */
export function languageFiles(dir = LANGUAGE_FILES_DIR): Plugin {
  const id = 'virtual:language-files';
  return {
    name: 'brookvane-language-files',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loading) {
      if (loading !== `\0${id}`) return undefined;
      const table: Record<string, string> = {};
      for (const name of readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()) {
        const file = path.join(dir, name);
        this.addWatchFile(file);
        try {
          // Checked here, so a broken file fails the build; it travels as its (compact) JSON text.
          table[name.slice(0, -'.json'.length)] = JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
        } catch (error) {
          throw new Error(`language file ${file}: ${(error as Error).message}`);
        }
      }
      return `export default ${JSON.stringify(table)};`;
    },
  };
}

const require = createRequire(import.meta.url);

/** The document's own style rules: the toolkit's structure and typography, and the app's theme. */
export function documentStyles(): string {
  return [
    require.resolve('@ionic/core/css/structure.css'),
    require.resolve('@ionic/core/css/typography.css'),
    path.resolve(import.meta.dirname, 'src/app/theme.css'),
  ]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

/** The picture of the language screen's title band, which the page asks for at once. */
const BAND_PICTURE = 'images/nav_bar.png';
const PRERENDER = '/src/app/prerender.ts';

/**
 * The first screen written into index.html when the app is built, so the browser paints it before
 * any script has come: the language screen rendered by Lit to declarative shadow DOM
 * (src/app/prerender.ts, run in Node through Vite's module loader); the app takes the screen over
 * as it starts (src/app/first_screen.ts). The page gets the document's style rules in a style
 * element (its script brings none) and a fetch hint of high priority for the title band's picture,
 * which the screen's layout would find only once its shadow root is parsed, on the dev server too.
 *
 * The app's code that the entry imports once the copy is on screen gets no fetch hint: fetched
 * and compiled meanwhile, it held up the frame with the copy's pictures more than it sped up the
 * start.
 */
function firstScreen(): Plugin {
  return {
    name: 'brookvane-first-screen',
    transformIndexHtml: {
      // After Vite's own work on the page: what goes in is final (its picture addresses are the
      // public folder's, resolved by the browser).
      order: 'post',
      async handler(html, ctx) {
        if (path.resolve(ctx.filename) !== path.resolve(import.meta.dirname, 'index.html')) return html;
        // The dev server's page has no copy (it would show an older one after a change to the
        // screen's code): its app draws the first screen as it starts.
        let screen = '';
        if (!ctx.server) {
          const { module } = await runnerImport<typeof import('./src/app/prerender')>(PRERENDER, {
            root: import.meta.dirname,
            configFile: false,
            logLevel: 'error',
            plugins: [languageFiles()],
          });
          screen = `\n    ${await module.firstScreenHtml()}`;
        }
        const styles = `<style id="document-styles">${compactCss(documentStyles())}</style>\n  </head>`;
        const hint = `\n    <link rel="preload" as="image" href="${BAND_PICTURE}" fetchpriority="high" />`;
        // The hint comes first of all fetches, but after the policy (see contentSecurityPolicy).
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html) ?? CHARSET.exec(html);
        if (!policy || !html.includes('</head>') || !/<body>/.test(html)) {
          throw new Error('index.html has no charset, head or body');
        }
        const at = policy.index + policy[0].length;
        return (html.slice(0, at) + hint + html.slice(at))
          .replace('</head>', styles)
          .replace(/<body>/, (body) => `${body}${screen}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    contentSecurityPolicy(CONTENT_SECURITY_POLICY),
    languageFiles(),
    firstScreen(),
    ...installableApp(),
    // The licences of every package the build ships, the service worker's included, beside the
    // app (and so in the phone builds too).
    shippedLicences('licenses.md'),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  // The dev server looks for dependencies from every page at start, the browser tests' own pages
  // included, so that none turns up later and makes it reload the open pages.
  optimizeDeps: { entries: ['index.html', 'tests/e2e/fixtures/*.html'] },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every web view the app runs in follows modulepreload hints or, lacking them, simply loads the
    // module when it is imported: the bundler's stand-in would only add work to the start.
    modulePreload: { polyfill: false },
  },
});
