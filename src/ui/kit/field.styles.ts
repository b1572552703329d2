import { css, unsafeCSS } from 'lit';
import { getTipsStyle2, actionTextColor, rem, toCss } from './base_ui';

/**
 * The one-line entry fields of the administration screens: centred text in the ordinary text
 * style, an inner margin of 2 and no fill, over a thin line that turns green while the field has
 * the focus.
 */
export const fieldStyles = css`
  input.field {
    ${toCss(getTipsStyle2)}
    box-sizing: border-box;
    min-width: 0;
    height: ${rem(40)};
    padding: 2px;
    border: none;
    border-bottom: 1px solid var(--bv-line, rgba(0, 0, 0, 0.42));
    border-radius: 0;
    background: transparent;
    font-family: inherit;
    text-align: center;
    outline: none;
  }
  input.field:focus {
    border-bottom: 2px solid ${unsafeCSS(actionTextColor)};
  }
  input.field::placeholder {
    color: var(--bv-text-soft, rgba(0, 0, 0, 0.6));
  }
`;
