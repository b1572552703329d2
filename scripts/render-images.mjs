#!/usr/bin/env node
// Renders the SVG sources under assets/ into the PNG pictures the app loads (public/images/), the icons of
// the installed web app (public/icons/), the icons of the phone builds (resources/) and the launcher icons
// and launch screens of the Android and iOS projects, with the Chromium that the system provides. Each
// picture is drawn at two to five times its logical display size on a phone, so it stays sharp on dense
// screens; the native ones at each screen density.
//
//   npm run images            render everything
//   npm run images -- b0 icon render only the named outputs (file name without .png)
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const images = 'public/images';
const webIcons = 'public/icons';
const resources = 'resources';
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

// Android's screen densities: pixels per dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The icon's layers, as icon.svg draws them: the adaptive launcher shows only the middle two thirds of
// the foreground layer and may cut it to a circle, so the drop is scaled into that safe zone.
const FOREGROUND_ONLY = '#background { display: none } #foreground { transform: scale(0.88) }';
const BACKGROUND_ONLY = '#foreground { display: none }';
// Android launch screens, portrait, in pixels: the sizes the Capacitor template ships (common screen shapes of
// each density; the landscape ones swap the sides). The system stretches the picture to the window.
const SPLASH_PX = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// src: SVG under assets/; out: PNG path; w × h: pixels; opaque: no alpha channel wanted;
// radius: corner radius as a fraction of the width, cut out of the picture (transparent corners);
// inset: transparent margin on every side, as a fraction of the width; cover: the drawing covers the
// whole picture, cropped at two sides, instead of fitting inside it; also: further paths that get the
// same picture; css: extra style rules applied to the SVG (used to pick or resize layers of the icon);
// jpeg: written as a JPEG of this quality (opaque pictures only) instead of a PNG.
const jobs = [
  // full-screen background, scaled to the screen height and centred; a JPEG: smooth and opaque, it is an
  // eighth of the PNG's size with no visible difference, and it is on every screen, the first one included
  { src: 'background.svg', out: `${images}/background.jpg`, w: 1440, h: 1920, opaque: true, jpeg: 95 },
  // title band, 75 high, scaled to cover: 2000 wide, so phones and most windows crop only its sides
  { src: 'nav_bar.svg', out: `${images}/nav_bar.png`, w: 4000, h: 150, opaque: true },
  // app icon on the language and about screens, 80 × 80
  { src: 'icon.svg', out: `${images}/app_icon.png`, w: 320, h: 320, radius: 0.2237 },
  // picture buttons of the control screen, about 115 wide on a phone
  { src: 'spray.svg', out: `${images}/spray.png`, w: 512, h: 512 },
  { src: 'mist_spray.svg', out: `${images}/mist_spray.png`, w: 512, h: 512 },
  { src: 'setting.svg', out: `${images}/setting.png`, w: 512, h: 512 },
  { src: 'week_preview.svg', out: `${images}/week_preview.png`, w: 512, h: 512 },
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
  // the installed web app's icons (the web app manifest lists them): rounded ones for where they show as
  // they are, and a full square "maskable" one that the launcher cuts to its own shape (the drop stays
  // inside the middle circle of 80 % that every shape keeps)
  { src: 'icon.svg', out: `${webIcons}/icon-192.png`, w: 192, h: 192, radius: 0.2237 },
  { src: 'icon.svg', out: `${webIcons}/icon-512.png`, w: 512, h: 512, radius: 0.2237 },
  { src: 'icon.svg', out: `${webIcons}/icon-maskable-512.png`, w: 512, h: 512, opaque: true },
  // phone builds: store icon (opaque, the platforms round it), adaptive icon layers, splash
  { src: 'icon.svg', out: `${resources}/icon.png`, w: 1024, h: 1024, opaque: true },
  {
    src: 'icon.svg',
    out: `${resources}/icon-foreground.png`,
    w: 1024,
    h: 1024,
    // the launcher shows only the middle two thirds of the layer and may cut it to a circle: keep the drop inside
    css: FOREGROUND_ONLY,
  },
  {
    src: 'icon.svg',
    out: `${resources}/icon-background.png`,
    w: 1024,
    h: 1024,
    opaque: true,
    css: BACKGROUND_ONLY,
  },
  { src: 'splash.svg', out: `${resources}/splash.png`, w: 2732, h: 2732, opaque: true },
  // Android launcher icons at each density: the adaptive icon's two layers (108 dp), and for Android 7
  // the square icon with rounded corners and the round one (48 dp, with the usual 1 dp margin)
  ...Object.entries(densities).flatMap(([name, scale]) => {
    const dir = `${androidRes}/mipmap-${name}`;
    const layer = Math.round(108 * scale);
    const legacy = Math.round(48 * scale);
    return [
      { src: 'icon.svg', out: `${dir}/ic_launcher_foreground.png`, w: layer, h: layer, css: FOREGROUND_ONLY },
      {
        src: 'icon.svg',
        out: `${dir}/ic_launcher_background.png`,
        w: layer,
        h: layer,
        opaque: true,
        css: BACKGROUND_ONLY,
      },
      { src: 'icon.svg', out: `${dir}/ic_launcher.png`, w: legacy, h: legacy, inset: 1 / 48, radius: 0.2 },
      {
        src: 'icon.svg',
        out: `${dir}/ic_launcher_round.png`,
        w: legacy,
        h: legacy,
        inset: 1 / 48,
        radius: 0.5,
      },
    ];
  }),
  // Android launch screens at each density and orientation; the plain one is the mdpi landscape size
  ...Object.entries(SPLASH_PX).flatMap(([name, [w, h]]) => {
    return [
      {
        src: 'splash.svg',
        out: `${androidRes}/drawable-port-${name}/splash.png`,
        w,
        h,
        opaque: true,
        cover: true,
      },
      {
        src: 'splash.svg',
        out: `${androidRes}/drawable-land-${name}/splash.png`,
        w: h,
        h: w,
        opaque: true,
        cover: true,
        also: name === 'mdpi' ? [`${androidRes}/drawable/splash.png`] : [],
      },
    ];
  }),
  // iOS: the one store and home screen icon (opaque: the system rounds it), and the launch screen
  {
    src: 'icon.svg',
    out: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    w: 1024,
    h: 1024,
    opaque: true,
  },
  {
    src: 'splash.svg',
    out: `${iosAssets}/Splash.imageset/splash-2732x2732.png`,
    also: [1, 2].map((n) => `${iosAssets}/Splash.imageset/splash-2732x2732-${n}.png`),
    w: 2732,
    h: 2732,
    opaque: true,
  },
];

