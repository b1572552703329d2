import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 5174);

const chromiumArgs = [
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
];
/** Tests on Chromium's emulated Bluetooth adapter, which belongs to the whole browser. */
const bleEmulation = '**/ble-emulation.spec.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  retries: 0,
  // Generous limits: every test waits on the app's state, and a loaded machine only makes it slower.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    // --force: the dependencies are bundled afresh from every entry at start. With a cache left from
    // older code, Vite meets a new dependency only when a page first asks for it, and then reloads
    // every open page, under whatever test is running.
    command: `npx vite --port ${port} --strictPort --bypass-lock --force`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: bleEmulation },
    {
      name: 'ble-emulation',
      testMatch: bleEmulation,
      fullyParallel: false,
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...chromiumArgs, '--enable-experimental-web-platform-features'],
        },
      },
    },
  ],
});
