/**
 * Secrets: every flow that touches a timer's password (a wrong answer, the right one, a rename, a
 * change, a connection with the new password, clearing it), in the built app in headless Chromium
 * on a simulated timer, with the page's whole text, every console line and all storage (web
 * storages, cookies, IndexedDB names, Cache Storage keys) captured on the way. The figure is how
 * often a password's digits show up in any of them: the open password field itself excepted.
 */
import { build } from 'vite';
import path from 'node:path';
import { launchChromium, serve } from './browser';
import { printTable } from './lib';
import { sweepSecrets } from '../tests/e2e/secrets_sweep';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench-results', 'secrets-app');

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const app = await serve(out);
  const browser = await launchChromium();
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const sweep = await sweepSecrets(page, app.url);
  await browser.close();
  app.server.close();
  const errors = sweep.lines.filter((l) => l.startsWith('pageerror'));
  if (errors.length > 0) throw new Error(errors.join('; '));
  printTable('Secrets: every flow that touches a password (headless Chromium, built app)', [
    {
      name: 'password digits in console lines, page texts and storage',
      unit: '',
      samples: [sweep.occurrences],
      goal: '= 0',
      met: (m) => m === 0,
    },
    { name: 'console lines captured', unit: '', samples: [sweep.lines.length] },
    { name: 'texts swept (page, fields, storage)', unit: '', samples: [sweep.texts.length] },
    {
      name: 'digits seen with the open password fields included (the sweep reaches them)',
      unit: '',
      samples: [sweep.inField.length],
      goal: '= 3',
      met: (m) => m === 3,
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
