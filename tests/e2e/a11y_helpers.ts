import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// Accessibility checks of what the page shows now: axe-core's WCAG 2.1 A and AA rules, with the few
// places where the app's fixed look fails a rule on purpose, each named by rule and element.

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One place where a rule is known to fail and is kept so: exactly this rule on exactly these elements. */
export interface AxeException {
  rule: string;
  /** The screen (or `ion-alert`) the element belongs to: the tag of the nearest screen or dialog. */
  within: string;
  /** The elements, as a selector inside that screen. */
  selector: string;
  /** Why the look stays as it is. */
  why: string;
}

/**
 * The look the screens fix, kept although it fails a rule. Nothing else is excused: every other
 * violation, and these rules on any other element, fail the check.
 */
export const AXE_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    within: 'page-spray-setting',
    selector: '.row.active .label span',
    why: 'white row labels on the action green (2.6:1): the outlet screens’ fixed label box',
  },
  {
    rule: 'color-contrast',
    within: 'page-mist-setting',
    selector: '.row.active .label span',
    why: 'white row labels on the action green (2.6:1): the outlet screens’ fixed label box',
  },
  {
    rule: 'color-contrast',
    within: '*',
    selector: '.week-cell .day',
    why: 'weekday squares: white on the action green when chosen, green on white when not (2.6:1), as the choosers fix them',
  },
];

export interface Violation {
  rule: string;
  help: string;
  /** The element's path through the shadow roots, as axe names it. */
  target: string;
  summary: string;
}

/**
 * Runs axe over the whole page and returns the violations left after the exceptions. The page's
 * clock may be paused: axe hands its work on with timers of no delay, which run on a message
 * channel for the time of the check, so nothing of the app's moves meanwhile.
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
  const found = results.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      help: v.help,
      path: n.target,
      summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
  if (found.length === 0) return [];
  const excused = await page.evaluate(
    ({ found, exceptions }) => {
      /** The element a target names: one selector per shadow root on the way down. */
      const resolve = (path: (string | string[])[]): Element | null => {
        const parts = path.flatMap((p) => (Array.isArray(p) ? p : [p]));
        let root: Document | ShadowRoot = document;
        let el: Element | null = null;
        for (const part of parts) {
          el = root.querySelector(part);
          if (!el) return null;
          if (el.shadowRoot) root = el.shadowRoot;
        }
        return el;
      };
      /** The nearest screen (a custom element with a shadow root) or dialog around an element. */
      const owner = (el: Element): string => {
        const dialog = el.closest('ion-alert');
        if (dialog) return 'ion-alert';
        const host = (el.getRootNode() as ShadowRoot).host;
        return host ? host.localName : '';
      };
      return found.map((f) => {
        const el = resolve(f.path);
        if (!el) return false;
        return exceptions.some(
          (x) => x.rule === f.rule && (x.within === '*' || x.within === owner(el)) && el.matches(x.selector),
        );
      });
    },
    { found, exceptions: AXE_EXCEPTIONS },
  );
  return found
    .filter((_, i) => !excused[i])
    .map((f) => ({
      rule: f.rule,
      help: f.help,
      target: f.path.map((p) => (Array.isArray(p) ? p.join(' >>> ') : p)).join(' >>> '),
      summary: f.summary,
    }));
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
