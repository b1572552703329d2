/**
 * The app's three modal dialogs, on the toolkit's alert. Each returns a promise that completes
 * once the dialog has closed. A button first closes its dialog and only then calls the caller's
 * action, so an action that opens something new opens it over the screen, not over the dialog.
 * A tap outside (or the system's back) closes a dialog and calls nothing. A dialog takes no tap,
 * inside or outside, while it appears, nor near the tap that opened it for a double tap's time: the
 * second tap of the double tap that opened it neither closes nor confirms it.
 *
 * Titles and messages are drawn as text: the alert is used with its HTML templates switched off,
 * and the confirm dialog's content is a node of its own, never markup.
 */
import { render, type TemplateResult } from 'lit';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { t } from '../../platform/i18n';
import { InputHold } from '../../platform/input_hold';
import { runLogged } from '../../platform/log';
import { holdStackWhileDialogLeaves, openingBegins } from '../../platform/navigation';
import { FOCUS_COLOUR, deepActiveElement } from './focus';

/** The screen that opens a dialog. */
export type DialogContext = Element | null | undefined;

/** Role of the buttons that run the caller's action. */
const CONFIRM = 'confirm';

/** Marks an alert once it takes taps (it ignores taps while it appears and a double tap's time after). */
export const PRESENTED_ATTRIBUTE = 'data-presented';

/** An alert's class while it takes no taps: the alert itself covers the screen and absorbs them. */
const HELD_CLASS = 'bv-held';

const STYLE_ID = 'brookvane-dialog-styles';

/**
 * The few rules the dialogs need beyond the alert's own look (the alert is not in a shadow root),
 * among them the kit's focus ring on whatever in a dialog the keyboard has reached (the toolkit
 * marks it `ion-focused`).
 */
const DIALOG_CSS = `
ion-alert.${HELD_CLASS} > * {
  pointer-events: none;
}
ion-alert .alert-wrapper:focus-visible {
  outline: none;
}
ion-alert .ion-focusable.ion-focused {
  outline: 3px solid ${FOCUS_COLOUR};
  outline-offset: -3px;
  border-radius: 8px;
}
ion-alert ion-picker-column.ion-focused {
  outline-offset: 2px;
  color: ${FOCUS_COLOUR};
}
ion-alert.bv-password .alert-input-group {
  box-sizing: border-box;
  min-height: calc(80 * var(--text-px, 1px));
  display: flex;
  align-items: flex-end;
  justify-content: center;
}
ion-alert.bv-password .alert-input-wrapper {
  width: 100%;
}
ion-alert.bv-password .alert-input {
  box-sizing: border-box;
  width: 100%;
  margin: 0;
  padding: 2px;
  background: transparent;
  text-align: center;
  font-size: calc(16 * var(--text-px, 1px));
  font-weight: 400;
  color: var(--bv-text, #000000);
}
ion-alert.bv-password .alert-input::placeholder {
  color: var(--bv-text-soft, rgba(0, 0, 0, 0.6));
  opacity: 1;
}
ion-alert.bv-widget .alert-message {
  max-height: none;
  overflow: visible;
}
`;

function prepare(context: DialogContext): void {
  if (!customElements.get('ion-alert')) defineIonAlert();
  const doc = context?.ownerDocument ?? document;
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = DIALOG_CSS;
    doc.head.append(style);
  }
}

/**
 * Presents the alert and resolves with the role it was closed with, once it has gone. While it
 * appears it takes no tap: the alert (which covers the screen) absorbs them, neither its backdrop
 * nor its buttons nor its content gets them, and no click reaches them either (a key's on a button
 * neither); a tap away from the one that opened it acts once the alert is up. Then, for the rest of
 * a double tap's time from the start, it takes no tap near that one (the finger's second tap of a
 * double tap) and no key's click, and every other tap. While it fades out it takes nothing; taps
 * near the one that closed it are held for a double tap's time (a quick second tap on "确认" would
 * tap whatever lies under the button), and the screens below hold every other tap until it has
 * gone: a tap elsewhere then acts on the screen, where it landed.
 *
 * The alert takes the focus while it is open (the toolkit keeps it inside), and the control that
 * had it gets it back once the alert has gone: the toolkit looks for that control only in the
 * document and the first shadow root, where the screens' controls are not. `focus` names what in
 * the alert takes the focus once it is up (the toolkit gives it to the dialog as a whole).
 */
