/**
 * The common look of every screen: the title band, the back button and (from `buttons`) the
 * rounded text buttons. Each builder returns a piece of screen made from its arguments only; taps
 * go back to the caller through the action it passes in. The title band and the back button carry
 * their own inline styles, so they work inside any screen's shadow root; the buttons take theirs
 * from `buttonStyles`, which every screen carries.
 */
import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import {
  BAND_PICTURE,
  SAFE_LEFT,
  SAFE_RIGHT,
  SAFE_TOP,
  TEXT_COLOUR,
  getDeviceNameStyle1,
  getTitleStyle,
  remText,
} from './styles';
import { cssLength, ensureRipple, type Length } from './buttons';
import { tapOnce } from './tap_once';
import { chevronBack } from './icons';
import { t } from '../../platform/i18n';

export * from './styles';
export * from './buttons';

/**
 * The title band at the top of a screen: `width` wide, 75 high (at the default text size; it
 * grows with the text) over the band picture; the lower 45 hold the title (centred, one line, cut with an ellipsis), the back button at the left and the
 * timer's name at the right. The name is shown whole where it fits; a long one wraps within the
 * space beside the title (two lines), then is cut with an ellipsis, so it never covers the title
 * or the back button. Pass '' when there is no timer name to show. The title is the screen's
 * heading; it takes the focus when the screen comes in (see `PageBase`).
 *
 * On a phone the page runs under the status bar and the notch: the band's picture reaches up
 * behind them, and its 75 begin below the top inset; the bar keeps clear of the side insets.
 */
export function getTitleLine(
  width: Length,
  title: string,
  deviceName: string,
  onBack: () => unknown,
): TemplateResult {
  ensureRipple();
  return html`<div
    class="title-line"
    style=${styleMap({
      position: 'relative',
      'flex-shrink': '0',
      'box-sizing': 'border-box',
      width: cssLength(width),
      // The band's picture reaches up behind the status bar and across the side insets; the bar
      // keeps clear of them. Its 75 (30 of air, the 45 of the bar) follow the text size.
      padding: `calc(${SAFE_TOP} + ${remText(30)}) ${SAFE_RIGHT} 0 ${SAFE_LEFT}`,
      background: `linear-gradient(var(--bv-veil), var(--bv-veil)), url(${BAND_PICTURE}) center / cover no-repeat`,
    })}
  >
    <div
      style=${styleMap({
        'min-height': remText(45),
        display: 'grid',
        // Equal sides keep the title centred on the band; each side keeps at least the back button's 50.
        'grid-template-columns': 'minmax(50px, 1fr) minmax(0, max-content) minmax(50px, 1fr)',
        'align-items': 'center',
      })}
    >
      <div style=${styleMap({ height: '45px', display: 'flex', 'align-items': 'center' })}>
        ${getBackBtn(onBack)}
      </div>
      <div
        class="title-text"
        role="heading"
        aria-level="1"
        tabindex="-1"
        style=${styleMap({
          ...getTitleStyle,
          'min-width': '0',
          'line-height': remText(45),
          'text-align': 'center',
          'white-space': 'nowrap',
          overflow: 'hidden',
          'text-overflow': 'ellipsis',
        })}
      >
        ${title}
      </div>
      <div
        class="device-name"
        style=${styleMap({
          ...getDeviceNameStyle1,
          'min-width': '0',
          'justify-self': 'end',
          'padding-left': '4px',
          'margin-right': '5px',
          'text-align': 'right',
          'line-height': '1.2',
          display: '-webkit-box',
          '-webkit-box-orient': 'vertical',
          '-webkit-line-clamp': '2',
          'line-clamp': '2',
          overflow: 'hidden',
          'overflow-wrap': 'anywhere',
          'unicode-bidi': 'isolate',
        })}
      >
        ${deviceName}
      </div>
    </div>
  </div>`;
}

/** A 50 × 50 transparent tap area with the back chevron (25, black) in its middle, named "返回". */
export function getBackBtn(onTap: () => unknown): TemplateResult {
  ensureRipple();
  return html`<button
    class="back-btn ion-activatable"
    aria-label=${t('返回')}
    style=${styleMap({
      position: 'relative',
      overflow: 'hidden',
      width: '50px',
      height: '50px',
      margin: '0',
      padding: '0',
      border: 'none',
      background: 'transparent',
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      'border-radius': '25px',
      cursor: 'pointer',
    })}
    @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
  >
    <span style=${styleMap({ display: 'flex', width: '25px', height: '25px', color: TEXT_COLOUR })}
      >${chevronBack()}</span
    >
    <ion-ripple-effect type="unbounded"></ion-ripple-effect>
  </button>`;
}

/** The name a screen shows for a timer: its stored name without "QKZ", then without "Deziv-Urud". */
export function shownName(storeName: string): string {
  return storeName.split('QKZ').join('').split('Deziv-Urud').join('');
}
