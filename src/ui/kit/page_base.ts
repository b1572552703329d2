import { LitElement, css, type CSSResultGroup } from 'lit';
import { onLocaleChange } from '../../platform/i18n';
import { clock } from '../../platform/clock';
import { closeOnHardwareBack } from '../../platform/navigation';

/**
 * What every screen shares: it redraws when the language changes, closes on the phone's back button
 * while it is the top screen, owns the timers it starts (they
 * stop when the screen is removed), and knows whether it is still on screen, so a sequence that
 * ends after its screen was closed draws nothing.
 */
export class PageBase extends LitElement {
  /** Every screen fills the stack over the background picture; screens add their own rules after these. */
  static override styles: CSSResultGroup = css`
    :host {
      display: block;
      background: url('images/background.png') center / auto 100% no-repeat #f4faf6;
    }
  `;

  private _unsubscribeLocale?: () => void;
  private _stopBack?: () => void;
  private _intervals = new Set<ReturnType<typeof setInterval>>();
  private _timeouts = new Set<ReturnType<typeof setTimeout>>();
  /** False once the screen has been removed. */
  protected alive = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.alive = true;
    this._unsubscribeLocale = onLocaleChange(() => this.requestUpdate());
    this._stopBack = closeOnHardwareBack(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.alive = false;
    this._unsubscribeLocale?.();
    this._stopBack?.();
    for (const id of this._intervals) clock.clearInterval(id);
    for (const id of this._timeouts) clock.clearTimeout(id);
    this._intervals.clear();
    this._timeouts.clear();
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
