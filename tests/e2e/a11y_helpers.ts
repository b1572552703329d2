import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// Accessibility checks of what the page shows now: axe-core's WCAG 2.1 A and AA rules, with no
// rule and no element excused.

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  rule: string;
  help: string;
  /** The element's path through the shadow roots, as axe names it. */
  target: string;
  summary: string;
}

/**
 * Runs axe over the whole page and returns every violation it finds. The page's clock may be
 * paused: axe hands its work on with timers of no delay, which run on a message channel for the
 * time of the check, so nothing of the app's moves meanwhile.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(() => {
    type Timers = { set: typeof setTimeout };
    const w = window as unknown as { __axeTimers?: Timers };
    if (w.__axeTimers) return;
    const set = window.setTimeout;
    w.__axeTimers = { set };
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (typeof fn !== 'function' || (ms ?? 0) > 1) return set(fn, ms, ...args);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (fn as (...a: unknown[]) => void)(...args);
      channel.port2.postMessage(0);
      return 0;
    }) as typeof setTimeout;
  });
  let results;
  try {
    results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __axeTimers?: { set: typeof setTimeout } };
      if (w.__axeTimers) window.setTimeout = w.__axeTimers.set;
      delete w.__axeTimers;
    });
  }
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      help: v.help,
      target: (n.target as unknown as (string | string[])[])
        .map((p) => (Array.isArray(p) ? p.join(' >>> ') : p))
        .join(' >>> '),
      summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
}

/** Fails with every violation listed when the page breaks a WCAG 2.1 A or AA rule. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await axeViolations(page), `axe violations on ${what}`).toEqual([]);
}

/** The element that has the focus, through every shadow root: its tag, classes and accessible text. */
export function focused(page: Page): Promise<{ tag: string; classes: string; text: string; host: string }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = el ? ((el.getRootNode() as ShadowRoot).host?.localName ?? '') : '';
    return {
      tag: el?.localName ?? '',
      classes: el instanceof HTMLElement ? el.className : '',
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      host,
    };
  });
}

/** A text whose contrast with what is drawn under it falls short. */
export interface LowContrast {
  text: string;
  colour: string;
  /** The ratio reached by all but the darkest (or lightest) 5 % of the pixels under it. */
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

/**
 * Every visible text of the page (screens, dialogs, notices, field texts and hints) measured against
 * the pixels drawn under it, with every text hidden: axe cannot judge a text over a picture, and
 * most of the app's texts lie over one. A text of a control that says it is disabled is left out,
 * as WCAG leaves it out; so is what lies under a dialog (`within` names the dialog then).
 */
export async function lowContrast(page: Page, within?: string): Promise<LowContrast[]> {
  const found = await page.evaluate((within) => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const inactive = (el: Element): boolean => {
      for (
        let p: Element | null = el;
        p;
        p = p.parentElement ?? (p.getRootNode() as ShadowRoot).host ?? null
      ) {
        if (p.getAttribute('aria-disabled') === 'true' || (p as HTMLElement).inert) return true;
      }
      return false;
    };
    const texts = [];
    for (const root of roots)
      for (const el of root.querySelectorAll('*')) {
        if (within && !el.closest(within)) continue;
        const field = el instanceof HTMLInputElement ? el : null;
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!own && !(field && (field.value || field.placeholder))) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]') || inactive(el)) continue;
        // The text's own box; a field's inside its borders.
        let box = el.getBoundingClientRect();
        if (field) {
          box = new DOMRect(
            box.left + field.clientLeft,
            box.top + field.clientTop,
            field.clientWidth,
            field.clientHeight,
          );
        } else {
          const range = document.createRange();
          range.selectNodeContents(el);
          box = range.getBoundingClientRect();
        }
        const left = Math.max(0, box.left);
        const top = Math.max(0, box.top);
        const width = Math.min(box.right, innerWidth) - left;
        const height = Math.min(box.bottom, innerHeight) - top;
        if (width < 2 || height < 2) continue;
        texts.push({
          text: (field ? field.value || field.placeholder : el.textContent).trim().slice(0, 40),
          colour: field && !field.value ? getComputedStyle(field, '::placeholder').color : style.color,
          large:
            parseFloat(style.fontSize) >= 24 ||
            (parseFloat(style.fontSize) >= 18.66 && +style.fontWeight >= 700),
          box: { left, top, width, height },
        });
      }
    // Every text hidden, for the picture of what lies under them.
    for (const root of roots) {
      const hide = document.createElement('style');
      hide.className = 'contrast-hide';
      hide.textContent =
        '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }';
      (root instanceof Document ? root.head : root).append(hide);
    }
    return texts;
  }, within);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const shot = (await page.screenshot({ animations: 'disabled', scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ shot, found }) => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++)
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      for (const root of roots) root.querySelectorAll('style.contrast-hide').forEach((s) => s.remove());
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const draw = canvas.getContext('2d')!;
      draw.drawImage(picture, 0, 0);
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const low = [];
      for (const { text, colour, large, box } of found) {
        const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
        const px = draw.getImageData(
          Math.round(box.left),
          Math.round(box.top),
          Math.round(box.width),
          Math.round(box.height),
        ).data;
        const ratios = [];
        for (let i = 0; i < px.length; i += 4) {
          const [br, bg, bb] = [px[i], px[i + 1], px[i + 2]];
          const fore = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
          const back = luminance(br, bg, bb);
          ratios.push((Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
        }
        ratios.sort((x, y) => x - y);
        const ratio = Math.round(ratios[Math.floor(ratios.length * 0.05)] * 100) / 100;
        const needed = large ? 3 : 4.5;
        if (ratio < needed) low.push({ text, colour, ratio, needed });
      }
      return low;
    },
    { shot, found },
  );
}
