/**
 * The progress overlay: one small notice in the middle of the screen, above every screen and
 * dialog. It shows a progress display (a ring with a value and a status text), an information
 * notice that goes away by itself, a success notice, or a failure notice (a cross, never the
 * success tick, so a failure cannot be read as success); `dismiss()` takes it away.
 *
 * The mask starts clear: the notice floats over the app and touches reach the screen under it.
 * Once the mask has been set to black it stays black for the rest of the run: whenever a notice
 * shows, the whole screen under it is covered with black at half opacity and takes no touch.
 *
 * Every notice is also said to assistive technology, through two live regions that the host keeps
 * in place for the whole run: information and progress politely, a failure at once. The progress
 * display says its status text when it first shows (and when that text changes), not every tick;
 * its value stays readable on the ring. A region holds a notice's text only while the notice shows,
 * and a text said without a notice for a few seconds, so nothing stale is found there later. While
 * the overlay takes every touch, the app under it takes no keyboard input either, and the control
 * that had the focus gets it back afterwards.
 *
 * `overlay` holds the state; `<overlay-host>`, wrapped around the app shell, draws it. Every timer
 * goes through the clock seam.
 */
import { LitElement, css, html, nothing, svg } from 'lit';
import { customElement } from 'lit/decorators.js';
import { clock } from './clock';
import { deepActiveElement } from './active_element';

export type OverlayKind = 'progress' | 'info' | 'success' | 'failure';
export type MaskType = 'clear' | 'black';

/** What the overlay shows right now. */
export interface OverlayView {
  readonly kind: OverlayKind;
  readonly status: string;
  /** Progress from 0 to 1 (progress display only). */
  readonly value?: number;
}

/** A text said to assistive technology; `seq` tells a repeated text from the one before. */
export interface Announcement {
  readonly text: string;
  /** Said at once, interrupting (failures), rather than when the reader is idle. */
  readonly assertive: boolean;
  readonly seq: number;
}

type Timer = ReturnType<typeof setTimeout>;

/** How long a text said without a notice stays in its live region. */
export const SPOKEN_MS = 5000;

export class ProgressOverlay {
  #view: OverlayView | null = null;
  #mask: MaskType = 'clear';
  #timer: Timer | undefined;
  #announcement: Announcement | null = null;
  /** Whether the announcement is the text of the notice that shows (it goes with the notice). */
  #announcedNotice = false;
  /** Takes a text said without a notice out of its region. */
  #spokenTimer: Timer | undefined;
  #seq = 0;
  readonly #listeners = new Set<() => void>();

  /** What was last said to assistive technology, or null. */
  get announcement(): Announcement | null {
    return this.#announcement;
  }

