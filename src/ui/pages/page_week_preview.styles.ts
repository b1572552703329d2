import { css, unsafeCSS } from 'lit';
import { SAFE_BOTTOM, getTipsStyle1, getTipsStyle2, rem, toCss } from '../kit/base_ui';

/** The colours of the two outlets' bars, and of the "now" marker. */
export const SPRAY_COLOUR = '#1f6fd1';
export const MIST_COLOUR = '#14a3b8';
export const NOW_COLOUR = '#e53935';

/**
 * The week preview's look: the title band held in place, the checks and notes over the week, the
 * legend over the drawing (see `page_week_preview.chart`), then the week in words with its totals
 * in one table (so the figures line up in every language), the flow boxes and the status row.
 */
export const weekPreviewStyles = css`
  /*
   * The title band and its back arrow stay; the week scrolls in the rest of the screen, across its
   * full width (so the wheel and the scroll bar sit at the window's edge), its content in the
   * screen's column, and it ends above the home indicator.
   */
  :host {
    grid-template-rows: auto minmax(0, 1fr);
    overflow: hidden;
    padding-bottom: 0;
  }
  /* what is placed by position inside the week (the table's caption) scrolls with it */
  .scroll {
    position: relative;
    grid-column: full;
    display: grid;
    grid-template-columns: subgrid;
    align-content: start;
    min-height: 0;
    margin-bottom: ${unsafeCSS(SAFE_BOTTOM)};
    overflow-x: hidden;
    overflow-y: auto;
  }
  .scroll > * {
    grid-column: column;
    min-width: 0;
  }
  .body {
    margin: 12px 15px 0;
    display: flex;
    flex-direction: column;
    gap: 10px;
  }
  .checks {
    margin: 0;
    padding: 0;
    list-style: none;
    display: flex;
    flex-direction: column;
    gap: 6px;
  }
  .checks li {
    ${toCss(getTipsStyle1)}
    display: flex;
    gap: 8px;
    align-items: flex-start;
    padding: 8px 10px;
    border-left: 4px solid #d98200;
    border-radius: 6px;
    background: var(--bv-warn-ground, rgba(255, 244, 224, 0.95));
    line-height: 1.3;
    font-size: ${rem(14)};
  }
  /* the warning mark is drawn, not said: each line says what is wrong */
  .checks li::before {
    content: '!' / '';
    flex: 0 0 ${rem(18)};
    height: ${rem(18)};
    border-radius: 50%;
    background: #b86e00;
    color: #ffffff;
    font-size: ${rem(13)};
    font-weight: 700;
    line-height: ${rem(18)};
    text-align: center;
  }
  .note {
    margin: 0;
    padding: 6px 10px;
    border-radius: 6px;
    background: var(--bv-panel, rgba(255, 255, 255, 0.7));
    color: var(--bv-text-strong-soft, #333333);
    font-size: ${rem(13)};
    line-height: 1.3;
  }
  /* The drawing keeps its light ground in either theme: its marks and labels are drawn for it. */
  .chart {
    padding: 8px 6px 6px;
    border-radius: 10px;
    background: var(--bv-chart-ground, rgba(255, 255, 255, 0.75));
  }
  .legend {
    display: flex;
    flex-wrap: wrap;
    gap: 4px 12px;
    margin: 0 0 8px;
    color: #333333;
    font-size: ${rem(12)};
  }
  .legend .key {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    white-space: nowrap;
  }
  .legend .swatch {
    display: inline-block;
    width: 14px;
    height: 8px;
    border-radius: 2px;
  }
  .legend .swatch.now {
    width: 2px;
    height: 12px;
    border-radius: 0;
    background: ${unsafeCSS(NOW_COLOUR)};
  }
  .week-canvas {
    display: block;
    width: 100%;
  }
  .legend .swatch.spray {
    background: ${unsafeCSS(SPRAY_COLOUR)};
  }
  .legend .swatch.mist {
    background: ${unsafeCSS(MIST_COLOUR)};
  }
  .legend .swatch.past {
    background: ${unsafeCSS(SPRAY_COLOUR)};
    opacity: 0.35;
  }
  .legend .swatch.skipped {
    box-sizing: border-box;
    background: repeating-linear-gradient(
      135deg,
      ${unsafeCSS(SPRAY_COLOUR)} 0 2px,
      rgba(255, 255, 255, 0.9) 2px 4px
    );
    border: 1px solid ${unsafeCSS(SPRAY_COLOUR)};
  }
  .legend .swatch.window {
    box-sizing: border-box;
    background: rgba(20, 163, 184, 0.18);
    border: 1px solid rgba(20, 163, 184, 0.6);
  }
  .legend .swatch.unknown {
    background: repeating-linear-gradient(135deg, rgba(0, 0, 0, 0.45) 0 1px, rgba(0, 0, 0, 0.08) 1px 3px);
  }
  .legend .swatch.off {
    background: repeating-linear-gradient(135deg, rgba(0, 0, 0, 0.2) 0 2px, rgba(0, 0, 0, 0.05) 2px 4px);
  }
  .flows {
    display: flex;
    flex-direction: column;
    gap: 6px;
    padding: 8px 10px;
    border-radius: 10px;
    background: var(--bv-panel, rgba(255, 255, 255, 0.75));
  }
  .flows .heading {
    ${toCss(getTipsStyle1)}
    margin: 0;
    font-size: ${rem(14)};
    font-weight: 700;
  }
  /* The outlet's name, its field and the unit on one line while they fit; the hint under them. */
  .flow {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 8px;
  }
  .flow .outlet {
    ${toCss(getTipsStyle2)}
    flex: 1 1 ${rem(60)};
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .flow input.field {
    width: ${rem(110)};
  }
  .flow .unit {
    ${toCss(getTipsStyle1)}
    font-size: ${rem(14)};
  }
  .flow .hint {
    flex: 1 0 100%;
    color: var(--bv-alert-text, #b71c1c);
    font-size: ${rem(13)};
  }
  .flow input.field[aria-invalid='true'] {
    border-bottom: 2px solid var(--bv-alert-text, #c62828);
  }
  /* The week in words: the drawing's days, and the totals in the same columns. */
  .week-table {
    ${toCss(getTipsStyle1)}
    width: 100%;
    border-collapse: collapse;
    border-radius: 10px;
    overflow: hidden;
    background: var(--bv-panel, rgba(255, 255, 255, 0.75));
    color: var(--bv-text, #000000);
    font-size: ${rem(13)};
    line-height: 1.35;
  }
  .week-table caption {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    padding: 0;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .week-table th,
  .week-table td {
    padding: 5px 6px;
    text-align: start;
    vertical-align: top;
    overflow-wrap: anywhere;
  }
  .week-table thead th {
    font-weight: 700;
    border-bottom: 1px solid var(--bv-line-soft, rgba(0, 0, 0, 0.3));
  }
  /* the day names' column as narrow as its words allow (broken at spaces only), the rest shared by the outlets */
  .week-table th[scope='row'],
  .week-table thead th:first-child {
    width: 1%;
    overflow-wrap: normal;
    word-break: keep-all;
  }
  .week-table th[scope='row'] {
    font-weight: 400;
  }
  .week-table td {
    width: 50%;
  }
  .week-table .part {
    display: inline-block;
  }
  .week-table .count {
    white-space: nowrap;
  }
  .week-table tbody tr + tr {
    border-top: 1px solid var(--bv-line-soft, rgba(0, 0, 0, 0.3));
  }
  .week-table tbody tr[aria-current='date'] {
    background: rgba(64, 181, 114, 0.14);
  }
  .week-table tbody tr[aria-current='date'] th {
    font-weight: 700;
  }
  .week-table tfoot tr {
    border-top: 2px solid var(--bv-line, rgba(0, 0, 0, 0.42));
    font-size: ${rem(14)};
  }
  .week-table tfoot th[scope='row'],
  .week-table tfoot td {
    font-weight: 700;
    font-variant-numeric: tabular-nums;
  }
  /* the mark of the note a figure rests on, drawn after it */
  .week-table td[data-marks]::after {
    content: ' ' attr(data-marks);
  }
  .week-table tbody td.spray,
  .week-table tfoot td.spray {
    box-shadow: inset 3px 0 0 ${unsafeCSS(SPRAY_COLOUR)};
  }
  .week-table tbody td.mist,
  .week-table tfoot td.mist {
    box-shadow: inset 3px 0 0 ${unsafeCSS(MIST_COLOUR)};
  }
`;
