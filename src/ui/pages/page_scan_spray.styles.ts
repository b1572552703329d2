import { css, unsafeCSS } from 'lit';
import {
  SAFE_BOTTOM,
  SAFE_LEFT,
  SAFE_RIGHT,
  SAFE_TOP,
  btnColor1,
  getTipsStyle1,
  toCss,
} from '../kit/base_ui';

/**
 * The scan screen's look: hint lines, the scan area with its button, progress bar and list. Their
 * places are measured from inside the phone's safe areas.
 */
export const scanStyles = css`
  :host {
    overflow: hidden;
  }
  .tips {
    position: absolute;
    top: calc(110px + ${unsafeCSS(SAFE_TOP)});
    left: calc(30px + ${unsafeCSS(SAFE_LEFT)});
    right: calc(30px + ${unsafeCSS(SAFE_RIGHT)});
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .tip {
    ${toCss(getTipsStyle1)}
    box-sizing: border-box;
    height: 85px;
    display: flex;
    align-items: center;
  }
  .tip span {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 3;
    line-clamp: 3;
    overflow: hidden;
    overflow-wrap: anywhere;
    line-height: 1.35;
  }
  .scan {
    position: absolute;
    top: calc(365px + ${unsafeCSS(SAFE_TOP)});
    bottom: calc(30px + ${unsafeCSS(SAFE_BOTTOM)});
    left: calc(30px + ${unsafeCSS(SAFE_LEFT)});
    right: calc(30px + ${unsafeCSS(SAFE_RIGHT)});
  }
  .bar-row {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    height: 40px;
  }
  .bar-row .btn {
    position: absolute;
    left: 0;
    top: 0;
  }
  .choose {
    ${toCss(getTipsStyle1)}
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    pointer-events: none;
    white-space: nowrap;
  }
  .progress {
    position: absolute;
    top: 45px;
    left: 0;
    right: 0;
    height: 3px;
    background: #eeeeee;
    overflow: hidden;
  }
  .progress .done {
    height: 100%;
    background: ${unsafeCSS(btnColor1)};
    transform-origin: left center;
  }
  .list {
    position: absolute;
    top: 55px;
    bottom: 0;
    left: 0;
    right: 0;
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