async function run(
  alert: HTMLIonAlertElement,
  opening: () => void,
  focus?: HTMLElement | null,
): Promise<string | undefined> {
  const opener = deepActiveElement();
  const hold = new InputHold(alert, (state) => {
    alert.classList.toggle(HELD_CLASS, state === 'all');
    // Keys wait as taps do: the dialog is on its way until it takes taps.
    if (state !== 'all') opening();
    if (state === 'none') alert.setAttribute(PRESENTED_ATTRIBUTE, '');
  });
  let leaving: (() => void) | undefined;
  let uncovered: (() => void) | undefined;
  alert.addEventListener(
    'ionAlertWillDismiss',
    () => {
      // It takes nothing any more; the tap that closed it is held where it landed (its shield),
      // and the screens below hold the rest until it has gone.
      alert.style.setProperty('pointer-events', 'none');
      leaving = hold.begin();
      uncovered = holdStackWhileDialogLeaves();
    },
    { once: true },
  );
  const shown = hold.begin();
  try {
    await alert.present();
  } finally {
    shown();
  }
  focus?.focus({ preventScroll: true });
  const { role } = await alert.onDidDismiss();
  opening();
  leaving?.();
  uncovered?.();
  // It lets go of the closing tap's point once a double tap's time has passed.
  runLogged(
    'dialog hold not ended',
    hold.free().then(() => hold.dispose()),
  );
  const now = deepActiveElement();
  if (opener?.isConnected && (now === null || !now.isConnected || alert.contains(now))) {
    opener.focus({ preventScroll: true });
  }
  return role;
}

/** The name of a dialog without a title: the title of the screen that opens it. */
function screenTitle(context: DialogContext): string {
  const heading = context?.shadowRoot?.querySelector('[role="heading"], h1');
  return heading?.textContent?.trim() ?? '';
}

/** A message with one "确认" button. `onConfirm` runs after the dialog has closed. */
export async function showOkDialog(
  context: DialogContext,
  title: string,
  message: string,
  onConfirm?: () => unknown,
): Promise<void> {
  const opening = openingBegins();
  try {
    prepare(context);
    const alert = await alertController.create({
      cssClass: 'bv-ok',
      header: title,
      message,
      backdropDismiss: true,
      buttons: [{ text: t('确认'), role: CONFIRM }],
    });
    if ((await run(alert, opening)) === CONFIRM) onConfirm?.();
  } finally {
    opening();
  }
}

/**
 * Asks for a timer's password. `onConfirm` gets the field's text as last reported by its input
 * notification, or undefined when the field was never edited. The text goes nowhere else. The
 * field has the focus once the dialog is up, and Enter in it confirms as "确认" does.
 */
export async function showInputPasswordDialog(
  context: DialogContext,
  onConfirm?: (text: string | undefined) => void,
): Promise<void> {
  const opening = openingBegins();
  try {
    prepare(context);
    let text: string | undefined;
    const alert = await alertController.create({
      cssClass: 'bv-password',
      header: t('密码'),
      backdropDismiss: true,
      inputs: [
        {
          name: 'password',
          type: 'text',
          placeholder: t('输入四位数密码'),
          attributes: {
            inputmode: 'numeric',
            autocomplete: 'off',
            autocapitalize: 'off',
            spellcheck: false,
            onInput: (event: Event) => {
              text = (event.target as HTMLInputElement).value;
            },
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key !== 'Enter' || event.isComposing || !alert.hasAttribute(PRESENTED_ATTRIBUTE))
                return;
              event.preventDefault();
              runLogged('dialog not closed', alert.dismiss(undefined, CONFIRM));
            },
          },
        },
      ],
      buttons: [{ text: t('确认'), role: CONFIRM }],
    });
    // Set as an attribute: the toolkit would assign 'off' to the boolean property, which means on.
    const field = alert.querySelector('input');
    field?.setAttribute('autocorrect', 'off');
    if ((await run(alert, opening, field)) === CONFIRM) onConfirm?.(text);
  } finally {
    opening();
  }
}

/**
 * A dialog with a title, any piece of screen as its content, and "取消" and "确认". Only "确认"
 * runs `onConfirm`, after the dialog has closed.
 */
export async function showClickDialogWidget(
  context: DialogContext,
  title: string,
  content: TemplateResult | Node,
  onConfirm?: () => void,
): Promise<void> {
  const opening = openingBegins();
  try {
    prepare(context);
    const unnamed = title === '' ? screenTitle(context) : '';
    const alert = await alertController.create({
      cssClass: 'bv-widget',
      header: title,
      backdropDismiss: true,
      ...(unnamed ? { htmlAttributes: { 'aria-label': unnamed } } : {}),
      buttons: [
        { text: t('取消'), role: 'cancel' },
        { text: t('确认'), role: CONFIRM },
      ],
    });
    const holder = document.createElement('div');
    holder.className = 'bv-widget-content';
    if (content instanceof Node) holder.append(content);
    else render(content, holder);
    // The alert draws no message here, so its message box stays empty and takes the content.
    const box = alert.querySelector('.alert-message') ?? alert.querySelector('.alert-wrapper');
    const buttons = alert.querySelector('.alert-button-group');
    if (box && box.classList.contains('alert-message')) box.append(holder);
    else if (box) box.insertBefore(holder, buttons);
    if ((await run(alert, opening)) === CONFIRM) onConfirm?.();
  } finally {
    opening();
  }
}
