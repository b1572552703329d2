import { css, unsafeCSS } from 'lit';
import { btnColor1, getTipsStyle1, rem, toCss } from '../kit/base_ui';

/**
 * The scan screen's look: hint lines, the scan area with its button, progress bar and list.
 */
export const scanStyles = css`
  /* The band, the hints, and the scan area, which takes the rest of the screen (the list inside it
     scrolls); on a short window or in a large text the screen scrolls as a whole. */
  :host {
    grid-template-rows: auto auto minmax(max-content, 1fr);
  }
  .tips {
    margin: 35px 30px 0;
    padding: 0;
    list-style: none;
  }
  .tip {
    ${toCss(getTipsStyle1)}
    box-sizing: border-box;
    min-height: ${rem(85)};
    display: flex;
    align-items: center;
  }
  .tip span {
    overflow-wrap: anywhere;
    line-height: 1.35;
  }
  .scan {
    box-sizing: border-box;
    margin: 0 30px 30px;
    display: flex;
    flex-direction: column;
  }
  /* "选择产品" stays centred on the row while the button beside it leaves it room. */
  .bar-row {
    flex-shrink: 0;
    min-height: ${rem(40)};
    display: grid;
    grid-template-columns: 1fr auto 1fr;
    align-items: center;
  }
  .bar-row .btn {
    grid-row: 1;
    grid-column: 1;
    justify-self: start;
  }
  .choose {
    ${toCss(getTipsStyle1)}
    grid-row: 1;
    grid-column: 2;
    padding: 0 4px;
    text-align: center;
    pointer-events: none;
  }
  .progress {
    flex-shrink: 0;
    margin-top: 5px;
    height: 3px;
    background: var(--bv-track, #eeeeee);
    overflow: hidden;
  }
  .progress .done {
    height: 100%;
    background: ${unsafeCSS(btnColor1)};
    transform-origin: left center;
  }
  .list {
    flex: 1 1 0;
    min-height: ${rem(120)};
    margin-top: 7px;
    overflow-y: scroll;
    overscroll-behavior: contain;
    -webkit-overflow-scrolling: touch;
  }
  /* The name stays centred on the row: the signal's column has a twin at the left. */
  .cell {
    ${toCss(getTipsStyle1)}
    box-sizing: border-box;
    display: grid;
    grid-template-columns: 60px minmax(0, 1fr) 60px;
    align-items: center;
    justify-items: center;
    column-gap: 4px;
    margin: 0;
    padding: 0 8px;
    border: none;
    font-family: inherit;
    text-align: center;
    cursor: pointer;
  }
  .cell .name {
    grid-column: 2;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 3;
    line-clamp: 3;
    overflow: hidden;
    overflow-wrap: anywhere;
    unicode-bidi: isolate;
    line-height: 1.2;
    max-width: 100%;
  }
  .cell .signal {
    grid-column: 3;
    width: 60px;
    height: 24px;

    object-fit: contain;
  }
`;
