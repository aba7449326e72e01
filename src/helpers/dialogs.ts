import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export type DialogAction = (() => void) | null | undefined;
export type DialogMode = 'ios' | 'md';

export interface AlertOptions {
  header: string | undefined;
  message: string;
  backdropDismiss: boolean;
  buttons: Array<{ text: string; role: string }>;
}

const ROLE_PREFIX = 'button-';

/**
 * What to show, or null when titles and actions differ in length (no dialog at all). On iOS only
 * the buttons close the dialog; elsewhere a tap outside closes it too, running no action.
 */
export function buildAlertOptions(
  mode: DialogMode,
  title: string | null | undefined,
  message: string,
  buttonTitles: readonly string[],
  actions: readonly DialogAction[],
): AlertOptions | null {
  if (buttonTitles.length !== actions.length) return null;
  return {
    header: title ?? undefined,
    message,
    backdropDismiss: mode !== 'ios',
    buttons: buttonTitles.map((text, index) => ({ text, role: ROLE_PREFIX + index })),
  };
}

/** The action of the button that closed the dialog; none for a tap outside or any other dismissal. */
export function actionForRole(role: string | undefined, actions: readonly DialogAction[]): DialogAction {
  if (!role?.startsWith(ROLE_PREFIX)) return undefined;
  return actions[Number(role.slice(ROLE_PREFIX.length))];
}

export function currentMode(): DialogMode {
  return document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}

/**
 * Presents the dialog and resolves once it is on screen. A button first closes the dialog, then
 * its action runs; an action may open another screen or dialog.
 */
export async function presentAlert(
  options: AlertOptions,
  actions: readonly DialogAction[],
  content?: HTMLElement,
  cssClass?: string,
): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: options.header,
    message: content ? ' ' : options.message,
    backdropDismiss: options.backdropDismiss,
    buttons: options.buttons,
    cssClass: ['quelvo-alert', ...(cssClass ? [cssClass] : [])],
    keyboardClose: false,
  });
  if (content) {
    const host = alert.querySelector('.alert-message');
    if (host) host.replaceChildren(content);
  }
  void alert.onDidDismiss().then(({ role }) => actionForRole(role, actions)?.());
  await alert.present();
}

/** Closes every dialog that is open, without running any action. */
export async function dismissAllDialogs(): Promise<void> {
  for (;;) {
    const top = await alertController.getTop();
    if (!top) return;
    await top.dismiss(undefined, 'navigation');
  }
}

/** Whether a dialog is on screen (opening or open). */
export function isDialogOpen(): boolean {
  return document.querySelector('ion-alert:not(.overlay-hidden)') !== null;
}
