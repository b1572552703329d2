/**
 * The rounded text buttons of every screen. Apart from the rest of the kit (the title band with its
 * icon), so the first screen, which has no title band, loads no more than these.
 */
import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { btn3LabelStyle, cssColour, getBtnStyle3, getTipsStyle2, type TextStyle } from './styles';
import { tapOnce } from './guard';
import { afterPaint } from '../../platform/after_paint';
import { toolkitReady } from '../../platform/toolkit';
import { runLogged } from '../../platform/log';

/** A length in logical pixels, or any CSS length text such as '100%' or '100% - 30px'. */
export type Length = number | string;

/** A length as CSS: numbers are pixels, texts are wrapped in calc() so sums work. */
export function cssLength(length: Length): string {
  return typeof length === 'number' ? `${length}px` : `calc(${length})`;
}

let rippleReady = false;

/** Defines the toolkit's tap ripple. It shows only under a finger: it is set up after the first paint. */
export function ensureRipple(): void {
  if (rippleReady) return;
  rippleReady = true;
  afterPaint(() =>
    runLogged(
      'tap ripple not set up',
      toolkitReady().then(async () => {
        const ripple = await import('@ionic/core/components/ion-ripple-effect.js');
        if (!customElements.get('ion-ripple-effect')) ripple.defineCustomElement();
      }),
    ),
  );
}

interface ButtonLook {
  label: TextStyle;
  /** Most lines of the label before it is cut with an ellipsis. */
  lines: 1 | 2;
  /** What lies under the rounded fill. */
  surface: string;
}

function textButton(
  kind: string,
  look: ButtonLook,
  text: string,
  width: Length,
  height: Length,
  fillColour: number | string,
  onTap: () => unknown,
): TemplateResult {
  ensureRipple();
  const cut =
    look.lines === 1
      ? { 'white-space': 'nowrap', overflow: 'hidden', 'text-overflow': 'ellipsis' }
      : {
          display: '-webkit-box',
          '-webkit-box-orient': 'vertical',
          '-webkit-line-clamp': '2',
          'line-clamp': '2',
          overflow: 'hidden',
          'overflow-wrap': 'anywhere',
        };
  return html`<button
    class="${kind} ion-activatable"
    style=${styleMap({
      position: 'relative',
      overflow: 'hidden',
      'box-sizing': 'border-box',
      'flex-shrink': '0',
      width: cssLength(width),
      height: cssLength(height),
      margin: '0',
      // The small two-line buttons give their label every pixel; the others keep a little air.
      padding: look.lines === 2 ? '0' : '0 4px',
      border: 'none',
      'border-radius': '10px',
      background: `linear-gradient(${cssColour(fillColour)}, ${cssColour(fillColour)}), ${look.surface}`,
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      'font-family': 'inherit',
      cursor: 'pointer',
    })}
    @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
  >
    <span
      class="label"
      style=${styleMap({ ...look.label, 'max-width': '100%', 'text-align': 'center', 'line-height': '1.25', ...cut })}
      >${text}</span
    >
    <ion-ripple-effect></ion-ripple-effect>
  </button>`;
}

/** An action button on a white surface, label in `getTipsStyle2` on one line. */
export function getBtn1(
  text: string,
  width: Length,
  height: Length,
  fillColour: number | string,
  onTap: () => unknown,
): TemplateResult {
  return textButton(
    'btn1',
    { label: getTipsStyle2, lines: 1, surface: '#ffffff' },
    text,
    width,
    height,
    fillColour,
    onTap,
  );
}

/** A button with its label in `getBtnStyle3` on one line (the language buttons). */
export function getBtn2(
  text: string,
  width: Length,
  height: Length,
  fillColour: number | string,
  onTap: () => unknown,
): TemplateResult {
  return textButton(
    'btn2',
    { label: getBtnStyle3, lines: 1, surface: 'transparent' },
    text,
    width,
    height,
    fillColour,
    onTap,
  );
}

/** A button with a small blue label of up to two lines, cut with an ellipsis. */
export function getBtn3(
  text: string,
  width: Length,
  height: Length,
  fillColour: number | string,
  onTap: () => unknown,
): TemplateResult {
  return textButton(
    'btn3',
    { label: btn3LabelStyle, lines: 2, surface: 'transparent' },
    text,
    width,
    height,
    fillColour,
    onTap,
  );
}