  /**
   * Says `text` to assistive technology without showing anything: politely, or at once with
   * `assertive` (a failure the screen shows in its own way, such as a lost link). The text leaves
   * its region after `SPOKEN_MS`.
   */
  announce(text: string, assertive = false): void {
    this.#say(text, assertive);
    this.#announcedNotice = false;
    const seq = this.#seq;
    this.#spokenTimer = clock.setTimeout(() => {
      this.#spokenTimer = undefined;
      if (this.#announcement?.seq !== seq) return;
      this.#announcement = null;
      this.#changed();
    }, SPOKEN_MS);
    this.#changed();
  }

  /** The notice that shows, or null. */
  get view(): OverlayView | null {
    return this.#view;
  }

  get maskType(): MaskType {
    return this.#mask;
  }

  /** Whether the overlay takes every touch now (a notice shows over the black mask). */
  get blocking(): boolean {
    return this.#view !== null && this.#mask === 'black';
  }

  setMaskType(mask: MaskType): void {
    if (mask === this.#mask) return;
    this.#mask = mask;
    this.#changed();
  }

  /** The progress display: `value` from 0 to 1 (clamped) and a status text. Stays until replaced. */
  showProgress(value: number, status: string): void {
    const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    this.#show({ kind: 'progress', status, value: v });
  }

  /** An information notice that goes away by itself after `durationMs`. */
  showInfo(status: string, durationMs: number): void {
    this.#show({ kind: 'info', status }, durationMs);
  }

  /** A success notice; with `durationMs` it goes away by itself after that time. */
  showSuccess(status: string, durationMs?: number): void {
    this.#show({ kind: 'success', status }, durationMs);
  }

  /** A failure notice; with `durationMs` it goes away by itself after that time. */
  showFailure(status: string, durationMs?: number): void {
    this.#show({ kind: 'failure', status }, durationMs);
  }

  /** Takes the notice away (and cancels its own time limit). */
  dismiss(): void {
    this.#cancelTimer();
    if (this.#view === null) return;
    this.#view = null;
    if (this.#announcedNotice) this.#announcement = null;
    this.#announcedNotice = false;
    this.#changed();
  }

  /** Calls `fn` after every change; returns a function that stops it. */
  subscribe(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  /** Back to the state of a fresh start: nothing shows, clear mask (tests). */
  reset(): void {
    this.#cancelTimer();
    if (this.#spokenTimer !== undefined) clock.clearTimeout(this.#spokenTimer);
    this.#spokenTimer = undefined;
    this.#view = null;
    this.#mask = 'clear';
    this.#announcement = null;
    this.#announcedNotice = false;
    this.#changed();
  }

  /**
   * A new notice replaces the one that shows, and with it that one's time limit. It is said unless
   * it only moves the progress on.
   */
  #show(view: OverlayView, durationMs?: number): void {
    this.#cancelTimer();
    const before = this.#view;
    if (before === null || before.kind !== view.kind || before.status !== view.status) {
      this.#say(view.status, view.kind === 'failure');
      this.#announcedNotice = true;
    }
    this.#view = view;
    if (durationMs !== undefined) {
      this.#timer = clock.setTimeout(() => {
        this.#timer = undefined;
        this.dismiss();
      }, durationMs);
    }
    this.#changed();
  }

  #say(text: string, assertive: boolean): void {
    if (this.#spokenTimer !== undefined) clock.clearTimeout(this.#spokenTimer);
    this.#spokenTimer = undefined;
    this.#seq += 1;
    this.#announcement = { text, assertive, seq: this.#seq };
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #changed(): void {
    for (const fn of [...this.#listeners]) fn();
  }
}

/** The app's one overlay. */
export const overlay = new ProgressOverlay();

const RING_RADIUS = 20;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function ring(value: number) {
  return svg`<svg class="icon" viewBox="0 0 48 48" aria-hidden="true">
    <circle cx="24" cy="24" r=${RING_RADIUS} fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="4" />
    <circle
      class="done"
      cx="24"
      cy="24"
      r=${RING_RADIUS}
      fill="none"
      stroke="#ffffff"
      stroke-width="4"
      stroke-linecap="round"
      stroke-dasharray=${`${RING_LENGTH * value} ${RING_LENGTH}`}
      transform="rotate(-90 24 24)"
    />
  </svg>`;
}

const INFO_ICON = svg`<svg class="icon" viewBox="0 0 48 48" aria-hidden="true">
  <circle cx="24" cy="24" r="20" fill="none" stroke="#ffffff" stroke-width="3" />
  <circle cx="24" cy="15" r="2.6" fill="#ffffff" />
  <path d="M24 21v14" stroke="#ffffff" stroke-width="4" stroke-linecap="round" />
</svg>`;

const SUCCESS_ICON = svg`<svg class="icon" viewBox="0 0 48 48" aria-hidden="true">
  <path d="M11 25l9 9 17-19" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"
    stroke-linejoin="round" />
</svg>`;

const FAILURE_ICON = svg`<svg class="icon" viewBox="0 0 48 48" aria-hidden="true">
  <circle cx="24" cy="24" r="20" fill="none" stroke="#ffffff" stroke-width="3" />
  <path d="M17 17l14 14M31 17L17 31" stroke="#ffffff" stroke-width="4" stroke-linecap="round" />
</svg>`;

const ICONS: Record<Exclude<OverlayKind, 'progress'>, ReturnType<typeof svg>> = {
  info: INFO_ICON,
  success: SUCCESS_ICON,
  failure: FAILURE_ICON,
};

/**
 * Hosts the overlay around its content (the app shell): the content fills the host, the notice
 * lies over it.
 */
@customElement('overlay-host')
export class OverlayHost extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
    }
    .layer {
      position: fixed;
      inset: 0;
      z-index: 60000;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }
    .layer.black {
      background: rgba(0, 0, 0, 0.5);
      pointer-events: auto;
      touch-action: none;
    }
    .hud {
      box-sizing: border-box;
      min-width: 120px;
      max-width: min(calc(260 * var(--text-px, 1px)), calc(100vw - 60px));
      padding: 18px 16px 16px;
      border-radius: 14px;
      background: rgba(32, 32, 32, 0.9);
      color: #ffffff;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
    }
    .icon {
      width: 44px;
      height: 44px;
      flex-shrink: 0;
    }
    .status {
      font-size: calc(15 * var(--text-px, 1px));
      font-weight: 400;
      line-height: 1.3;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      border: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `;

  private _unsubscribe?: () => void;
  /** Whether the app under the overlay is held from keyboard and assistive technology now. */
  private _held = false;
  /** What had the focus when the overlay began to take every touch. */
  private _focusBefore: HTMLElement | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    // Held and released at once, not at the next redraw: a screen that opens right after a
    // notice has gone finds the focus back where it was.
    this._unsubscribe = overlay.subscribe(() => {
      this._hold();
      this.requestUpdate();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribe?.();
  }

  override render() {
    const view = overlay.view;
    const said = overlay.announcement;
    // The two regions stay in place, so a reader hears what is put into them. Each text goes in
    // as a new node (two templates in turn), so the same text said twice is heard twice.
    const speak = (assertive: boolean) => {
      if (said === null || said.assertive !== assertive) return nothing;
      return said.seq % 2 === 0
        ? html`<span>${said.text}</span>`
        : html`<span class="again">${said.text}</span>`;
    };
    return html`<slot @slotchange=${() => this._hold()}></slot>${
        view === null ? nothing : this.renderNotice(view)
      }
      <div class="spoken polite" role="status" aria-live="polite" aria-atomic="true">${speak(false)}</div>
      <div class="spoken assertive" role="alert" aria-live="assertive" aria-atomic="true">
        ${speak(true)}
      </div>`;
  }

  override firstUpdated(): void {
    this._hold();
  }

  /**
   * While the overlay takes every touch, the app under it is inert: no Tab or Enter reaches a
   * control a tap cannot reach. The control that had the focus gets it back once it is released,
   * unless the focus has been put somewhere else meanwhile.
   */
  private _hold(): void {
    const hold = overlay.blocking;
    const slot = this.renderRoot.querySelector('slot');
    if (!slot) return;
    if (hold && !this._held) this._focusBefore = deepActiveElement();
    for (const el of slot.assignedElements()) {
      if (el instanceof HTMLElement && el.inert !== hold) el.inert = hold;
    }
    if (!hold && this._held) {
      const back = this._focusBefore;
      this._focusBefore = null;
      if (back?.isConnected && deepActiveElement() === null) back.focus({ preventScroll: true });
    }
    this._held = hold;
  }

  private renderNotice(view: OverlayView) {
    const icon = view.kind === 'progress' ? ring(view.value ?? 0) : ICONS[view.kind];
    const progress = view.kind === 'progress';
    return html`<div class="layer ${overlay.maskType}" data-kind=${view.kind}>
      <div
        class="hud"
        role=${progress ? 'progressbar' : nothing}
        aria-label=${progress ? view.status : nothing}
        aria-valuemin=${progress ? '0' : nothing}
        aria-valuemax=${progress ? '100' : nothing}
        aria-valuenow=${progress ? String(Math.round((view.value ?? 0) * 100)) : nothing}
      >
        ${icon}
        <div class="status" aria-hidden=${progress ? 'true' : nothing}>${view.status}</div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'overlay-host': OverlayHost;
  }
}
