import { LitElement, css, unsafeCSS, type CSSResultGroup } from 'lit';
import { property } from 'lit/decorators.js';
import { onLocaleChange } from '../../platform/i18n';
import { clock } from '../../platform/clock';
import { logFailure, runLogged } from '../../platform/log';
import { whileWorking } from '../../platform/work';
import { closeOnHardwareBack, closePage, openPage, stackTakesInput } from '../../platform/navigation';
import type { Runtime } from './runtime_types';
import { deepActiveElement, focusStyles } from './focus';
import { buttonStyles } from './buttons';
import { BACKGROUND_PICTURE, SAFE_BOTTOM, SAFE_LEFT, SAFE_RIGHT, rem } from './styles';

/** The widest the content of a screen grows on a wide window: a large phone's width, at the text size. */
const COLUMN_WIDTH = rem(480);

/** The heading of a screen's title band, which takes the focus when the screen comes in. */
export const SCREEN_TITLE = '.title-text, h1';

/** Whether a dialog is up (or still on its way out): Escape is then the dialog's, not the screen's. */
function dialogShown(): boolean {
  return document.querySelector('ion-alert:not(.overlay-hidden)') !== null;
}

/** How `openScreen` opens a screen; every part has its default. */
export interface ScreenOpening {
  /** The lane of `exclusive` the opening holds up to the screen's return: "open" by default. */
  lane?: string;
  /** What a failed opening's debug line says first: "screen not opened" by default. */
  failure?: string;
  /** Refreshes this screen after the one on top has returned, while this one is still open. */
  reread?: () => Promise<unknown>;
  /** What a failed re-read's debug line says first. */
  rereadFailure?: string;
}

/**
 * What every screen shares: it redraws when the language changes, closes on the phone's back
 * button and on Escape while it is the top screen, owns the timers it starts (they stop when the
 * screen is removed), and knows whether it is still on screen, so a sequence that ends after its
 * screen was closed draws nothing.
 *
 * A screen's life has three hooks: `onFirstConnect` runs once, the first time the screen is
 * connected (its first read of the record); `onClosing` runs once, when the screen leaves the stack
 * however it goes; and `disconnectedCallback` stops its timers.
 *
 * One tap, one action: `openScreen` opens a screen on top within a lane and refreshes this one on
 * its return, `exclusive` runs a sequence unless one of the same lane already runs (a second tap is
 * ignored), and `close` takes this screen off the stack once, only while it is the top screen.
 */
export class PageBase extends LitElement {
  /**
   * Every screen fills the stack over the background picture (covering the window, under the
   * phone's status bar and home indicator) and scrolls when its content is taller than the window.
   * The screen is a grid of three columns: its content lies in the middle one, a phone's width at
   * most (`--bv-column`, which follows the text size), centred on a wide window and clear of the
   * side insets; the title band spans all three. What the screen lays out in the flow keeps clear
   * of the bottom inset (the title band reaches into the top one itself). Screens add their own
   * rules after these.
   */
  static override styles: CSSResultGroup = [
    css`
      :host {
        display: grid;
        grid-template-columns:
          [full-start] minmax(${unsafeCSS(SAFE_LEFT)}, 1fr)
          [column-start] minmax(0, var(--bv-column, ${COLUMN_WIDTH}))
          [column-end] minmax(${unsafeCSS(SAFE_RIGHT)}, 1fr)
          [full-end];
        align-content: start;
        box-sizing: border-box;
        padding: 0 0 ${unsafeCSS(SAFE_BOTTOM)};
        overflow-x: hidden;
        overflow-y: auto;
        background:
          linear-gradient(var(--bv-veil), var(--bv-veil)),
          url(${unsafeCSS(BACKGROUND_PICTURE)}) center / cover no-repeat,
          var(--bv-ground, #f4faf6);
        color: var(--bv-text, #000000);
      }
      :host > * {
        grid-column: column;
        min-width: 0;
      }
      :host > .title-line {
        grid-column: full;
      }
    `,
    focusStyles,
    buttonStyles,
  ];

  /** The world this screen works in; handed in by the screen that opens it. */
  @property({ attribute: false }) runtime!: Runtime;

