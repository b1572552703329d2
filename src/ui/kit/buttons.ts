/**
 * The rounded text buttons of every screen. Apart from the rest of the kit (the title band with its
 * icon), so the first screen, which has no title band, loads no more than these.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { twoLineLabelStyle, cssColour, getBtnStyle3, getTipsStyle2, remText, toCss } from './styles';
import { tapOnce } from './tap_once';
import { afterPaint } from '../../platform/after_paint';
import { toolkitReady } from '../../platform/toolkit';
import { runLogged } from '../../platform/log';

/** A length in logical pixels, or any CSS length text such as '100%' or '100% - 30px'. */
export type Length = number | string;

/**
 * A length as CSS: numbers are pixels; a sum ('100% - 30px') is wrapped in calc(), and a single
 * length or keyword ('100%', 'auto') is kept as it is.
 */
export function cssLength(length: Length): string {
  if (typeof length === 'number') return `${length}px`;
  return /\s/.test(length.trim()) ? `calc(${length})` : length;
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

/**
 * What every text button shares, and each kind's label, as rules: a screen's shadow root gets
 * them with `PageBase.styles` (a page outside a screen adopts `buttonStyles` itself). Only what a
 * call chooses (its size and fill) goes inline, so the many buttons of a screen share one style
 * and cost little to draw.
 */
export const buttonStyles = css`
  .btn1,
  .btn2,
  .btn3 {
    position: relative;
    overflow: hidden;
    box-sizing: border-box;
    flex-shrink: 0;
    margin: 0;
    /* The small two-line buttons give their label every pixel; the others keep a little air. */
    padding: 0 4px;
    border: none;
    border-radius: 10px;
    display: flex;
    align-items: center;
    justify-content: center;
    /* The page's font, not the browser's own for buttons (a smaller size, another text rendering):
       each distinct font is one more look-up before a screen can be laid out. */
    font: inherit;
    text-rendering: inherit;
    cursor: pointer;
  }
  .btn3 {
    padding: 0;
  }
  .btn1 > .label,
  .btn2 > .label,
  .btn3 > .label {
    max-width: 100%;
    text-align: center;
    line-height: 1.25;
    overflow: hidden;
  }
  .btn1 > .label,
  .btn2 > .label {
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .btn3 > .label {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow-wrap: anywhere;
  }
  /* The action buttons are filled with the action green, under which text is black in either theme. */
  .btn1 > .label {
    ${toCss(getTipsStyle2)}
    color: #000000;
  }
  .btn2 > .label {
    ${toCss(getBtnStyle3)}
  }
  .btn3 > .label {
    ${toCss(twoLineLabelStyle)}
  }
`;

/**
 * What lies under each kind's rounded fill: white, or nothing (the fill alone, a plain colour,
 * which is cheaper to draw than the layered fill over white).
 */
const SURFACE = { btn1: 'var(--bv-surface, #ffffff)', btn2: null, btn3: null } as const;

/**
 * A button's size as CSS: a number is a length of the phone layout, which follows the text size;
 * the height is the least the button takes, so a label in a larger text (Android's text zoom too)
 * makes it taller rather than being cut.
 */
function buttonSize(width: Length, height: Length): Record<string, string> {
  return {
    width: typeof width === 'number' ? remText(width) : cssLength(width),
    'min-height': typeof height === 'number' ? remText(height) : cssLength(height),
  };
}

function textButton(
  kind: keyof typeof SURFACE,
  text: string,
  width: Length,
  height: Length,
  fillColour: number | string,
  onTap: () => unknown,
  pressed?: boolean,
): TemplateResult {
  ensureRipple();
  const fill = cssColour(fillColour);
  const surface = SURFACE[kind];
  return html`<button
    class="${kind} ion-activatable"
    aria-pressed=${pressed === undefined ? nothing : String(pressed)}
    style=${styleMap({
      ...buttonSize(width, height),
      background: surface ? `linear-gradient(${fill}, ${fill}), ${surface}` : fill,
    })}
    @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
  >
    <span class="label">${text}</span>
    <ion-ripple-effect></ion-ripple-effect>
  </button>`;
}

/**
 * A text button of one kind: `text` in a `width` × `height` fill of `fillColour`; a tap calls
 * `onTap`. With `pressed` it is a toggle, and says whether it is the chosen one.
 */
type TextButton = (
  text: string,
  width: Length,
  height: Length,
  fillColour: number | string,
  onTap: () => unknown,
  pressed?: boolean,
) => TemplateResult;

const kindOf =
  (kind: keyof typeof SURFACE): TextButton =>
  (text, width, height, fillColour, onTap, pressed) =>
    textButton(kind, text, width, height, fillColour, onTap, pressed);

/** An action button on a white surface, label in `getTipsStyle2` on one line. */
export const getBtn1 = kindOf('btn1');

/** A button with its label in `getBtnStyle3` on one line (the language buttons). */
export const getBtn2 = kindOf('btn2');

/** A button with a small blue label of up to two lines, cut with an ellipsis. */
export const getBtn3 = kindOf('btn3');
