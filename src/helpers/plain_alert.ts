import type { AlertOptions } from './dialogs';

/** A dialog drawn by the page itself, for when Ionic's alert script cannot be loaded. */
export interface PlainAlert {
  /** Settles with the role that closed it: a button's, "backdrop", or the one given to `dismiss`. */
  readonly closed: Promise<string | undefined>;
  dismiss(role: string): void;
}

let shown = 0;

/**
 * The same dialog as Ionic's (title, text, one button per answer; a tap outside closes it where
 * `backdropDismiss` says so), in plain markup. Every dialog still shows when its script cannot
 * come: offline before the app's files were kept, or after a new version replaced them.
 */
export function showPlainAlert(options: AlertOptions, content?: HTMLElement): PlainAlert {
  const id = `plain-alert-${++shown}`;
  const layer = document.createElement('div');
  layer.className = 'plain-alert';
  const backdrop = document.createElement('div');
  backdrop.className = 'plain-alert-backdrop';
  const box = document.createElement('div');
  box.className = 'plain-alert-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  if (options.header !== undefined) {
    const title = document.createElement('h2');
    title.className = 'plain-alert-title';
    title.id = `${id}-title`;
    title.textContent = options.header;
    box.append(title);
    box.setAttribute('aria-labelledby', title.id);
  } else {
    box.setAttribute('aria-label', options.message);
  }
  const message = document.createElement('div');
  message.className = 'plain-alert-message';
  if (content) message.append(content);
  else message.textContent = options.message;
  box.append(message);
  const buttons = document.createElement('div');
  buttons.className = 'plain-alert-buttons';
  box.append(buttons);

  let close: (role: string | undefined) => void = () => {};
  const closed = new Promise<string | undefined>((resolve) => {
    close = (role) => {
      if (!layer.isConnected) return;
      layer.remove();
      resolve(role);
    };
  });
  for (const button of options.buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'plain-alert-button';
    element.textContent = button.text;
    element.addEventListener('click', () => close(button.role));
    buttons.append(element);
  }
  backdrop.addEventListener('click', () => {
    if (options.backdropDismiss) close('backdrop');
  });
  layer.append(backdrop, box);
  document.body.append(layer);
  box.focus({ preventScroll: true });
  return { closed, dismiss: (role) => close(role) };
}