  private _unsubscribeLocale?: () => void;
  private _stopBack?: () => void;
  private _intervals = new Set<ReturnType<typeof setInterval>>();
  private _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly _lanes = new Set<string>();
  /** The sequences of `exclusive` that run now; they end with their message even once the screen is gone. */
  private readonly _running = new Set<Promise<unknown>>();
  private _closing = false;
  /** What had the focus here when a screen was opened on top; it gets it back on the return. */
  private _returnFocus: HTMLElement | null = null;
  private _entered = false;
  private _connectedBefore = false;
  /** False once the screen has been removed. */
  protected alive = false;

  constructor() {
    super();
    // However it goes (back arrow, swipe, the phone's back), a screen that is leaving is closed.
    this.addEventListener(
      'ionViewWillUnload',
      () => {
        this._closing = true;
        this.onClosing();
      },
      { once: true },
    );
    // The wait for the stack holds the screen weakly: a screen closed before the stack takes input
    // again is not kept alive until then (on a clock that stands still, that moment can be far).
    this.addEventListener('ionViewDidEnter', () => {
      const screen = new WeakRef(this);
      runLogged(
        'focus not placed',
        stackTakesInput().then(() => {
          const shown = screen.deref();
          if (shown?.isOpen) shown._placeFocus();
        }),
      );
    });
  }

  /**
   * Once the screen's enter transition has ended and the stack takes input again (so a key pressed
   * on what has the focus then reaches it): a new screen puts the focus on its title, so a screen
   * reader starts there; a screen shown again after the one on top closed gives it back to
   * the control that opened that screen. The first screen at start leaves the focus alone, and so
   * does a screen where the user has already put it.
   */
  private _placeFocus(): void {
    const first = !this._entered;
    this._entered = true;
    const back = this._returnFocus;
    this._returnFocus = null;
    if ((this.renderRoot as ShadowRoot).activeElement) return;
    if (back?.isConnected && back.getClientRects().length > 0) {
      back.focus({ preventScroll: true });
      if (deepActiveElement() === back) return;
    }
    if (first && !this.previousElementSibling) return;
    this.focusTitle();
  }

  /** Puts the focus on the heading of the title band. */
  focusTitle(): void {
    this.renderRoot.querySelector<HTMLElement>(SCREEN_TITLE)?.focus({ preventScroll: true });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.alive = true;
    this._unsubscribeLocale = onLocaleChange(() => this.requestUpdate());
    this._stopBack = closeOnHardwareBack(this, () => this.close());
    document.addEventListener('keydown', this._onEscape);
    if (this._connectedBefore) return;
    this._connectedBefore = true;
    this.onFirstConnect();
  }

  /**
   * Runs once, the first time the screen is connected, before its first render: where a screen
   * reads the record for the first time. (A screen can be connected again, when the stack or the
   * first screen's copy moves it; this does not run then.)
   */
  protected onFirstConnect(): void {}

