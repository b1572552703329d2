import { css, unsafeCSS } from 'lit';
import { getTipsStyle1, getTipsStyle2, rem, toCss } from '../kit/base_ui';

/** The colours of the two outlets' bars, and of the "now" marker. */
export const SPRAY_COLOUR = '#1f6fd1';
export const MIST_COLOUR = '#14a3b8';
export const NOW_COLOUR = '#e53935';

/**
 * The week preview's look: the checks and notes over the week, the legend over the drawing (see
 * `page_week_preview.chart`), then the totals, the flow boxes and the status row. The table under
 * the drawing is there for assistive technology only.
 */
export const weekPreviewStyles = css`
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
  .legend .swatch.off {
    background: repeating-linear-gradient(135deg, rgba(0, 0, 0, 0.2) 0 2px, rgba(0, 0, 0, 0.05) 2px 4px);
  }
  .totals,
  .flows {
    display: flex;
    flex-direction: column;
    gap: 6px;
    padding: 8px 10px;
    border-radius: 10px;
    background: var(--bv-panel, rgba(255, 255, 255, 0.75));
  }
  .total {
    ${toCss(getTipsStyle2)}
    display: grid;
    grid-template-columns: minmax(96px, max-content) 1fr;
    align-items: baseline;
    column-gap: 10px;
    font-size: ${rem(15)};
  }
  .total .outlet {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    font-weight: 700;
  }
  .total .figures {
    display: flex;
    flex-wrap: wrap;
    gap: 0 12px;
  }
  .total .window {
    grid-column: 1 / -1;
    padding-left: 18px;
    color: var(--bv-text-strong-soft, #333333);
    font-size: ${rem(13)};
  }
  .total .swatch {
    width: 12px;
    height: 12px;
    border-radius: 3px;
  }
  .total.spray .swatch {
    background: ${unsafeCSS(SPRAY_COLOUR)};
  }
  .total.mist .swatch {
    background: ${unsafeCSS(MIST_COLOUR)};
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
  /* There for assistive technology (and tests); the drawing shows the same. */
  .week-table {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    padding: 0;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
    border: 0;
  }
`;
