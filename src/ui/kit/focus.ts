/**
 * Where the focus is and how it shows: the one focus ring of every control, drawn for keyboard
 * focus only, in the kit's blue.
 */
import { css, unsafeCSS } from 'lit';
import { argb } from './styles';

export { deepActiveElement } from '../../platform/active_element';

/** The focus ring: the kit's blue (lighter in the dark theme), outside the control, for keyboard focus only. */
export const FOCUS_COLOUR = `var(--bv-focus, ${argb(0xff1c37ff)})`;

/**
 * The focus ring of every control in a screen's shadow root. Controls that touch the edge of a
 * clipping box (list rows, the mode buttons, the back arrow) draw it inside themselves.
 */
export const focusStyles = css`
  button:focus-visible,
  a:focus-visible,
  [role='button']:focus-visible,
  [tabindex]:focus-visible {
    outline: 3px solid ${unsafeCSS(FOCUS_COLOUR)};
    outline-offset: 2px;
  }
  .back-btn:focus-visible,
  .cell:focus-visible,
  .mode:focus-visible,
  .title-text:focus-visible,
  h1:focus-visible {
    outline-offset: -3px;
  }
  .week-cell:focus-visible {
    border-radius: 7px;
  }
  .title-text:focus:not(:focus-visible),
  h1:focus:not(:focus-visible) {
    outline: none;
  }
`;
