import { css, unsafeCSS } from 'lit';
import { btnColor1, getTipsStyle2, shadowColor, toCss } from './base_ui';
import { TINT_COLOURS } from './outlet_state';

/**
 * The outlet screens' look: the programme rows with their label boxes, the large "关闭" over them,
 * and the three mode buttons with their round tints.
 */
export const outletStyles = css`
  :host {
    overflow-x: hidden;
    overflow-y: auto;
  }
  .rows {
    margin: 20px 15px 0;
    display: flex;
    flex-direction: column;
    gap: 10px;
  }
  .row {
    position: relative;
    overflow: hidden;
    box-sizing: border-box;
    height: 50px;
    margin: 0;
    padding: 0 4px 0 0;
    border: none;
    border-radius: 10px;
    background: rgba(255, 255, 255, 0.63);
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
    flex: 0 0 90px;
    width: 90px;
    height: 50px;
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
  .row .label span,
  .row .value {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow: hidden;
    overflow-wrap: anywhere;
    line-height: 1.2;
  }
  .row .value {
    ${toCss(getTipsStyle2)}
    flex: 1 1 auto;
    min-width: 0;
    text-align: right;
  }
  .row .icon {
    flex: 0 0 20px;
    width: 20px;
    height: 20px;
    color: rgba(0, 0, 0, 0.45);
  }
  .off-label {
    position: absolute;
    right: 80px;
    height: 50px;
    line-height: 50px;
    font-size: 35px;
    font-weight: 400;
    color: #000000;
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
    height: 50px;
    display: flex;
    align-items: center;
    justify-content: center;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;
