import { test, expect, type CDPSession, type Page } from '@playwright/test';
import type { ScenarioTimer } from '../../src/sim/scenario';
import { SHOTS } from './helpers';
import { NAME, ZH, dialogShows, scanned, startApp, toSpray, fromRow, type Road } from './a11y_roads';
import { SCREENS } from './screen_stops';

// Every screen and dialog in every window the app meets (phones upright and on their side, tablets
// both ways, desktop windows), at the default text size and at twice it, in the light and the dark
// theme. In each, every control can be reached: the keyboard's Tab brings it into view, whole and
// inside the window, and a finger or a mouse at its middle meets that control and nothing laid over
// it; the screen scrolls by the mouse wheel and by the keyboard when it is taller than the window;
// no text is cut, and the screen is not wider than the window. A screenshot of each is kept.

const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 360, height: 640 },
  { name: 'phone on its side', width: 844, height: 390 },
  { name: 'tablet', width: 1024, height: 1366 },
  { name: 'tablet on its side', width: 1366, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'small desktop', width: 1024, height: 768 },
  { name: 'wide desktop', width: 1920, height: 1080 },
] as const;
/** The text size: the browser's default font size, as a user's text-size setting makes it. */
const TEXT_SIZES = [16, 32] as const;
const THEMES = ['light', 'dark'] as const;

const AUTO: Partial<ScenarioTimer> = { status: { sprayDetailState: 0x04, mistDetailState: 0x04 } };

interface Place {
  name: string;
  timer?: Partial<ScenarioTimer>;
  reach: (road: Road) => Promise<unknown>;
  /** The screen's tag, or the dialog over it. */
  tag: string;
  dialog?: boolean;
}

const DIALOGS: readonly Place[] = [
  {
    name: 'password dialog',
    tag: 'page-scan-spray',
    dialog: true,
    timer: { password: [1, 2, 3, 4] },
    reach: async (road) => {
      const scan = await scanned(road);
      await scan.locator('.cell').first().tap();
      await road.page.clock.runFor(4000);
      await dialogShows(road.page);
    },
  },
  {
    name: 'time wheels dialog',
    tag: 'page-time-chose',
    dialog: true,
    timer: AUTO,
    reach: async (road) => {
      const chooser = await fromRow(road, await toSpray(road), 2, 'page-time-chose');
      await chooser.locator('.time-line').tap();
      await dialogShows(road.page);
      await expect(road.page.locator('ion-alert ion-picker-column')).toHaveCount(2);
    },
  },
];

const PLACES: readonly Place[] = [...SCREENS, ...DIALOGS];

