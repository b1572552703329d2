/**
 * The three icons the screens draw, inline: the back chevron of the title band, the chevron of a
 * programme row and the caret of the time line. Their drawings are the toolkit's icon set's (512 ×
 * 512, a round-capped stroke or a fill), in the text colour of where they stand; drawn as a
 * screen's own SVG they need no icon runtime, no request and no set-up.
 */
import { html, type TemplateResult } from 'lit';

const stroked = (d: string): TemplateResult =>
  html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    <path
      d=${d}
      fill="none"
      stroke="currentColor"
      stroke-linecap="round"
      stroke-linejoin="round"
      stroke-width="48"
    />
  </svg>`;

/** The back arrow's chevron, pointing left. */
export const chevronBack = (): TemplateResult => stroked('M328 112 184 256l144 144');

/** A row's chevron, pointing right. */
export const chevronForward = (): TemplateResult => stroked('m184 112 144 144-144 144');

/** A filled caret, pointing down. */
export const caretDown = (): TemplateResult =>
  html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    <path
      d="m98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62"
      fill="currentColor"
    />
  </svg>`;
