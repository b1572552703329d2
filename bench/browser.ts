/** What the browser benchmarks share: a static server for a built app, and headless Chromium. */
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromiumPath } from '../tests/e2e/chromium';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Serves `dir` on a free loopback port. `isolated` serves it cross-origin isolated, which gives the
 * page a finer performance.now().
 */
export function serve(
  dir: string,
  options: { isolated?: boolean } = {},
): Promise<{ server: Server; url: string }> {
  const isolation: Record<string, string> = options.isolated
    ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
    : {};
  // A scenario may travel in the address, longer than Node's default header limit allows.
  const server = createServer({ maxHeaderSize: 1 << 20 }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.join(dir, url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': types[path.extname(file)] ?? 'application/octet-stream',
          ...isolation,
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Headless Chromium from PATH (or $CHROMIUM_PATH), without its background traffic. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * From the language screen of the built app (on the real clock) to the control screen of the first
 * timer listed, in English, as a user gets there: the language, a whole scan, a tap on the timer.
 */
export async function toControlScreen(page: Page): Promise<void> {
  await page.getByText('English', { exact: true }).click();
  await page.locator('page-scan-spray .btn3').click();
  await page.locator('overlay-host .layer[data-kind="success"]').waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });
  await page.locator('page-scan-spray .cell').first().click();
  await page.locator('page-spray-control').waitFor({ timeout: 15_000 });
  await page.locator('overlay-host .layer').waitFor({ state: 'detached', timeout: 5_000 });
}
