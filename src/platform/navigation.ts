/**
 * The screen stack. Every screen opens the next one on top of itself and learns when it returns:
 * `openPage` resolves once the opened screen has been taken off the stack again.
 */

interface NavLike extends HTMLElement {
  push(component: HTMLElement, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
}

let nav: NavLike | undefined;

export function setNav(element: HTMLElement): void {
  nav = element as NavLike;
}

function requireNav(): NavLike {
  if (!nav) throw new Error('navigation is not set up');
  return nav;
}

/** Pushes `page` on top and resolves when it has been popped (by its back arrow or the system's back). */
export function openPage(page: HTMLElement): Promise<void> {
  const n = requireNav();
  return new Promise<void>((resolve, reject) => {
    page.addEventListener('ionViewWillUnload', () => resolve(), { once: true });
    n.push(page).catch(reject);
  });
}

/** Takes the top screen off the stack. */
export async function closePage(): Promise<void> {
  await requireNav().pop();
}

export async function stackDepth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}
