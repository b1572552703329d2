#!/usr/bin/env node
// Takes the pictures of the app that the web app manifest offers the browser's richer install dialog
// (public/screenshots/): the app itself on the dev server, on one simulated timer with both outlets
// programmed, in English, upright on a phone (390 × 844 at twice the density) and in a desktop window
// (1280 × 800). Run it again after a change to how those screens look, and look at each picture.
//
//   npm run screenshots
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const out = path.join(root, 'public/screenshots');

const NAME = 'Deziv-Urud 47E9';
/** A timer as a garden has it: the sprinkler at dawn and dusk on four days, the mister at midday. */
const SCENARIO = {
  platform: 'android',
  timers: [
    {
      name: NAME,
      rssi: -55,
      battery: 86,
      status: {
        sprayDetailState: 0x04,
        sprayDuration: 15,
        sprayCycleType: 1,
        sprayCycleWeek: 0x55,
        sprayStart1Hour: 6,
        sprayStart1Min: 0,
        sprayStart2Hour: 19,
        sprayStart2Min: 30,
        sprayRainDelay: 0,
        mistDetailState: 0x04,
        mistBegin1Hour: 11,
        mistBegin1Min: 0,
        mistEnd1Hour: 15,
        mistEnd1Min: 0,
        mistBegin2Hour: 255,
        mistBegin2Min: 255,
        mistEnd2Hour: 255,
        mistEnd2Min: 255,
        mistDurationHour: 0,
        mistDurationMin: 0,
        mistDurationSec: 30,
        mistIntervalHour: 0,
        mistIntervalMin: 10,
        mistIntervalSec: 0,
        mistCycle: 0x7f,
      },
    },
  ],
};
/** The name the user gave the timer, as the phone keeps it. */
const GIVEN_NAME = 'Vegetable garden';

const FORMS = [
  {
    form: 'phone',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    shots: ['control', 'spray', 'week'],
  },
  { form: 'wide', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, shots: ['control', 'week'] },
];

/** The control screen's picture button that opens each screen, and the screen. */
const OPENS = { spray: [0, 'page-spray-setting'], week: [3, 'page-week-preview'] };

/** Waits until the stack has come to rest, takes all input, and every picture is drawn. */
async function atRest(page) {
  await page.waitForFunction(() => {
    const nav = document.querySelector('my-app')?.shadowRoot?.querySelector('ion-nav');
    if (!nav || !customElements.get('ion-nav')) return false;
    const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    const overlay = document.querySelector('my-app')?.shadowRoot?.querySelector('overlay-host');
    return (
      shown.length === 1 &&
      !shown[0].classList.contains('ion-page-invisible') &&
      !nav.hasAttribute('data-input-held') &&
      !overlay?.shadowRoot?.querySelector('.layer')
    );
  });
  await page.evaluate(async () => {
    await document.fonts.ready;
    const images = (node) => [
      ...node.querySelectorAll('img'),
      ...[...node.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? images(el.shadowRoot) : [])),
    ];
    await Promise.all(images(document).map((img) => img.decode().catch(() => undefined)));
  });
}

async function shoot(page, name) {
  await atRest(page);
  await page.screenshot({ path: path.join(out, `${name}.jpg`), type: 'jpeg', quality: 85 });
  console.log(`public/screenshots/${name}.jpg`);
}

const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const base = server.resolvedUrls.local[0];
const args = ['--disable-background-networking', '--no-first-run', '--disable-component-update'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: CHROMIUM, args });
mkdirSync(out, { recursive: true });
try {
  for (const { form, viewport, deviceScaleFactor, shots } of FORMS) {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
    await page.addInitScript(
      ([name, given]) => localStorage.setItem(`CapacitorStorage.xdsdp${name}`, given),
      [NAME, GIVEN_NAME],
    );
    await page.goto(`${base}?sim=${encodeURIComponent(JSON.stringify(SCENARIO))}`);
    await page.getByText('English', { exact: true }).click();
    await atRest(page);
    await page.locator('page-scan-spray .btn3').click();
    await page.locator('page-scan-spray .cell').first().waitFor();
    await atRest(page);
    await page.locator('page-scan-spray .cell').first().click();
    await page.locator('page-spray-control').waitFor();
    for (const shot of shots) {
      const [button, tag] = OPENS[shot] ?? [];
      if (tag) {
        await atRest(page);
        await page.locator('page-spray-control .btn').nth(button).click();
        await page.locator(tag).waitFor();
      }
      await shoot(page, `${form}-${shot}`);
      if (tag) {
        await page.locator(`${tag} .back-btn`).click();
        await page.locator(tag).waitFor({ state: 'detached' });
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
