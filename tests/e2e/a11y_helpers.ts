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
