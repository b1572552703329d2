import type { BackButtonEvent } from '@ionic/core';
import { logFailure, runLogged } from './log';
import { InputHold } from './input_hold';

/**
 * The screen stack. Every screen opens the next one on top of itself and learns when it returns:
 * `openPage` resolves once the opened screen has been taken off the stack again.
 *
 * Two things live here once, for every screen:
 * - No screen takes input while the stack moves (see "Holding the stack" below).
 * - In a browser, each screen opened has its history entry, so the browser's back (the system's back
 *   gesture of the installed web app) closes the top screen as its back arrow does (see "History").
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
 * first screen opened, whichever comes first. `element` is the stack element, already in place.
 */
export function prepareNav(element: HTMLElement, start: () => Promise<HTMLElement>): void {
  starter = start;
  ready = undefined;
  nav = undefined;
  holdOn(element);
}

/** Sets the stack up now, unless that has begun already; resolves once it holds its bottom screen. */
export function startNav(): Promise<NavLike> {
  ready ??= (async () => {
    if (!starter) throw new Error('navigation is not set up');
    const element = (await starter()) as NavLike;
    nav = element;
    holdSwipes(element);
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
  const moved = holdStack();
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
    addEntry();
    stack
      .then((n) => n.push(page))
      .then(moved, (error: unknown) => {
        moved();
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
  return popTop(n);
}

/**
 * Takes the top screen off `opened` at once (so whatever comes next sees it gone) and pops it. The
 * stack runs its transitions one after the other: a pop that follows a push still under way pops
 * the screen being pushed.
 */
function popTop(n: NavLike): Promise<boolean> {
  const page = opened[opened.length - 1];
  if (!page) return Promise.resolve(false);
  const moved = holdStack();
  forget(page);
  return n.pop().finally(moved);
}

function forget(page: HTMLElement): void {
  const at = opened.lastIndexOf(page);
  if (at < 0) return;
  opened.splice(at, 1);
  dropEntries();
}

export async function stackDepth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

/** The screens opened over the bottom one, in order, as the app asked for them. */
export function screensOnTop(): readonly HTMLElement[] {
  return [...opened];
}

// Holding the stack.
//
// From the moment a screen is asked to open or close until its transition has ended, the whole
// stack takes no input: the screen coming in, the one going out and the one revealed below are the
// only ones shown, and none of them takes a tap or a click (a key's click on a button neither).
// Taps meanwhile go through the stack to nothing; one at another point than the tap that started
// the move acts once the move has ended. Then, for the rest of a double tap's time from the start
// (so also with animations off), only taps near that point are held (the finger's second tap of a
// double tap), and keys' clicks; a tap elsewhere acts at once. A move no tap started holds every
// tap for that time. The stack's own back swipe holds it the same way, from its start to its end.
// While anything is held the stack carries `HELD_ATTRIBUTE`.

/** Marks the stack while it holds any input (every tap, or those near the last tap). */
export const HELD_ATTRIBUTE = 'data-input-held';

let stackHold: InputHold | undefined;
/** Ends the hold of a move that the stack started by itself (its back swipe); set while one runs. */
let swipeMoved: (() => void) | undefined;
/** Moves the app asked for that have not ended yet. */
let asked = 0;

function holdOn(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView;
  view?.removeEventListener('keydown', swallowHeldEscape, true);
  view?.addEventListener('keydown', swallowHeldEscape, true);
  stackHold?.dispose();
  stackHold = new InputHold(element, (state) => {
    if (state === 'all') element.style.setProperty('pointer-events', 'none');
    else element.style.removeProperty('pointer-events');
    element.toggleAttribute(HELD_ATTRIBUTE, state !== 'none');
  });
}

/**
 * The stack tells of every transition, including those of its back swipe. Those the app asked for
 * are held by their own request, from before the stack begins them until they have ended; the
 * stack's setting up of its bottom screen (before this) holds nothing, so the first screen takes
 * its first tap at once.
 */
function holdSwipes(element: HTMLElement): void {
  element.addEventListener('ionNavWillChange', () => {
    if (asked === 0 && !swipeMoved) swipeMoved = stackHold?.begin();
  });
  element.addEventListener('ionNavDidChange', () => {
    swipeMoved?.();
    swipeMoved = undefined;
  });
}

/**
 * A dialog over the stack is leaving: the stack takes no input until the function returned is
 * called (once the dialog has gone), and then none near the tap that closed the dialog for the rest
 * of a double tap's time, so the second tap of the double tap that closed it reaches neither the
 * dialog nor what it uncovers. A tap elsewhere meanwhile acts on the screen once the dialog has gone.
 */
export function holdStackWhileDialogLeaves(): () => void {
  return stackHold?.begin() ?? (() => undefined);
}

/** Whether the stack holds any input now: it moves, or a double tap's time after a move has not passed. */
export function stackHeld(): boolean {
  return stackHold?.held ?? false;
}

/** Resolves once the stack takes input again (at once when it does). */
export function stackTakesInput(): Promise<void> {
  return stackHold?.free() ?? Promise.resolve();
}

// Keys follow the hold of taps. Escape goes back (a screen) or closes (a dialog): pressed while the
// stack moves, or while a dialog is on its way (from the call that opens it until it takes taps),
// it would close what lies under what is opening, which then opens over the wrong screen. It does
// nothing then, as a tap does nothing.

/** Dialogs on their way: asked for and not yet taking taps. */
let openingsUnderWay = 0;

/** A dialog is on its way from now; the function returned (once is enough) says it takes taps or has gone. */
export function openingBegins(): () => void {
  openingsUnderWay += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    openingsUnderWay -= 1;
  };
}

/** Whether keys are held now: the stack moves, or a dialog is on its way. */
export function keysHeld(): boolean {
  return openingsUnderWay > 0 || stackHeld();
}

/** Takes Escape away, before anything else sees it, while keys are held. */
function swallowHeldEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !keysHeld()) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Holds the stack from now; the function returned ends this move's part of the hold. */
function holdStack(): () => void {
  asked += 1;
  const end = stackHold?.begin();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    asked -= 1;
    end?.();
  };
}

// History.
//
// In a browser the history's back is the user's way back: the browser's button, or the system's
// back gesture of the installed web app. Each screen opened gets an entry that names how many
// screens are open over the first one, and the app keeps the history at the entry of the screens
// that are open:
// - the user goes back, by one entry or several (the browser's back may skip entries the app added
//   by itself): the top screen closes, once, as its back arrow would, and the screens still open
//   get their entries back; a dialog on top closes instead, and the screen keeps its entry (as the
//   phone's back button does);
// - the app closes a screen itself (back arrow, a save that returns, the stack's swipe): its entry
//   is stepped over, with a traversal that then finds the history where the app is, and so does
//   nothing (one step at a time; a screen opened meanwhile gets its entry once the step has
//   ended); a forward into an entry of a screen already closed steps back the same way.
// Each decision compares the entry's depth with the screens open; nothing counts events, so a
// traversal of the app's own and one of the user's can never close one screen twice. On the first
// screen there is no entry of the app's: back leaves the app as the platform does.

/** The key of an entry's depth in the history's state. */
const DEPTH_KEY = 'brookvaneDepth';

let browserHistory: History | undefined;
/** The depth of the entry the history is at, as its last traversal told. */
let entryDepth = 0;
/**
 * A step back of the app's own is under way. One at a time: the history answers each with the
 * entry it reached, and only from there is the next step known. (Two quick ones each counted from
 * an entry already left would step past the first screen's entry, out of the app.)
 */
let stepping = false;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The entry of the screen just opened; during a step back, once the step has ended (see `onPopState`). */
function addEntry(): void {
  if (!browserHistory || stepping) return;
  entryDepth = opened.length;
  browserHistory.pushState({ [DEPTH_KEY]: entryDepth }, '');
}

/** Entries for the screens that are open but have none (the user went back further than one closes). */
function restoreEntries(depth: number): void {
  if (!browserHistory) return;
  while (entryDepth < depth) {
    entryDepth += 1;
    browserHistory.pushState({ [DEPTH_KEY]: entryDepth }, '');
  }
}

/** Steps the history back over entries of screens that are no longer open. */
function dropEntries(): void {
  if (!browserHistory || stepping || entryDepth <= opened.length) return;
  stepping = true;
  browserHistory.go(opened.length - entryDepth);
}

function onPopState(event: PopStateEvent): void {
  const ours = stepping;
  stepping = false;
  entryDepth = depthOf(event.state);
  const open = opened.length;
  if (entryDepth >= open) {
    dropEntries();
    return;
  }
  if (ours) {
    // The app's own step has ended, and screens were opened meanwhile: their entries come now.
    restoreEntries(open);
    return;
  }
  // The user went back.
  const dialog = topBackHandler();
  if (dialog) {
    restoreEntries(open);
    runLogged('back failed', Promise.resolve().then(dialog));
    return;
  }
  restoreEntries(open - 1);
  startNav()
    .then((n) => popTop(n))
    .catch((error: unknown) => logFailure('back failed', error));
}

/**
 * In a browser: the history's back closes the top screen (see "History"). An address reopened on
 * an entry of a screen (a reload) steps back to the first screen's entry, where the app starts.
 */
export function installHistoryBack(): void {
  if (browserHistory) return;
  browserHistory = window.history;
  entryDepth = depthOf(browserHistory.state);
  window.addEventListener('popstate', onPopState);
  dropEntries();
}

// The system's back: the phone's back button (and the toolkit's own handlers for it).

/** The back handlers of the screens, told apart from the toolkit's own (its dialogs). */
const screenBacks = new WeakSet<object>();

/**
 * The handler the toolkit's back would run now, unless it is a screen's: a dialog on top. The toolkit
 * asks every listener for a handler and runs the one with the highest priority.
 */
function topBackHandler(): (() => unknown) | undefined {
  let best: { priority: number; handler: () => unknown } | undefined;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => unknown) {
          if (!best || priority >= best.priority) best = { priority, handler };
        },
      },
    }),
  );
  return best && !screenBacks.has(best.handler) ? best.handler : undefined;
}

/**
 * Lets the phone's back button close `page` while it is the top screen, through `close`. The
 * toolkit asks every listener for a handler and runs the one with the highest priority; a screen's
 * priority is its place in the stack, so the top screen wins, and the toolkit's own dialogs
 * (priority 100) come first. The bottom screen registers nothing: back there leaves the app.
 * Returns a function that stops listening.
 */
export function closeOnHardwareBack(page: HTMLElement, close: () => void): () => void {
  const handler = () => close();
  screenBacks.add(handler);
  const onBack = (event: Event) => {
    const stack = page.parentElement;
    if (!stack || !nav || stack !== nav) return;
    const depth = Array.from(stack.children).indexOf(page);
    if (depth < 1) return;
    (event as BackButtonEvent).detail.register(depth, handler);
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
