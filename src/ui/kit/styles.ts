import { unsafeCSS, type CSSResult } from 'lit';

/**
 * The shared text styles and colours of every screen. A style is a plain map of CSS properties:
 * use it with `styleMap(getTitleStyle)` in a template, or `${toCss(getTitleStyle)}` inside a
 * `css` block of a screen's static styles.
 */
export type TextStyle = Readonly<Record<string, string>>;

/** A colour given as 0xAARRGGBB, as CSS `rgba(r, g, b, a)`; the alpha keeps three decimals. */
export function argb(colour: number): string {
  const c = colour >>> 0;
  const a = Math.round((((c >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

/** A fill given either as 0xAARRGGBB or as any CSS colour text. */
export function cssColour(colour: number | string): string {
  return typeof colour === 'number' ? argb(colour) : colour;
}

/**
 * A length of the phone layout, `px` at the default text size, that follows the user's text size
 * (the root font size: the browser's setting, iOS's Dynamic Type) up to twice that: for text and
 * what holds it. theme.css says how large one such pixel is (`--text-px`).
 */
export function remText(px: number): string {
  return `calc(${px} * var(--text-px, 1px))`;
}

/** `remText`, for a screen's static `css` block. */
export function rem(px: number): CSSResult {
  return unsafeCSS(remText(px));
}

/** The text colour of the theme (black in the light one). */
export const TEXT_COLOUR = 'var(--bv-text, #000000)';
/** The kit's blue of the theme. */
export const BLUE_COLOUR = 'var(--bv-blue, #1c37ff)';

function textStyle(size: number, colour: string): TextStyle {
  return Object.freeze({
    'font-size': remText(size),
    color: colour,
    'font-weight': '400',
    'text-decoration': 'none',
  });
}

/** Screen titles and the value lines of the chooser screens. */
export const getTitleStyle = textStyle(20, TEXT_COLOUR);
/** Hint lines, list rows of the scan screen, notes on the password screen. */
export const getTipsStyle1 = textStyle(15, TEXT_COLOUR);
/** Ordinary labels and values, entry fields, labels of `getBtn1`. */
export const getTipsStyle2 = textStyle(16, TEXT_COLOUR);
/** Labels of `getBtn2`. */
export const getBtnStyle3 = textStyle(20, BLUE_COLOUR);
/** The timer's name at the right of the title band. */
export const getDeviceNameStyle1 = textStyle(12, BLUE_COLOUR);
/** The small labels of up to two lines, of `getBtn3` (the scan button). */
export const twoLineLabelStyle = textStyle(13, BLUE_COLOUR);

/** Every screen's background picture, covering the screen and centred (on a phone: its height). */
export const BACKGROUND_PICTURE = 'images/background.jpg';
/** The title band's picture, scaled to cover the band. */
export const BAND_PICTURE = 'images/nav_bar.png';

/**
 * The safe areas of the phone's screen: how far the status bar and the notch (top), the home
 * indicator (bottom) and a landscape notch (sides) reach over the page, which runs edge to edge.
 * The toolkit's values, which follow the system's insets; theme.css sets them from the first paint.
 * A screen lays its own sizes out from inside them.
 */
export const SAFE_TOP = 'var(--ion-safe-area-top, 0px)';
export const SAFE_RIGHT = 'var(--ion-safe-area-right, 0px)';
export const SAFE_BOTTOM = 'var(--ion-safe-area-bottom, 0px)';
export const SAFE_LEFT = 'var(--ion-safe-area-left, 0px)';

/** Fill of the main action buttons and menu rows; the filled part of the scan progress bar. */
export const btnColor1 = argb(0xff40b572);
/**
 * The action green as text and thin marks on the light grounds (white, the background picture): the
 * same hue, darker, so it reads at 5.3 : 1 on white where the fill itself gives 2.6 : 1 (in the
 * dark theme: lighter, on the dark grounds). Text on the green fill is black (8 : 1) in both.
 */
export const actionTextColor = 'var(--bv-green-text, #2b794c)';
/** Dimming laid over a picture that is not the active one. */
export const shadowColor = argb(0x50000000);

/** A style as CSS declarations, for a screen's static `css` block. */
export function toCss(style: TextStyle): CSSResult {
  return unsafeCSS(
    Object.entries(style)
      .map(([property, value]) => `${property}: ${value};`)
      .join(' '),
  );
}
