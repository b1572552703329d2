import type { BackButtonEvent } from '@ionic/core';
import { logFailure } from './log';

/**
 * The screen stack. Every screen opens the next one on top of itself and learns when it returns:
 * `openPage` resolves once the opened screen has been taken off the stack again.
 */

interface NavLike extends HTMLElement {
  push(component: HTMLElement, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
  animated: boolean;
}

let nav: NavLike | undefined;
/** Sets the stack up with its bottom screen; handed in by the app shell. */
let starter: (() => Promise<HTMLElement>) | undefined;
let ready: Promise<NavLike> | undefined;
/**
 * The screens opened over the bottom one, in order, as the app asked for them. The stack itself
 * names its top screen only once that screen's transition has ended, and a back tap may come
 * before that.
 */
const opened: HTMLElement[] = [];

/**
 * How the stack is set up. The shell draws the bottom screen before the stack element works, so
 * the first screen does not wait for it; the stack is then set up after the first paint, or at the
 * first screen opened, whichever comes first.
 */
export function prepareNav(start: () => Promise<HTMLElement>): void {
  starter = start;
  ready = undefined;
  nav = undefined;
}

/** Sets the stack up now, unless that has begun already; resolves once it holds its bottom screen. */
export function startNav(): Promise<NavLike> {
  ready ??= (async () => {
    if (!starter) throw new Error('navigation is not set up');
    const element = (await starter()) as NavLike;
    nav = element;
    element.addEventListener('ionNavDidChange', () => redrawStack(element));
    return element;
  })();
  return ready;
}

/**
 * Has the stack element draw itself again, once a screen change has ended, so that it keeps
 * nothing of the screens it showed.
 *
 * The toolkit's runtime adds a promise to a list on the stack element for each of its components
 * that is set up or redrawn anywhere under the stack (the ripples, icons and wheels of every
 * screen), so that the stack's own next render could wait for them. It takes each out again once
 * its component has rendered, but by the place it had in the list, and that place has often moved
 * by then: about half of them stay, several for each screen opened. The list is emptied only when
 * the stack redraws, and a stack, whose content is one slot, never does by itself.
 *
 * Switching its `animated` property off and on again in one go queues that one render (of the
 * slot: nothing on screen changes) and nothing else: no transition reads the property in between,
 * and the stack has no handler for its changes.
 */
function redrawStack(stack: NavLike): void {
  const animated = stack.animated;
  stack.animated = !animated;
  stack.animated = animated;
}

/** Pushes `page` on top and resolves when it has been popped (by its back arrow or the system's back). */
export function openPage(page: HTMLElement): Promise<void> {
  const stack = startNav();
  return new Promise<void>((resolve, reject) => {
    page.addEventListener(
      'ionViewWillUnload',
      () => {
        forget(page);
        resolve();
      },
      { once: true },
    );
    opened.push(page);
    stack
      .then((n) => n.push(page))
      .catch((error: unknown) => {
        forget(page);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

/**
 * Takes `page` off the stack if it is the top screen; true when it was. A page that is not on top
 * (another screen was opened over it, or it is already leaving) stays, so a late or repeated back
 * never closes a screen it does not belong to.
 */
export async function closePage(page: HTMLElement): Promise<boolean> {
  if (opened[opened.length - 1] !== page) return false;
  const n = await startNav();
  if (opened[opened.length - 1] !== page) return false;
  forget(page);
  // The stack runs its transitions one after the other: this pop follows a push still under way.
  return n.pop();
}

function forget(page: HTMLElement): void {
  const at = opened.lastIndexOf(page);
  if (at >= 0) opened.splice(at, 1);
}

export async function stackDepth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

/**
 * Lets the phone's back button close `page` while it is the top screen, through `close`. The
 * toolkit asks every listener for a handler and runs the one with the highest priority; a screen's
 * priority is its place in the stack, so the top screen wins, and the toolkit's own dialogs
 * (priority 100) come first. The bottom screen registers nothing: back there leaves the app.
 * Returns a function that stops listening.
 */
export function closeOnHardwareBack(page: HTMLElement, close: () => void): () => void {
  const onBack = (event: Event) => {
    const stack = page.parentElement;
    if (!stack || !nav || stack !== nav) return;
    const depth = Array.from(stack.children).indexOf(page);
    if (depth < 1) return;
    (event as BackButtonEvent).detail.register(depth, () => close());
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}

/**
 * On a phone: the system's back button goes to the toolkit (which then asks the screens), and on
 * the bottom screen it leaves the app. The App plugin raises the toolkit's event only while a
 * listener of its own is registered.
 */
export async function installHardwareBack(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    // the toolkit's own handler runs on the document event the plugin raises with this one
  });
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(-1, async () => {
      try {
        if ((await stackDepth()) <= 1) await App.exitApp();
      } catch (error) {
        logFailure('back failed', error);
      }
    });
  });
}
