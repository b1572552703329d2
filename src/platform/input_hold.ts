/**
 * Holding a part of the app from input while it moves: the screen stack during a transition, a
 * dialog while it appears. A finger's double tap is two taps at one point a few hundred ms apart;
 * the first one can start the move, and the second must not reach whatever the move has put under
 * the finger (the screen sliding in, the one revealed below, a dialog just shown). A user who knows
 * the way taps the next control at once, elsewhere: that tap is meant, and acts.
 *
 * A hold begins with a move and has two parts:
 * - While the move runs (until every sequence that began one has ended it), no tap reaches the
 *   element. One at another point than the tap that started the move is kept, and acts once the
 *   move has ended, where it landed (if that is soon enough: see `tapLate`); one near that point is
 *   a double tap's second, and is dropped.
 * - Then, for the rest of `DOUBLE_TAP_MS` from the beginning, only taps near that point (within
 *   `FINGER_PX`) are dropped; taps elsewhere act at once.
 * A move that no tap started (a key's, the app's own, or a tap long before it) has no point: every
 * tap is dropped until the move has ended and `DOUBLE_TAP_MS` has passed. The user did not ask for
 * what just came, and a tap in its first moments was aimed at what was there before.
 *
 * A click with no pointer behind it (a key's on a button, Enter or Space, or a screen reader's) is
 * held for the whole hold, whatever its place: the focus is where it was before the move.
 *
 * Presses are watched on the window, before anything in the page sees them, so a dropped tap shows
 * no touch feedback either. While every tap is held, the owner decides what the pointer meets
 * (`show`): the stack lets taps through to nothing behind it, a dialog absorbs them itself.
 * Every duration is measured on the monotonic clock, every timer goes through the clock seam.
 */
import { clock } from './clock';

/**
 * How long input stays held from the beginning of a hold: longer than a finger's double tap (taps up
 * to about 300 ms apart), with room for the time the first tap's click takes to arrive.
 */
export const DOUBLE_TAP_MS = 400;

/** How near the first tap a second one lands to be the same finger's double tap: a finger's width. */
export const FINGER_PX = 30;

/** A place on the screen, in CSS pixels from the top left of the window. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** What a hold takes away now: every tap, only taps near the finger that started the move, nothing. */
export type HoldState = 'all' | 'near' | 'none';

export interface HoldOptions {
  /** Where presses are watched: the window (a test passes its target). */
  root?: EventTarget;
  /**
   * Taps `point` on what lies there, if that is inside `within`; false when it is not. The default
   * sends a click to the element under the point.
   */
  tapAt?: (point: TapPoint, within: EventTarget) => boolean;
  /**
   * Where the shields over the held points go: while the hold lasts, each point is covered by a
   * round, empty element a finger wide above everything, so a tap there meets nothing (no touch
   * feedback either, and whatever lies under it: a dialog fading out, the screen below) and a
   * test's tap on a control under it waits until it has gone. The document's body by default
   * (none without a document).
   */
  shieldLayer?: () => ParentNode | null | undefined;
}

/** A press: where it landed, and when on the monotonic clock. */
interface Press extends TapPoint {
  readonly at: number;
}

/**
 * What one press, from its pointerdown to its click, does here: it reaches the page, or nothing of
 * it does, or it is kept to act once the move has ended; one under way when a move began reaches
 * the page (a swipe ends as it began) but not with its clicks.
 */
type Gesture = 'through' | 'dropped' | 'late' | 'unclicked';

/** The events of a press after its pointerdown (a touch's, then the mouse's it brings, then its click). */
const GESTURE = [
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
] as const;

/** What a tap, a key or assistive technology activates a control with. */
const ACTIVATIONS = new Set<string>(['click', 'dblclick', 'auxclick', 'contextmenu']);

/** Touch events are watched passively: nothing here cancels them, it only stops them. */
const TOUCH = new Set<string>(['touchstart', 'touchend']);

