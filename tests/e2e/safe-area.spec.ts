import { test, expect, type Page } from '@playwright/test';
import { SHOTS } from './helpers';
import { LANGUAGES, NAME, shows, startApp } from './a11y_roads';
import { SCREENS as STOPS } from './screen_stops';

// The phone builds run edge to edge: the status bar and the notch sit over the top of the page, the
// home indicator over its bottom. Chromium is told a notched phone's safe-area insets, and on every
// screen no control and no title may lie inside them; the title band keeps its own sizes below the
// top inset.

/** A notched phone held upright (CSS pixels): status bar and notch above, home indicator below. */
const NOTCHED = { top: 59, right: 0, bottom: 34, left: 0 };
type Insets = typeof NOTCHED;
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

interface Box {
  what: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface Drawn {
  /** A control or a title (else a text or a picture). */
  control: boolean;
  /** The element's whole box. */
  whole: Box;
  /** What its scrolling ancestors let be seen of it; none when it is scrolled out of sight. */
  seen: Box | undefined;
}

/**
 * What the screen `tag` draws, in the order of the document: its controls and titles, and every
 * text and picture besides (but the pictures that fill the screen or the band, behind everything).
 */
function drawn(page: Page, tag: string): Promise<Drawn[]> {
  return page.evaluate((tag) => {
    const CONTROL = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="heading"]',
      'h1',
      '.device-name',
    ].join(', ');
    const BEHIND = '.backdrop, .band img';
    const hasText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const screen = document.querySelector('my-app')!.shadowRoot!.querySelector(tag)!;
    const found: { el: Element; control: boolean }[] = [];
    const walk = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        const control = el.matches(CONTROL);
        if (control || hasText(el) || (el.matches('img') && !el.matches(BEHIND))) found.push({ el, control });
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(screen.shadowRoot!);
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
    const list = [];
    for (const { el, control } of found) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      // Named by its own classes, not the toolkit's (a tap's ripple leaves ion-activated for a while).
      const own = [...el.classList].filter((c) => !c.startsWith('ion-'));
      const what = `${el.tagName.toLowerCase()}.${own.join('.')} "${label}"`;
      const whole = { what, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      let { top, bottom, left, right } = r;
      for (let up = parentOf(el); up && up !== document.documentElement; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      const seen = bottom - top < 1 || right - left < 1 ? undefined : { what, top, bottom, left, right };
      list.push({ control, whole, seen });
    }
    return list;
  }, tag);
}

/** Waits until the stack has ended its transitions: one screen shown, every other hidden. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const nav = document.querySelector('my-app')?.shadowRoot?.querySelector('ion-nav');
        if (!nav || !customElements.get('ion-nav')) return false;
        const shown = [...nav.children].filter(
          (c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
        );
        return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
      }),
    )
    .toBe(true);
}

/** Scrolls every scrolling element of the screen to its start or its end. */
function scrollAll(page: Page, tag: string, to: 'start' | 'end'): Promise<void> {
  return page.evaluate(
    ({ tag, to }) => {
      const screen = document.querySelector('my-app')!.shadowRoot!.querySelector(tag)!;
      const all = [screen, ...screen.shadowRoot!.querySelectorAll('*')];
      for (const el of all) {
        if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
          el.scrollTo({ top: to === 'end' ? el.scrollHeight : 0, behavior: 'instant' });
      }
    },
    { tag, to },
  );
}

/** The parts of `boxes` that lie in an inset, as readable lines. */
function inInsets(boxes: Box[], insets: Insets, width: number, height: number): string[] {
  const found: string[] = [];
  for (const b of boxes) {
    const where = [
      b.top < insets.top - 0.5 && `top ${b.top.toFixed(1)}`,
      b.bottom > height - insets.bottom + 0.5 && `bottom ${b.bottom.toFixed(1)}`,
      b.left < insets.left - 0.5 && `left ${b.left.toFixed(1)}`,
      b.right > width - insets.right + 0.5 && `right ${b.right.toFixed(1)}`,
    ].filter(Boolean);
    if (where.length) found.push(`${b.what}: ${where.join(', ')}`);
  }
  return found;
}

/** Shades the insets, for the screenshots a person looks at. */
async function shadeInsets(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((insets) => {
    for (const [side, size] of Object.entries(insets)) {
      if (!size) continue;
      const strip = document.createElement('div');
      strip.className = 'inset-shade';
      const across = side === 'top' || side === 'bottom';
      Object.assign(strip.style, {
        position: 'fixed',
        zIndex: '100000',
        pointerEvents: 'none',
        background: 'rgba(0, 0, 0, 0.45)',
        [side]: '0',
        [across ? 'left' : 'top']: '0',
        [across ? 'width' : 'height']: '100%',
        [across ? 'height' : 'width']: `${size}px`,
      });
      document.body.append(strip);
    }
  }, insets);
}

const lang = LANGUAGES[0];
const round = (b: Box) => ({
  what: b.what,
  top: Math.round(b.top * 10) / 10,
  left: Math.round(b.left * 10) / 10,
  right: Math.round(b.right * 10) / 10,
  height: Math.round((b.bottom - b.top) * 10) / 10,
});

test.describe('safe areas of a notched phone', () => {
  for (const stop of STOPS) {
    test(stop.name, async ({ page }) => {
      await emulateInsets(page, NONE);
      const road = await startApp(page, lang, [{ name: NAME, ...stop.timer }]);
      await stop.reach(road);
      await shows(page, stop.tag);
      await settled(page);
      const { width, height } = page.viewportSize()!;
      const title = page.locator(stop.tag).locator('.title-text, h1');
      const titleTop = () => title.evaluate((el) => el.getBoundingClientRect().top);
      const flat = (await drawn(page, stop.tag)).map((c) => round(c.whole));
      expect(await titleTop()).toBe(30);

      // The screen's own sizes, measured from below the top inset: everything it draws moves down
      // by the inset and keeps its size and its place across.
      await emulateInsets(page, NOTCHED);
      await expect.poll(titleTop).toBe(NOTCHED.top + 30);
      const notched = await drawn(page, stop.tag);
      expect(notched.map((c) => round(c.whole))).toEqual(
        flat.map((b) => ({ ...b, top: Math.round((b.top + NOTCHED.top) * 10) / 10 })),
      );

      // Nothing lies in an inset, at either end of every scrolling list.
      const found: string[] = [];
      for (const to of ['start', 'end'] as const) {
        await scrollAll(page, stop.tag, to);
        const seen = (await drawn(page, stop.tag)).flatMap((c) => (c.control && c.seen ? [c.seen] : []));
        expect(seen.length).toBeGreaterThan(0);
        found.push(...inInsets(seen, NOTCHED, width, height).map((line) => `${to}: ${line}`));
      }
      expect(found).toEqual([]);

      await scrollAll(page, stop.tag, 'start');
      await shadeInsets(page, NOTCHED);
      await page.screenshot({ path: `${SHOTS}/safe-area-${stop.name.replaceAll(/[ ,]+/g, '-')}.png` });
    });
  }
});
