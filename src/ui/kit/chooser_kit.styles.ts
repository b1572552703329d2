import { css, unsafeCSS } from 'lit';
import { btnColor1, getTipsStyle2, getTitleStyle, actionTextColor, rem, toCss } from './base_ui';

/** Styles of the chooser lines; the body has 60 of margin at the left and right, from 150 down. */
export const chooserStyles = css`
  .body {
    box-sizing: border-box;
    padding: 75px 60px 40px;
    display: flex;
    flex-direction: column;
  }
  .line {
    min-height: ${rem(50)};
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
    min-height: ${rem(50)};
    min-width: 0;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .step {
    position: relative;
    overflow: hidden;
    min-width: ${rem(60)};
    height: ${rem(50)};
    margin: 0;
    padding: 0;
    border: none;
    border-radius: 10px;
    background: ${unsafeCSS(btnColor1)};
    color: #000000;
    font: inherit;
    font-size: ${rem(30)};
    font-weight: 700;
    line-height: 1;
    cursor: pointer;
  }
  .number-box {
    ${toCss(getTitleStyle)}
    box-sizing: border-box;
    width: 100%;
    height: ${rem(50)};
    margin: 0;
    padding: 0 4px;
    border: none;
    border-bottom: 1px solid var(--bv-line-soft, rgba(0, 0, 0, 0.25));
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
    min-height: ${rem(50)};
    padding: 2px 4px;
    border-radius: 10px;
    background: ${unsafeCSS(btnColor1)};
    color: #000000;
    display: flex;
    align-items: center;
    justify-content: center;
    text-align: center;
    line-height: 1.2;
    overflow-wrap: anywhere;
  }
  /* The gap between two lines of a chooser. */
  .line-gap {
    height: 50px;
    flex-shrink: 0;
  }
  .heading {
    flex-shrink: 0;
    min-height: ${rem(48)};
    margin: 0;
    line-height: ${rem(48)};
    text-align: center;
    font-size: ${rem(40)};
    font-weight: 700;
    color: ${unsafeCSS(actionTextColor)};
    overflow-wrap: anywhere;
  }
  .pair {
    display: flex;
    justify-content: center;
    gap: 30px;
  }
  /* Seven across; in a large text the cells keep room for their day and wrap into rows. */
  .week-line {
    margin: 0 -30px;
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 8px;
  }
  .week-cell {
    flex: 1 1 0;
    min-width: max(${rem(32)}, calc((100% - 48px) / 7));
    max-width: ${rem(64)};
    height: ${rem(100)};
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
    background: var(--bv-surface, #ffffff);
    color: ${unsafeCSS(actionTextColor)};
    font-size: ${rem(15)};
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
