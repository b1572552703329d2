#!/usr/bin/env node
// Renders the SVG sources under assets/ into the PNG pictures the app loads (public/images/) and the icons
// of the phone builds (resources/), with the Chromium that the system provides. Each picture is drawn at two
// to five times its logical display size on a phone, so it stays sharp on dense screens.
//
//   npm run images            render everything
//   npm run images -- b0 icon render only the named outputs (file name without .png)
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const images = 'public/images';
const resources = 'resources';

// src: SVG under assets/; out: PNG path; w × h: pixels; opaque: no alpha channel wanted;
// radius: corner radius as a fraction of the width, cut out of the picture (transparent corners);
// css: extra style rules applied to the SVG (used to pick or resize layers of the icon).
const jobs = [
  // full-screen background, scaled to the screen height and centred
  { src: 'background.svg', out: `${images}/background.png`, w: 1440, h: 1920, opaque: true },
  // title band, 75 high, scaled to cover: 2000 wide, so phones and most windows crop only its sides
  { src: 'nav_bar.svg', out: `${images}/nav_bar.png`, w: 4000, h: 150, opaque: true },
  // app icon on the language and about screens, 80 × 80
  { src: 'icon.svg', out: `${images}/app_icon.png`, w: 320, h: 320, radius: 0.2237 },
  // picture buttons of the control screen, about 115 wide on a phone
  { src: 'spray.svg', out: `${images}/spray.png`, w: 512, h: 512 },
  { src: 'mist_spray.svg', out: `${images}/mist_spray.png`, w: 512, h: 512 },
  { src: 'setting.svg', out: `${images}/setting.png`, w: 512, h: 512 },
  // mode buttons of the spray and mist screens, about 80 wide on a phone
  { src: 'auto_icon.svg', out: `${images}/auto_icon.png`, w: 384, h: 384 },
  { src: 'off_icon.svg', out: `${images}/off_icon.png`, w: 384, h: 384 },
  { src: 'manual_icon.svg', out: `${images}/manual_icon.png`, w: 384, h: 384 },
  // status row, each in a 100 × 40 box
  ...[0, 1, 2, 3].map((n) => ({ src: `b${n}.svg`, out: `${images}/b${n}.png`, w: 300, h: 120 })),
  ...[1, 2, 3, 4].map((n) => ({ src: `signal${n}.svg`, out: `${images}/signal${n}.png`, w: 300, h: 120 })),
  { src: 'bt_lost.svg', out: `${images}/bt_lost.png`, w: 300, h: 120 },
  // weekday drops, about 30 to 40 wide
  { src: 'water.svg', out: `${images}/water.png`, w: 150, h: 200 },
  { src: 'water_down.svg', out: `${images}/water_down.png`, w: 150, h: 200 },
  // phone builds: store icon (opaque, the platforms round it), adaptive icon layers, splash
  { src: 'icon.svg', out: `${resources}/icon.png`, w: 1024, h: 1024, opaque: true },
  {
    src: 'icon.svg',
    out: `${resources}/icon-foreground.png`,
    w: 1024,
    h: 1024,
    // the launcher shows only the middle two thirds of the layer and may cut it to a circle: keep the drop inside
    css: '#background { display: none } #foreground { transform: scale(0.88) }',
  },
  {
    src: 'icon.svg',
    out: `${resources}/icon-background.png`,
    w: 1024,
    h: 1024,
    opaque: true,
    css: '#foreground { display: none }',
  },
  { src: 'splash.svg', out: `${resources}/splash.png`, w: 2732, h: 2732, opaque: true },
];

function page(svg, { w, h, radius, css }) {
  const sized = svg.replace(/<svg\b/, `<svg width="${w}" height="${h}"`);
  const clip = radius ? `border-radius: ${radius * w}px; overflow: hidden;` : '';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    #frame { width: ${w}px; height: ${h}px; ${clip} }
    #frame > svg { display: block; }
    #foreground { transform-box: view-box; transform-origin: center; }
    ${css ?? ''}
  </style></head><body><div id="frame">${sized}</div></body></html>`;
}

async function main() {
  const only = process.argv.slice(2);
  const todo = jobs.filter((j) => only.length === 0 || only.includes(path.basename(j.out, '.png')));
  const args = [
    '--disable-background-networking',
    '--no-first-run',
    '--disable-gpu',
    '--font-render-hinting=none',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 64, height: 64 } });
    const tab = await context.newPage();
    for (const job of todo) {
      const svg = readFileSync(path.join(root, 'assets', job.src), 'utf8');
      await tab.setViewportSize({ width: job.w, height: job.h });
      await tab.setContent(page(svg, job));
      const out = path.join(root, job.out);
      mkdirSync(path.dirname(out), { recursive: true });
      await tab.locator('#frame').screenshot({ path: out, omitBackground: !job.opaque, type: 'png' });
      console.log(`${job.out}  ${job.w}×${job.h}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
