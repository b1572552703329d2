import type { Locator, Page } from '@playwright/test';

/** A point on the page, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The point at parts `at` of a control's box (its middle unless told). */
export async function pointOn(target: Locator, at: Point = { x: 0.5, y: 0.5 }): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width * at.x, y: box.y + box.height * at.y };
}

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * What a tap left: the screens, the top screen's texts and field values, and each dialog with
 * whether it takes taps and where its wheels stand.
 */
export function outcome(page: Page) {
  return page.evaluate(() => {
    const nav = document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!;
    const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
    const shown = pages.at(-1)!;
    const root = shown.shadowRoot ?? shown;
    return {
      stack: pages.map((p) => p.localName),
      text: (root.textContent ?? '').replace(/\s+/g, ' ').trim(),
      fields: [...root.querySelectorAll('input')].map((i) => i.value),
      dialogs: [...document.querySelectorAll('ion-alert')].map((a) => ({
        takesTaps: a.hasAttribute('data-presented'),
        text: (a.querySelector('.alert-wrapper')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
        wheels: [...a.querySelectorAll('ion-picker-column')].map((c) => String(c.value)),
      })),
    };
  });
}
export type Outcome = Awaited<ReturnType<typeof outcome>>;
