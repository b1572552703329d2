/**
 * The static copy of the first screen that index.html carries (see prerender.ts): the browser paints
 * it before any code has run, and the app puts its live screen in its place in one task, so no frame
 * shows neither (nor both).
 */
export const FIRST_SCREEN_ID = 'first-screen';
/** The element of the copy's language screen: a name no code defines, so none takes it over. */
export const STATIC_SCREEN_TAG = 'static-language-page';
/** How long the live screen waits at most for the copy's pictures. */
const PICTURES_WAIT_MS = 300;

function staticCopy(): HTMLElement | null {
  return document.getElementById(FIRST_SCREEN_ID);
}

/**
 * Resolves once the copy's pictures are decoded (or have failed), and at once without a copy. The
 * live screen's pictures are new elements of the same images: taking over before those are decoded
 * would show the screen without them for a frame or two. A picture that is slow to come holds the
 * live screen back no longer than a moment.
 */
export async function staticPicturesDecoded(): Promise<void> {
  const screen = staticCopy()?.shadowRoot?.querySelector(STATIC_SCREEN_TAG)?.shadowRoot;
  if (!screen) return;
  const decoded = [...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(decoded),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURES_WAIT_MS))),
  ]);
  clearTimeout(timer);
}

/** Takes the static copy away, if the page has one. */
export function removeStaticFirstScreen(): void {
  staticCopy()?.remove();
}