/** Sets the browser's default font size, as the user's text-size setting does. */
async function textSize(cdp: CDPSession, px: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/** Lets the page lay out and paint what changed. */
function frames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** What a control is, for the failure lines. */
interface Found {
  faults: string[];
  controls: number;
}

/**
 * The page-side checks: the controls of the screen `tag` (or of the dialog that shows), in order.
 * `focusNext` is pressed between them by the caller; this reads where the focus is now.
 */
declare global {
  interface Window {
    __walk?: {
      controls(): Element[];
      describe(el: Element): string;
      check(el: Element): string[];
      cutTexts(): string[];
      scroller(): Element;
      focused(): Element | null;
    };
  }
}

/** Installs the page-side helpers for the screen `tag` or its dialog. */
async function install(page: Page, tag: string, dialog: boolean): Promise<void> {
  await page.evaluate(
    ({ tag, dialog }) => {
      const CONTROL = 'button, a[href], input, select, textarea, [role="button"], ion-picker-column';
      const screen = () => document.querySelector('my-app')!.shadowRoot!.querySelector(tag)!;
      const root = (): ParentNode =>
        dialog ? document.querySelector('ion-alert[data-presented]')! : screen().shadowRoot!;
      const all = (from: ParentNode): Element[] => {
        const found: Element[] = [];
        for (const el of from.querySelectorAll('*')) {
          found.push(el);
          // A wheel is one control: what it is made of inside is the toolkit's.
          if (el.shadowRoot && !el.localName.startsWith('ion-picker')) found.push(...all(el.shadowRoot));
        }
        return found;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && !el.closest('[inert]');
      };
      const parentOf = (el: Element): Element | null =>
        el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
      const deepAt = (x: number, y: number): Element | null => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el;
      };
      const within = (inner: Element | null, outer: Element) => {
        for (let el = inner; el; el = parentOf(el)) if (el === outer) return true;
        return false;
      };
      const describe = (el: Element) => {
        const own = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-'));
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
        return `${el.localName}${own.length ? '.' + own.join('.') : ''} "${label}"`;
      };
      window.__walk = {
        controls: () =>
          all(root()).filter(
            (el) =>
              el.matches(CONTROL) &&
              shown(el) &&
              !(el as HTMLButtonElement).disabled &&
              !el.closest('ion-picker-column-option, .alert-input-wrapper ~ *'),
          ),
        describe,
        focused: () => {
          let el = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return el;
        },
        scroller: () => screen(),
        check: (el) => {
          const faults: string[] = [];
          const what = describe(el);
          const r = el.getBoundingClientRect();
          const w = innerWidth;
          const h = innerHeight;
          // Whole and inside the window (a control taller than the window: its middle at least).
          if (r.height <= h && (r.top < -0.5 || r.bottom > h + 0.5))
            faults.push(`${what}: outside the window`);
          if (r.width <= w && (r.left < -0.5 || r.right > w + 0.5))
            faults.push(`${what}: outside the window`);
          // Not cut by what clips it, and brought there only by scrolling a user can do.
          for (let up = parentOf(el); up && up !== document.documentElement; up = parentOf(up)) {
            const s = getComputedStyle(up);
            if (up.scrollTop > 0 && !/auto|scroll/.test(s.overflowY))
              faults.push(`${what}: scrolled inside ${describe(up)}, which a user cannot scroll`);
            if (up.scrollLeft > 0 && !/auto|scroll/.test(s.overflowX))
              faults.push(`${what}: scrolled across inside ${describe(up)}`);
            if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
            const c = up.getBoundingClientRect();
            const cut =
              (r.height <= c.height && (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5)) ||
              (r.width <= c.width && (r.left < c.left - 0.5 || r.right > c.right + 0.5));
            if (cut) faults.push(`${what}: cut by ${describe(up)}`);
          }
          // What a finger or a mouse meets at its middle.
          const x = Math.min(Math.max((r.left + r.right) / 2, 0), w - 1);
          const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), h - 1);
          const hit = deepAt(x, y);
          if (!within(hit, el)) faults.push(`${what}: under ${hit ? describe(hit) : 'nothing'}`);
          return faults;
        },
        cutTexts: () => {
          const faults: string[] = [];
          for (const el of all(root())) {
            if (!shown(el)) continue;
            const s = getComputedStyle(el);
            const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
            const ellipsis = s.textOverflow === 'ellipsis';
            if (!clamped && !ellipsis) continue;
            if (!(el.textContent ?? '').trim()) continue;
            if (el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + 1))
              faults.push(`${describe(el)}: text cut`);
          }
          const host = screen();
          if (host.scrollWidth > host.clientWidth + 1)
            faults.push(`${describe(host)}: wider than the window`);
          return faults;
        },
      };
    },
    { tag, dialog },
  );
}

/** Tabs through the screen (or dialog) and checks each control where the keyboard brings it. */
async function walkControls(page: Page, place: Place): Promise<Found> {
  const count = await page.evaluate(() => window.__walk!.controls().length);
  const faults: string[] = [];
  // From the start: the screen's heading (a dialog keeps the focus inside itself).
  await page.evaluate(() => {
    const w = window.__walk!;
    w.scroller().scrollTo({ top: 0, behavior: 'instant' });
    (document.activeElement as HTMLElement | null)?.blur();
  });
  if (!place.dialog) await page.locator(place.tag).locator('.title-text, h1').first().focus();
  const reached = new Set<number>();
  for (let i = 0; i < count * 2 + 4 && reached.size < count; i++) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const w = window.__walk!;
      const controls = w.controls();
      const at = w.focused();
      const index = controls.findIndex((c) => c === at || c.contains(at) || c.shadowRoot?.contains(at));
      return index < 0 ? { index, faults: [] } : { index, faults: w.check(controls[index]) };
    });
    if (seen.index >= 0) {
      reached.add(seen.index);
      faults.push(...seen.faults);
    }
  }
  if (reached.size < count) {
    const missed = await page.evaluate(
      (reached) =>
        window
          .__walk!.controls()
          .filter((_, i) => !reached.includes(i))
          .map((c) => window.__walk!.describe(c)),
      [...reached],
    );
    faults.push(...missed.map((m) => `${m}: not reached by Tab`));
  }
  return { faults, controls: count };
}

