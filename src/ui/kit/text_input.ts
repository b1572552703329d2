/**
 * The one-line text input of every screen that takes typing (a chooser's number box, the name, the
 * password, an outlet's flow): no corrections, no capitals, no suggestions, "done" on the keyboard's
 * enter key, and the text the screen holds shown as it is (`live`, so a text the screen rewrites
 * shows even when the input was typed into). What differs goes in the options.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';

export interface TextInput {
  /** The input's class, by which its screen styles it. */
  className: string;
  /** The text the screen holds for it. */
  text: string;
  /** The user changed the text (the input itself is given for a screen that puts it back). */
  onInput(text: string, input: HTMLInputElement): void;
  /** The keyboard for numbers; the ordinary one when left out. */
  keyboard?: 'numeric' | 'decimal';
  /** Its name for assistive technology, given as text or as the id of the element that names it. */
  label?: string;
  labelledBy?: string;
  /** The element that explains what is wrong with the text, shown while `invalid`. */
  describedBy?: string | undefined;
  /** Whether the text is one the screen does not take (said only where the screen tells it). */
  invalid?: boolean;
  placeholder?: string;
  /** The input lost the focus. */
  onBlur?: () => void;
  /** The input was left with a changed text. */
  onChange?: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
}

export function buildTextInput(input: TextInput): TemplateResult {
  return html`<input
    class=${input.className}
    type="text"
    inputmode=${input.keyboard ?? nothing}
    enterkeyhint="done"
    autocomplete="off"
    autocapitalize="off"
    autocorrect="off"
    spellcheck="false"
    aria-label=${input.label ?? nothing}
    aria-labelledby=${input.labelledBy ?? nothing}
    aria-describedby=${input.describedBy ?? nothing}
    aria-invalid=${input.invalid === undefined ? nothing : String(input.invalid)}
    placeholder=${input.placeholder ?? nothing}
    .value=${live(input.text)}
    @input=${(event: Event) => {
      const target = event.target as HTMLInputElement;
      input.onInput(target.value, target);
    }}
    @blur=${input.onBlur ?? nothing}
    @change=${input.onChange ?? nothing}
    @keydown=${input.onKeyDown ?? nothing}
  />`;
}