  /**
   * Runs once, as the screen leaves the stack, however it goes (its back arrow, the back swipe, the
   * phone's or the browser's back, a save that returns): where a screen lets go of what it holds
   * open, a link or a scan. `isOpen` is already false.
   */
  protected onClosing(): void {}

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.alive = false;
    this._unsubscribeLocale?.();
    this._stopBack?.();
    document.removeEventListener('keydown', this._onEscape);
    for (const id of this._intervals) clock.clearInterval(id);
    for (const id of this._timeouts) clock.clearTimeout(id);
    this._intervals.clear();
    this._timeouts.clear();
  }

  /**
   * Escape goes back one screen, as the back arrow does: on the top screen of the stack (not the
   * first one), unless a dialog is up (its own Escape closes only the dialog) or a notice holds the
   * app under it.
   */
  private readonly _onEscape = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (!this.previousElementSibling || this._screenAbove()) return;
    if (dialogShown() || this.runtime?.overlay.blocking) return;
    this.close();
  };

  /** Whether another screen lies on top of this one in the stack. */
  private _screenAbove(): boolean {
    for (let el = this.nextElementSibling; el; el = el.nextElementSibling) {
      if (el.classList.contains('ion-page')) return true;
    }
    return false;
  }

  /** Whether the screen is still shown (not yet removed from the stack). */
  get isOpen(): boolean {
    return this.alive && !this._closing;
  }

  /**
   * Takes this screen off the stack: once, and only while it is the top screen. A second tap on
   * the back arrow, or a save that ends after the user already went back, closes nothing else.
   */
  close(): void {
    if (this._closing || !this.alive) return;
    this._closing = true;
    closePage(this)
      .then((closed) => {
        // Not on top (a screen is opening over it): it stays, and may be closed later.
        if (!closed) this._closing = false;
      })
      .catch((error: unknown) => {
        this._closing = false;
        logFailure('back failed', error);
      });
  }

  /**
   * Opens a screen on top of this one: the one way every screen does it. `open` runs in `lane`
   * (see `exclusive`): it may take a step of its own first (a write the screen depends on, a
   * connection) and yields the screen to open, or nothing when none is to open. From the tap until
   * that screen has returned, further taps on the controls of the lane are ignored, so a double tap
   * opens one screen. Once it has returned, and while this screen is still open, `reread` refreshes
   * what the screen on top may have changed; it runs on after the lane is free. A failure ends with
   * one debug line: "<failure>: ..." for the opening, "<rereadFailure>: ..." for the re-read.
   * A screen left while its save or command still runs has returned only once that has ended (its
   * message shown over this screen): the lane stays held until then, and the re-read follows it.
   * Resolves once the lane is free.
   */
  protected openScreen(
    open: () => PageBase | undefined | Promise<PageBase | undefined>,
    {
      lane = 'open',
      failure = 'screen not opened',
      reread,
      rereadFailure = 'screen not refreshed',
    }: ScreenOpening = {},
  ): Promise<void> {
    return this._inLane(lane, failure, async () => {
      const page = await whileWorking(Promise.resolve(open()));
      if (!page || !this.isOpen) return false;
      await this.openOnTop(page);
      await page.sequencesEnded();
      return true;
    }).then((returned) => {
      if (returned === true && reread && this.isOpen) runLogged(rereadFailure, reread());
    });
  }

  /** Pushes `page` with this screen's runtime; resolves once it has closed again. */
  private openOnTop(page: PageBase): Promise<void> {
    page.runtime ??= this.runtime;
    this._returnFocus = deepActiveElement(this.renderRoot as ShadowRoot);
    return openPage(page);
  }

  /**
   * Runs `sequence` unless a sequence of the same lane runs already, in which case the call is
   * ignored and yields undefined. A failure ends the sequence with one debug line, "<what>: ...".
   */
  protected exclusive<T>(lane: string, what: string, sequence: () => Promise<T>): Promise<T | undefined> {
    return this._inLane(lane, what, () => whileWorking(sequence()));
  }

  /**
   * `exclusive` without counting the sequence as work under way (see `whileWorking`): an opening
   * counts only its own step, not the time the screen it opened stays open.
   */
  private async _inLane<T>(lane: string, what: string, sequence: () => Promise<T>): Promise<T | undefined> {
    if (this._lanes.has(lane)) return undefined;
    this._lanes.add(lane);
    const run = sequence();
    this._running.add(run);
    try {
      return await run;
    } catch (error) {
      logFailure(what, error);
      return undefined;
    } finally {
      this._running.delete(run);
      this._lanes.delete(lane);
    }
  }

  /** Resolves once no sequence of `exclusive` runs here any more (at once when none does). */
  async sequencesEnded(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  /** Whether a sequence of `lane` is running. */
  protected busy(lane: string): boolean {
    return this._lanes.has(lane);
  }

  /** A periodic timer that lives as long as the screen. Returns a function that cancels it. */
  protected every(ms: number, fn: () => void): () => void {
    const id = clock.setInterval(fn, ms);
    this._intervals.add(id);
    return () => {
      clock.clearInterval(id);
      this._intervals.delete(id);
    };
  }

  /** A one-shot timer that lives as long as the screen. Returns a function that cancels it. */
  protected later(ms: number, fn: () => void): () => void {
    const id = clock.setTimeout(() => {
      this._timeouts.delete(id);
      fn();
    }, ms);
    this._timeouts.add(id);
    return () => {
      clock.clearTimeout(id);
      this._timeouts.delete(id);
    };
  }
}
