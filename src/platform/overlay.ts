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
 * `overlay` holds the state; `<overlay-host>`, wrapped around the app shell, draws it. Every timer
 * goes through the clock seam.
 */
import { LitElement, css, html, nothing, svg } from 'lit';
import { customElement } from 'lit/decorators.js';
import { clock } from './clock';

export type OverlayKind = 'progress' | 'info' | 'success' | 'failure';
export type MaskType = 'clear' | 'black';

/** What the overlay shows right now. */
export interface OverlayView {
  readonly kind: OverlayKind;
  readonly status: string;
  /** Progress from 0 to 1 (progress display only). */
  readonly value?: number;
}

type Timer = ReturnType<typeof setTimeout>;

export class ProgressOverlay {
  #view: OverlayView | null = null;
  #mask: MaskType = 'clear';
  #timer: Timer | undefined;
  readonly #listeners = new Set<() => void>();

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
    this.#view = null;
    this.#mask = 'clear';
    this.#changed();
  }

  /** A new notice replaces the one that shows, and with it that one's time limit. */
  #show(view: OverlayView, durationMs?: number): void {
    this.#cancelTimer();
    this.#view = view;
    if (durationMs !== undefined) {
      this.#timer = clock.setTimeout(() => {
        this.#timer = undefined;
        this.dismiss();
      }, durationMs);
    }
    this.#changed();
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
      max-width: min(260px, calc(100vw - 60px));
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
      font-size: 15px;
      font-weight: 400;
      line-height: 1.3;
      text-align: center;
      overflow-wrap: anywhere;
    }
  `;

  private _unsubscribe?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    this._unsubscribe = overlay.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribe?.();
  }

  override render() {
    const view = overlay.view;
    return html`<slot></slot>${view === null ? nothing : this.renderNotice(view)}`;
  }

  private renderNotice(view: OverlayView) {
    const icon = view.kind === 'progress' ? ring(view.value ?? 0) : ICONS[view.kind];
    return html`<div class="layer ${overlay.maskType}" data-kind=${view.kind}>
      <div
        class="hud"
        role=${view.kind === 'progress' ? 'progressbar' : 'status'}
        aria-live="polite"
        aria-valuemin=${view.kind === 'progress' ? '0' : nothing}
        aria-valuemax=${view.kind === 'progress' ? '100' : nothing}
        aria-valuenow=${view.kind === 'progress' ? String(Math.round((view.value ?? 0) * 100)) : nothing}
      >
        ${icon}
        <div class="status">${view.status}</div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'overlay-host': OverlayHost;
  }
}
