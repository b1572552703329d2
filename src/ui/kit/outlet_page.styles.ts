/*
 * Builds the one style sheet that the outlet screen adds after its page base's styles. Sizes and
 * colours from the shared helpers are written into the text once, when the module loads, while the
 * --bv-* colours stay CSS variables with a fallback and so can still change on a running screen.
 * Plain strings go through unsafeCSS because Lit's css tag refuses them otherwise. The screen
 * picks a look by class alone: "active" on a row, and "dark", "red" or "green" beside "tint" on a
 * mode button.
 */
import { css, unsafeCSS } from 'lit';
import { btnColor1, getTipsStyle2, rem, remText, shadowColor, toCss } from './base_ui';
import { TINT_COLOURS } from './outlet_state';

/**
 * The outlet screens' look: the programme rows with their label boxes, the large "关闭" over them
 * (in the rows' place of the screen's grid), and the three mode buttons with their round tints.
 */
/** A row's chevron: 20, following the text size a little. */
const SMALL_ICON = unsafeCSS(`min(${remText(20)}, 28px)`);

/**
 * The "off-label" shares grid row 2 with the rows and lies over them: being positioned and later
 * in the markup, it paints above the positioned rows, and without pointer events it lets taps
 * through to them. Its --off-top must be a bare number, since calc multiplies it by a length: 235
 * gives (235 - 95) * 1px = 140px. A row's value needs min-width 0, or a long word would keep it
 * from shrinking and wrapping. Three modes of (100% - 20px) / 3 leave two gaps of 10px. A "none"
 * tint has no rule of its own and keeps the base colour.
 */
export const outletStyles = css`
  .rows {
    grid-row: 2;
    margin: 20px 15px 0;
    display: flex;
    flex-direction: column;
    gap: 10px;
  }
  .row {
    position: relative;
    overflow: hidden;
    box-sizing: border-box;
    min-height: ${rem(50)};
    margin: 0;
    padding: 0 4px 0 0;
    border: none;
    border-radius: 10px;
    background: var(--bv-row, rgba(255, 255, 255, 0.63));
    display: flex;
    align-items: center;
    gap: 8px;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .row:not(.active) {
    cursor: default;
  }
  .row .label {
    ${toCss(getTipsStyle2)}
    box-sizing: border-box;
    /* 90 at the default text size; in a larger one it grows, leaving the value room. */
    flex: 0 0 max(90px, min(${rem(90)}, 35%));
    width: max(90px, min(${rem(90)}, 35%));
    align-self: stretch;
    min-height: ${rem(50)};
    padding: 0 6px;
    border-radius: 10px;
    background: ${unsafeCSS(shadowColor)};
    color: #ffffff;
    display: flex;
    align-items: center;
    justify-content: center;
    text-align: center;
  }
  .row.active .label {
    background: ${unsafeCSS(btnColor1)};
    color: #000000;
  }
  /* Labels and values wrap as they need (the row grows with them): nothing is cut. */
  .row .label span,
  .row .value {
    overflow-wrap: break-word;
    line-height: 1.2;
  }
  .row .value {
    ${toCss(getTipsStyle2)}
    flex: 1 1 auto;
    min-width: 0;
    text-align: right;
  }
  .row .icon {
    flex: 0 0 ${SMALL_ICON};
    width: ${SMALL_ICON};
    height: ${SMALL_ICON};
    color: var(--bv-icon, rgba(0, 0, 0, 0.45));
  }
  /* Its place over the rows is given from the top of the screen at the default text size
     (--off-top); the rows begin 95 below it. */
  .off-label {
    position: relative;
    grid-row: 2;
    justify-self: end;
    align-self: start;
    margin: calc((var(--off-top) - 95) * var(--text-px, 1px)) 80px 0 0;
    height: ${rem(50)};
    line-height: ${rem(50)};
    font-size: ${rem(35)};
    font-weight: 400;
    color: var(--bv-text, #000000);
    white-space: nowrap;
    pointer-events: none;
  }
  .modes {
    margin-top: 50px;
    display: flex;
    justify-content: space-between;
  }
  .mode {
    position: relative;
    overflow: hidden;
    box-sizing: border-box;
    width: calc((100% - 20px) / 3);
    margin: 0;
    padding: 0;
    border: none;
    border-radius: 12px;
    background: transparent;
    display: flex;
    flex-direction: column;
    align-items: center;
    font: inherit;
    cursor: pointer;
  }
  .mode .picture {
    position: relative;
    width: 66.667%;
    aspect-ratio: 1;
  }
  .mode .picture img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .mode .tint {
    position: absolute;
    inset: 0;
    border-radius: 50%;
    background-color: ${unsafeCSS(TINT_COLOURS.none)};
  }
  .mode .tint.dark {
    background-color: ${unsafeCSS(TINT_COLOURS.dark)};
  }
  .mode .tint.red {
    background-color: ${unsafeCSS(TINT_COLOURS.red)};
  }
  .mode .tint.green {
    background-color: ${unsafeCSS(TINT_COLOURS.green)};
  }
  .mode .caption {
    ${toCss(getTipsStyle2)}
    box-sizing: border-box;
    width: 100%;
    min-height: ${rem(50)};
    padding: 0 2px;
    display: flex;
    align-items: center;
    justify-content: center;
    text-align: center;
    line-height: 1.25;
    overflow-wrap: anywhere;
  }
`;