function page(svg, { w, h, radius, inset, cover, css }) {
  const pad = inset ? Math.round(inset * w) : 0;
  const [iw, ih] = [w - 2 * pad, h - 2 * pad];
  const fit = cover ? ' preserveAspectRatio="xMidYMid slice"' : '';
  const sized = svg.replace(/<svg\b/, `<svg width="${iw}" height="${ih}"${fit}`);
  const clip = radius ? `border-radius: ${radius * iw}px; overflow: hidden;` : '';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    #frame { width: ${w}px; height: ${h}px; padding: ${pad}px; box-sizing: border-box; }
    #clip { width: ${iw}px; height: ${ih}px; ${clip} }
    #clip > svg { display: block; }
    #foreground { transform-box: view-box; transform-origin: center; }
    ${css ?? ''}
  </style></head><body><div id="frame"><div id="clip">${sized}</div></div></body></html>`;
}

async function main() {
  const only = process.argv.slice(2);
  const todo = jobs.filter(
    (j) => only.length === 0 || only.includes(path.basename(j.out, path.extname(j.out))),
  );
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
      if (job.jpeg && !job.opaque) throw new Error(`${job.out}: a JPEG has no transparency`);
      await tab
        .locator('#frame')
        .screenshot(
          job.jpeg
            ? { path: out, type: 'jpeg', quality: job.jpeg }
            : { path: out, omitBackground: !job.opaque, type: 'png' },
        );
      console.log(`${job.out}  ${job.w}×${job.h}`);
      for (const copy of job.also ?? []) {
        copyFileSync(out, path.join(root, copy));
        console.log(`${copy}  ${job.w}×${job.h}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