/** The last press seen under each root, wherever it landed. */
const lastPress = new WeakMap<EventTarget, Press>();
const watched = new WeakSet<EventTarget>();

/** Clicks this module sends for taps held during a move: no hold takes them away again. */
const sentLate = new WeakSet<Event>();

/**
 * Notes every press under `root` before anything else sees it (registered before any hold's own
 * listener there), so a move knows where the tap that started it landed.
 */
function watchPresses(root: EventTarget): void {
  if (watched.has(root)) return;
  watched.add(root);
  root.addEventListener(
    'pointerdown',
    (event) => {
      const point = pointOf(event);
      if (point) lastPress.set(root, { ...point, at: clock.monotonic() });
    },
    { capture: true, passive: true },
  );
}

function pointOf(event: Event): TapPoint | undefined {
  const { clientX, clientY } = event as Partial<MouseEvent>;
  return typeof clientX === 'number' && typeof clientY === 'number' ? { x: clientX, y: clientY } : undefined;
}

function near(a: TapPoint, b: TapPoint): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) <= FINGER_PX;
}

/** Whether `node` is `ancestor` or lies inside it, across shadow roots. */
function inside(node: unknown, ancestor: unknown): boolean {
  for (let n = node as Node | null | undefined; n;) {
    if (n === ancestor) return true;
    n = n.parentNode ?? (n as ShadowRoot).host ?? null;
  }
  return false;
}

/** A key's click, or a screen reader's: a click with no press behind it. */
function pointerless(event: Event): boolean {
  return (event as Partial<MouseEvent>).detail === 0;
}

