/**
 * The static copy of the first screen that index.html carries (see prerender.ts): the browser paints
 * it before any code has run, and the app puts its live screen in its place in one task, so no frame
 * shows neither (nor both).
 */
import { afterPaint } from '../platform/after_paint';
import { markStartStep } from '../platform/timing';

export const FIRST_SCREEN_ID = 'first-screen';
/** The element of the copy's language screen: a name no code defines, so none takes it over. */
export const STATIC_SCREEN_TAG = 'static-language-page';
/** How long the app waits at most for the copy's pictures, and then for the frame that shows them. */
const PICTURES_WAIT_MS = 300;
const FRAME_WAIT_MS = 100;
/**
 * Set once the copy's pictures are decoded (the app starts at the frame after it): the start step
 * "copy-pictures", and the copy's `data-pictures` attribute.
 */
const COPY_PICTURES_STEP = 'copy-pictures';

function staticCopy(): HTMLElement | null {
  return document.getElementById(FIRST_SCREEN_ID);
}

/** `wait`, or `ms` at most. */
async function atMost(ms: number, wait: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([wait, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * Resolves at the frame after the copy's pictures have come and been decoded (or failed), and at
 * once without a copy. The app's code runs only then: evaluating it holds the main thread, and the frame that
 * shows the pictures would wait for it; its live screen's pictures are new elements of the same
 * images, which it then draws at once. A picture that is slow to come, or a page in the
 * background (which paints no frames), holds the app back no longer than a moment.
 */
export async function firstScreenShown(): Promise<void> {
  const copy = staticCopy();
  const screen = copy?.shadowRoot?.querySelector(STATIC_SCREEN_TAG)?.shadowRoot;
  if (!copy || !screen) return;
  const decoded = [...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  await atMost(PICTURES_WAIT_MS, Promise.all(decoded));
  markStartStep(COPY_PICTURES_STEP);
  copy.dataset.pictures = '';
  await atMost(FRAME_WAIT_MS, new Promise<void>((resolve) => afterPaint(resolve)));
}

/** Takes the static copy away, if the page has one. */
export function removeStaticFirstScreen(): void {
  staticCopy()?.remove();
}
