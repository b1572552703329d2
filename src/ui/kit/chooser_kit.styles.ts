import { css, unsafeCSS } from 'lit';
import { btnColor1, getTipsStyle2, getTitleStyle, actionTextColor, toCss } from './base_ui';

/** Styles of the chooser lines; the body has 60 of margin at the left and right, from 150 down. */
export const chooserStyles = css`
  :host {
    overflow-y: auto;
  }
  .body {
    box-sizing: border-box;
    padding: 75px 60px 40px;
    display: flex;
    flex-direction: column;
  }
  .line {
    height: 50px;
    display: grid;
    align-items: center;
    flex-shrink: 0;
  }
  .halves,
  .input-line {
    grid-template-columns: 1fr 1fr;
  }
  .quarters {
    grid-template-columns: 1fr 2fr 1fr;
  }
  .cell {
    height: 50px;
    min-width: 0;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .step {
    position: relative;
    overflow: hidden;
    height: 50px;
    margin: 0;
    padding: 0;
    border: none;
    border-radius: 10px;
    background: ${unsafeCSS(btnColor1)};
    color: #000000;
    font: inherit;
    font-size: 30px;
    font-weight: 700;
    line-height: 50px;
    cursor: pointer;
  }
  .number-box {
    ${toCss(getTitleStyle)}
    box-sizing: border-box;
    width: 100%;
    height: 50px;
    margin: 0;
    padding: 0 4px;
    border: none;
    border-bottom: 1px solid rgba(0, 0, 0, 0.25);
    background: transparent;
    text-align: center;
    font-family: inherit;
    outline: none;
  }
  .number-box:focus {
    border-bottom: 2px solid ${unsafeCSS(actionTextColor)};
  }
  .unit {
    ${toCss(getTipsStyle2)}
    box-sizing: border-box;
    width: 100%;
    height: 50px;
    border-radius: 10px;
    background: ${unsafeCSS(btnColor1)};
    display: flex;
    align-items: center;
    justify-content: center;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  /* The gap between two lines of a chooser. */
  .line-gap {
    height: 50px;
    flex-shrink: 0;
  }
  .heading {
    flex-shrink: 0;
    height: 48px;
    margin: 0;
    line-height: 48px;
    text-align: center;
    font-size: 40px;
    font-weight: 700;
    color: ${unsafeCSS(actionTextColor)};
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .pair {
    display: flex;
    justify-content: center;
    gap: 30px;
  }
  .week-line {
    margin: 0 -30px;
    display: flex;
    gap: 8px;
  }
  .week-cell {
    flex: 1 1 0;
    min-width: 0;
    height: 100px;
    margin: 0;
    padding: 0;
    border: none;
    background: transparent;
    display: flex;
    flex-direction: column;
    align-items: center;
    font: inherit;
    cursor: pointer;
  }
  .week-cell .day {
    box-sizing: border-box;
    width: 100%;
    aspect-ratio: 1;
    flex-shrink: 0;
    border-radius: 5px;
    background: #ffffff;
    color: ${unsafeCSS(actionTextColor)};
    font-size: 15px;
    display: flex;
    align-items: center;
    justify-content: center;
    overflow: hidden;
    white-space: nowrap;
  }
  .week-cell.chosen .day {
    background: ${unsafeCSS(btnColor1)};
    color: #000000;
  }
  .week-cell img {
    width: calc(100% - 8px);
    min-height: 0;
    flex: 1 1 0;
    object-fit: contain;
  }
`;