function swallow(event: Event): void {
  if (!TOUCH.has(event.type)) event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * Sends a click to the element under `point` in the document (through the shadow roots on the
 * way), if it lies inside `within`. A text field gets the focus as a tap would give it.
 */
function tapInDocument(point: TapPoint, within: EventTarget): boolean {
  if (typeof document === 'undefined') return false;
  let hit = document.elementFromPoint(point.x, point.y);
  while (hit?.shadowRoot) {
    const deeper = hit.shadowRoot.elementFromPoint(point.x, point.y);
    if (!deeper || deeper === hit) break;
    hit = deeper;
  }
  if (!hit || !inside(hit, within)) return false;
  if (hit instanceof HTMLInputElement || hit instanceof HTMLTextAreaElement) hit.focus();
  const click = new MouseEvent('click', {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: point.x,
    clientY: point.y,
    detail: 1,
    view: window,
  });
  sentLate.add(click);
  hit.dispatchEvent(click);
  return true;
}

/** One move under way: whether a tap started it (then taps elsewhere wait for it, not dropped). */
interface Move {
  readonly tapped: boolean;
}

export class InputHold {
  readonly #target: EventTarget;
  readonly #root: EventTarget;
  readonly #show: (state: HoldState) => void;
  readonly #tapAt: (point: TapPoint, within: EventTarget) => boolean;
  /** Moves begun and not yet ended. */
  readonly #moves = new Set<Move>();
  /** Clock time (ms) before which every tap is held (a move that no tap started). */
  #allUntil = 0;
  /** Clock time (ms) before which the hold does not end. */
  #until = 0;
  /**
   * Points of the taps that started moves, each held until its time; gone once the finger has
   * tapped elsewhere (a tap back at the point then is no double tap's second).
   */
  #points: (TapPoint & { until: number })[] = [];
  /** What covers each point while only taps near the points are held (see `shieldLayer`). */
  #shields: HTMLElement[] = [];
  readonly #shieldLayer: () => ParentNode | null | undefined;
  #state: HoldState = 'none';
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Called once the hold has ended. */
  #waiting: (() => void)[] = [];
  /** What the press under way does here, and where it landed. */
  #gesture: Gesture = 'through';
  #pressed: Press | undefined;
  /** A tap held while the move runs, to act once it has ended. */
  #late: Press | undefined;
  #disposed = false;

  /**
   * Holds `target`'s input from now on whenever `begin` is called. `show` is told each time what
   * the hold takes away changes (nothing: 'none', once the hold has ended).
   */
  constructor(target: EventTarget, show: (state: HoldState) => void, options: HoldOptions = {}) {
    this.#target = target;
    this.#show = show;
    this.#root = options.root ?? (typeof window === 'undefined' ? target : window);
    this.#tapAt = options.tapAt ?? tapInDocument;
    this.#shieldLayer =
      options.shieldLayer ?? (() => (this.#root === globalThis.window ? globalThis.document?.body : null));
    watchPresses(this.#root);
    this.#root.addEventListener('pointerdown', this.#onPress, true);
    for (const type of GESTURE) {
      this.#root.addEventListener(type, this.#onGesture, { capture: true, passive: TOUCH.has(type) });
    }
  }

  /** Whether any input is held now (also only near a point). */
  get held(): boolean {
    return this.#state !== 'none';
  }

  /** What the hold takes away now. */
  get state(): HoldState {
    return this.#state;
  }

  /** Resolves once no input is held any more (at once when none is). */
  free(): Promise<void> {
    if (this.#state === 'none') return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /**
   * Holds input from now: every tap until the function returned has been called (once is enough;
   * later calls do nothing), and taps near the one that started the move (or every tap, when none
   * did) until `DOUBLE_TAP_MS` from now.
   */
  begin(): () => void {
    const now = clock.monotonic();
    const until = now + DOUBLE_TAP_MS;
    const press = lastPress.get(this.#root);
    const tapped = press !== undefined && now - press.at <= DOUBLE_TAP_MS;
    if (tapped) this.#points.push({ x: press.x, y: press.y, until });
    else this.#allUntil = Math.max(this.#allUntil, until);
    this.#until = Math.max(this.#until, until);
    const move: Move = { tapped };
    this.#moves.add(move);
    // A press still under way acts on nothing the move brings (its end still reaches the page).
    if (this.#gesture === 'through') this.#gesture = 'unclicked';
    this.#update();
    return () => {
      if (!this.#moves.delete(move)) return;
      this.#update();
    };
  }

  /** Stops listening and lets go at once (the element is going away). */
  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    this.#root.removeEventListener('pointerdown', this.#onPress, true);
    for (const type of GESTURE) this.#root.removeEventListener(type, this.#onGesture, true);
    this.#moves.clear();
    this.#points = [];
    this.#allUntil = 0;
    this.#until = 0;
    this.#late = undefined;
    this.#state = 'none';
    this.#drawShields();
    this.#letWaitingGo();
  }

  /** Works out what is held now, tells the owner when that changed, and waits for the next change. */
  #update(): void {
    this.#cancelTimer();
    const now = clock.monotonic();
    this.#points = this.#points.filter((p) => p.until > now);
    const moving = this.#moves.size > 0;
    const state: HoldState = moving || now < this.#allUntil ? 'all' : now < this.#until ? 'near' : 'none';
    if (!moving) {
      const next = Math.min(
        ...[this.#allUntil, this.#until, ...this.#points.map((p) => p.until)].filter((t) => t > now),
      );
      if (Number.isFinite(next)) {
        this.#timer = clock.setTimeout(() => {
          this.#timer = undefined;
          this.#update();
        }, next - now);
      }
    }
    if (state !== this.#state) {
      this.#state = state;
      this.#show(state);
    }
    this.#drawShields();
    if (!moving && this.#late) {
      const late = this.#late;
      this.#late = undefined;
      this.#tapLate(late);
    }
    if (state === 'none') this.#letWaitingGo();
  }

  /**
   * A tap held while the move ran acts now that it has ended, where it landed, unless it came too
   * long ago (`DOUBLE_TAP_MS`: by then the user has seen it do nothing) or every tap is held again.
   * It acts after what ends with the move (a dialog's sequence that closes with it) has run on.
   */
  #tapLate(late: Press): void {
    if (clock.monotonic() - late.at > DOUBLE_TAP_MS || this.#state === 'all') return;
    clock.setTimeout(() => {
      if (this.#disposed || this.#state === 'all' || clock.monotonic() - late.at > DOUBLE_TAP_MS) return;
      // The tap counts as the finger's from now: a move it starts holds taps near it.
      lastPress.set(this.#root, { x: late.x, y: late.y, at: clock.monotonic() });
      this.#movedOn();
      this.#tapAt(late, this.#target);
    }, 0);
  }

  /**
   * A tap elsewhere has acted: the finger has moved on, and a tap back at the points held is meant,
   * no double tap's second.
   */
  #movedOn(): void {
    if (this.#points.length === 0) return;
    this.#points = [];
    this.#drawShields();
  }

  /** Covers the held points while the hold lasts; uncovers them once it has ended. */
  #drawShields(): void {
    const points = this.#state !== 'none' && !this.#disposed ? this.#points : [];
    const layer = points.length > 0 ? this.#shieldLayer() : null;
    while (this.#shields.length > (layer ? points.length : 0)) this.#shields.pop()?.remove();
    if (!layer) return;
    points.forEach((point, i) => {
      let shield = this.#shields[i];
      if (!shield) {
        shield = document.createElement('div');
        shield.setAttribute('data-tap-shield', '');
        shield.setAttribute('aria-hidden', 'true');
        Object.assign(shield.style, {
          position: 'fixed',
          zIndex: '2147483647',
          width: `${2 * FINGER_PX}px`,
          height: `${2 * FINGER_PX}px`,
          borderRadius: '50%',
        });
        this.#shields.push(shield);
      }
      shield.style.left = `${point.x - FINGER_PX}px`;
      shield.style.top = `${point.y - FINGER_PX}px`;
      if (shield.parentNode !== layer) layer.append(shield);
    });
  }

  #letWaitingGo(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resolve of waiting) resolve();
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /**
   * Whether an event is this hold's: it reaches the element, or (while the element lets taps
   * through to what lies behind it) it lands on what holds the element.
   */
  #covers(event: Event): boolean {
    return event.composedPath().includes(this.#target) || inside(this.#target, event.target);
  }

  /** A press: decides what the whole press does here, before anything in the page sees it. */
  readonly #onPress = (event: Event): void => {
    this.#gesture = 'through';
    this.#pressed = undefined;
    const point = pointOf(event);
    if (this.#state === 'none' || !point || sentLate.has(event) || !this.#covers(event)) return;
    const now = clock.monotonic();
    const second =
      this.#points.some((p) => p.until > now && near(p, point)) ||
      (this.#late !== undefined && near(this.#late, point));
    if (!second && this.#state === 'near') {
      this.#movedOn();
      return;
    }
    const waits = [...this.#moves].every((m) => m.tapped) && now >= this.#allUntil;
    this.#gesture = !second && this.#moves.size > 0 && waits ? 'late' : 'dropped';
    this.#pressed = { ...point, at: now };
    swallow(event);
  };

  /** The rest of a press, and clicks with no press behind them. */
  readonly #onGesture = (event: Event): void => {
    if (sentLate.has(event)) return;
    if (ACTIVATIONS.has(event.type) && pointerless(event)) {
      if (this.#state !== 'none' && this.#covers(event)) swallow(event);
      return;
    }
    if (this.#gesture === 'through') return;
    if (this.#gesture === 'unclicked' && !(ACTIVATIONS.has(event.type) && this.#covers(event))) return;
    swallow(event);
    if (event.type !== 'click' || this.#gesture !== 'late' || !this.#pressed) return;
    const late = this.#pressed;
    this.#gesture = 'dropped';
    if (this.#moves.size > 0) this.#late = late;
    else this.#tapLate(late);
  };
}
