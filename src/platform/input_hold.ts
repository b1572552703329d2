/**
 * Holding a part of the app from input while it moves: the screen stack during a transition, a
 * dialog while it appears. A finger's double tap is two taps at one point a few hundred ms apart;
 * the first one can start the move, and the second must not reach whatever the move has put under
 * the finger (the screen sliding in, the one revealed below, a dialog just shown).
 *
 * A hold lasts until every sequence that began one has ended it, and at least `DOUBLE_TAP_MS` from
 * its beginning, so a move that takes no time (animations off) still outlasts a double tap. While
 * held, the element's clicks are taken away before they reach anything inside it (a click sent by
 * assistive technology, or by Enter or Space on a button, counts too); what the pointer meets is
 * the owner's choice, through `show` (the stack lets taps through to nothing, a dialog absorbs
 * them itself).
 * Every timer goes through the clock seam.
 */
import { clock } from './clock';

/**
 * How long input stays held from the beginning of a hold: longer than a finger's double tap (taps up
 * to about 300 ms apart), with room for the time the first tap's click takes to arrive.
 */
export const DOUBLE_TAP_MS = 400;

/**
 * What a tap or assistive technology activates a control with, and what a key's activation of a
 * button sends. Typing stays with the field that has the focus: the user put it there, it does
 * not move under the finger.
 */
const ACTIVATIONS = ['click', 'dblclick', 'auxclick', 'contextmenu'] as const;

export class InputHold {
  readonly #target: EventTarget;
  readonly #show: (held: boolean) => void;
  /** Holds begun and not yet ended. */
  #open = 0;
  /** Monotonic clock time (ms) before which the hold does not end. */
  #until = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #held = false;
  /** Called once the hold has ended. */
  #waiting: (() => void)[] = [];

  /**
   * Holds `target`'s input from now on whenever `begin` is called. `show` is told when the hold
   * starts (true) and ends (false), to change what the pointer meets.
   */
  constructor(target: EventTarget, show: (held: boolean) => void) {
    this.#target = target;
    this.#show = show;
    for (const type of ACTIVATIONS) target.addEventListener(type, this.#swallow, true);
  }

  /** Whether input is held now. */
  get held(): boolean {
    return this.#held;
  }

  /** Resolves once input is no longer held (at once when it is not). */
  free(): Promise<void> {
    if (!this.#held) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /**
   * Holds input from now: until the function returned has been called (once is enough; later calls
   * do nothing) and for at least `DOUBLE_TAP_MS`.
   */
  begin(): () => void {
    this.#open += 1;
    this.#until = Math.max(this.#until, now() + DOUBLE_TAP_MS);
    this.#cancelTimer();
    if (!this.#held) {
      this.#held = true;
      this.#show(true);
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#open -= 1;
      this.#endWhenDue();
    };
  }

  /** Stops listening and lets go at once (the element is going away). */
  dispose(): void {
    this.#cancelTimer();
    for (const type of ACTIVATIONS) this.#target.removeEventListener(type, this.#swallow, true);
    this.#open = 0;
    this.#held = false;
    this.#letWaitingGo();
  }

  #endWhenDue(): void {
    if (this.#open > 0 || !this.#held) return;
    this.#cancelTimer();
    const left = this.#until - now();
    if (left > 0) {
      this.#timer = clock.setTimeout(() => {
        this.#timer = undefined;
        this.#endWhenDue();
      }, left);
      return;
    }
    this.#held = false;
    this.#show(false);
    this.#letWaitingGo();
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

  /** Runs first (capturing, on the held element) and takes the event away while held. */
  readonly #swallow = (event: Event): void => {
    if (!this.#held) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
}

/** Holds are measured on the monotonic clock: a wall clock that stands still or steps back would hold input for as long. */
function now(): number {
  return clock.monotonic();
}