/** The wheel and the keyboard scroll a screen that is taller than the window. */
async function scrolls(page: Page, place: Place): Promise<string[]> {
  if (place.dialog) return [];
  const tall = () =>
    page.evaluate(() => {
      const s = window.__walk!.scroller();
      return { max: s.scrollHeight - s.clientHeight, top: s.scrollTop };
    });
  const { max } = await tall();
  if (max <= 1) return [];
  const faults: string[] = [];
  await page.evaluate(() => window.__walk!.scroller().scrollTo({ top: 0, behavior: 'instant' }));
  // The wheel over the title band, which is the screen's own.
  await page.mouse.move(page.viewportSize()!.width / 2, 40);
  await page.mouse.wheel(0, 400);
  await expect
    .poll(async () => (await tall()).top, { message: 'the wheel scrolls the screen' })
    .toBeGreaterThan(0);
  await page.evaluate(() => window.__walk!.scroller().scrollTo({ top: 0, behavior: 'instant' }));
  await page.locator(place.tag).locator('.title-text, h1').first().focus();
  await page.keyboard.press('End');
  await expect
    .poll(async () => (await tall()).top, { message: 'End scrolls the screen to its end' })
    .toBeGreaterThan(max - 2);
  await page.evaluate(() => window.__walk!.scroller().scrollTo({ top: 0, behavior: 'instant' }));
  return faults;
}

for (const place of PLACES) {
  test(`${place.name}: every window, text size and theme`, async ({ page }) => {
    test.setTimeout(240_000);
    const road = await startApp(page, ZH, [{ name: NAME, ...place.timer }]);
    await place.reach(road);
    if (place.dialog) await dialogShows(page);
    // The back arrow shows its picture, at its usual size, in its 50 × 50 button.
    if (!place.dialog && place.tag !== 'language-page') {
      const arrow = page.locator(place.tag).locator('.back-btn svg');
      await expect(arrow).toBeVisible();
      expect(
        await arrow.evaluate((svg) => {
          const r = svg.getBoundingClientRect();
          const b = svg.closest('button')!.getBoundingClientRect();
          return { width: r.width, height: r.height, inside: r.left >= b.left && r.right <= b.right };
        }),
      ).toEqual({ width: 25, height: 25, inside: true });
    }
    const cdp = await page.context().newCDPSession(page);
    await install(page, place.tag, place.dialog === true);
    const faults: string[] = [];
    const folder = `${SHOTS}/every-size/${place.name.replaceAll(/[ ,:]+/g, '-')}`;
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      for (const size of TEXT_SIZES) {
        await textSize(cdp, size);
        for (const win of WINDOWS) {
          await page.setViewportSize({ width: win.width, height: win.height });
          await frames(page);
          const where = `${win.name} ${win.width}×${win.height}, text ${(size / 16) * 100} %, ${theme}`;
          const found = await walkControls(page, place);
          expect(found.controls, `controls on ${place.name}`).toBeGreaterThan(0);
          const cut = await page.evaluate(() => window.__walk!.cutTexts());
          const scrolled = await scrolls(page, place);
          faults.push(...[...found.faults, ...cut, ...scrolled].map((f) => `${where}: ${f}`));
          await page.evaluate(() => {
            window.__walk!.scroller().scrollTo({ top: 0, behavior: 'instant' });
            (window.__walk!.focused() as HTMLElement | null)?.blur();
          });
          await page.screenshot({
            path: `${folder}/${theme}-${(size / 16) * 100}-${win.width}x${win.height}.png`,
            scale: 'css',
            animations: 'disabled',
          });
        }
      }
    }
    expect([...new Set(faults)]).toEqual([]);
  });
}
