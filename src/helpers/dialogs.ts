import { Listenable } from './listenable';
import { showPlainAlert, type PlainAlert } from './plain_alert';

type AlertElement = typeof import('./alert_element');

let alertElement: Promise<AlertElement> | undefined;

/**
 * Ionic's alert comes in a script of its own, fetched with the first dialog (or ahead of it, once
 * the first screen is up): the first screen draws without it.
 */
export function loadAlertElement(): Promise<AlertElement> {
  alertElement ??= import('./alert_element').catch((error: unknown) => {
    alertElement = undefined;
    throw error;
  });
  return alertElement;
}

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
 * How many dialogs are on screen, from the moment each starts opening until it starts closing. The
 * navigation service gives each a browser history entry, so that the browser's back closes the
 * dialog (or is refused by it) instead of leaving the app, on the first screen as on any other.
 */
class OpenDialogs extends Listenable {
  private open = 0;

  get count(): number {
    return this.open;
  }

  /** Counts a dialog that starts opening; the result, called once or more, counts it out again. */
  enter(): () => void {
    this.open++;
    this.notify();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.open--;
      this.notify();
    };
  }
}

export const openDialogs = new OpenDialogs();

/** The dialogs opening or open, by what they show. */
const showing = new Set<string>();

/** What makes two dialogs the same for the user: title, text and buttons. */
export function dialogKey(options: AlertOptions, content?: HTMLElement): string {
  return JSON.stringify([
    options.header ?? null,
    content ? (content.textContent ?? '') : options.message,
    options.buttons.map((button) => button.text),
  ]);
}

/**
 * Takes the dialog's place, or answers false while the same dialog is still opening or open (a
 * quick second tap must not stack a copy under it). `release` gives the place back.
 */
export function claimDialog(key: string): boolean {
  if (showing.has(key)) return false;
  showing.add(key);
  return true;
}

export function releaseDialog(key: string): void {
  showing.delete(key);
}

/**
 * Presents the dialog and resolves once it is on screen, with `closed`, which settles when the
 * dialog has gone (after the action of its button has run). A button first closes the dialog, then
 * its action runs; an action may open another screen or dialog. The same dialog asked for again
 * while it is opening or open is not shown a second time; that request's `closed` settles at once.
 */
export async function presentAlert(
  options: AlertOptions,
  actions: readonly DialogAction[],
  content?: HTMLElement,
  cssClass?: string,
): Promise<{ closed: Promise<void> }> {
  const key = dialogKey(options, content);
  if (!claimDialog(key)) return { closed: Promise.resolve() };
  try {
    return await present(options, actions, content, cssClass, key);
  } catch (error) {
    releaseDialog(key);
    throw error;
  }
}

/** Moves with every `dismissAllDialogs`: a dialog asked for before it must not stay on screen. */
let dismissals = 0;

async function present(
  options: AlertOptions,
  actions: readonly DialogAction[],
  content: HTMLElement | undefined,
  cssClass: string | undefined,
  key: string,
): Promise<{ closed: Promise<void> }> {
  const askedAt = dismissals;
  let element: AlertElement;
  try {
    element = await loadAlertElement();
  } catch {
    // Its script cannot come (offline before the app's files were kept, or a new version
    // replaced them): the dialog shows all the same.
    return presentPlain(options, actions, content, key, askedAt);
  }
  const { alertController, defineAlert } = element;
  defineAlert();
  const alert = await alertController.create({
    header: options.header,
    message: content ? ' ' : options.message,
    backdropDismiss: options.backdropDismiss,
    buttons: options.buttons,
    cssClass: ['quelvo-alert', ...(cssClass ? [cssClass] : [])],
    // Focus goes into the dialog, so that a screen reader reads it; it returns to the opener after.
    keyboardClose: true,
  });
  // Everything was dismissed while the dialog was being built (its screen closed): it never shows.
  if (askedAt !== dismissals) {
    alert.remove();
    releaseDialog(key);
    return { closed: Promise.resolve() };
  }
  if (content) {
    const host = alert.querySelector('.alert-message');
    if (host) host.replaceChildren(content);
  }
  // A dialog without a title is named by its message, so that a screen reader says what it asks.
  if (options.header === undefined)
    alert.querySelector('.alert-wrapper')?.setAttribute('aria-label', options.message);
  const leave = openDialogs.enter();
  void alert.onWillDismiss().then(leave);
  const closed = alert.onDidDismiss().then(({ role }) => {
    leave();
    releaseDialog(key);
    actionForRole(role, actions)?.();
  });
  try {
    await alert.present();
  } catch (error) {
    leave();
    throw error;
  }
  // Dismissed while it was opening, when the dismissal may not have seen it yet.
  if (askedAt !== dismissals) await alert.dismiss(undefined, 'navigation');
  return { closed };
}

/** Dialogs drawn by the page itself, open now. */
const plainAlerts = new Set<PlainAlert>();

function presentPlain(
  options: AlertOptions,
  actions: readonly DialogAction[],
  content: HTMLElement | undefined,
  key: string,
  askedAt: number,
): { closed: Promise<void> } {
  if (askedAt !== dismissals) {
    releaseDialog(key);
    return { closed: Promise.resolve() };
  }
  const alert = showPlainAlert(options, content);
  plainAlerts.add(alert);
  const leave = openDialogs.enter();
  const closed = alert.closed.then((role) => {
    plainAlerts.delete(alert);
    leave();
    releaseDialog(key);
    actionForRole(role, actions)?.();
  });
  return { closed };
}

/** Closes every dialog that is open, or still opening, without running any action. */
export async function dismissAllDialogs(): Promise<void> {
  dismissals++;
  for (const alert of plainAlerts) alert.dismiss('navigation');
  // No dialog has ever been asked for: there is none to close.
  if (!alertElement) return;
  let alertController: AlertElement['alertController'];
  try {
    ({ alertController } = await alertElement);
  } catch {
    return;
  }
  for (;;) {
    const top = await alertController.getTop();
    if (!top) return;
    await top.dismiss(undefined, 'navigation');
  }
}

/**
 * An alert dialog with a title, a text and its buttons (see Helper.showAlertDialog), for services
 * that run before the screens' script has come; settles once it has closed.
 */
export function showAlertDialog(
  title: string | null,
  message: string,
  buttonTitles: readonly string[],
  actions: readonly DialogAction[],
): Promise<void> {
  const options = buildAlertOptions(currentMode(), title, message, buttonTitles, actions);
  return options ? presentAlert(options, actions).then(({ closed }) => closed) : Promise.resolve();
}

/** Whether a dialog is on screen (opening or open). */
export function isDialogOpen(): boolean {
  return document.querySelector('ion-alert:not(.overlay-hidden), .plain-alert') !== null;
}
