// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('a dialog whose script cannot be loaded', () => {
  afterEach(() => {
    vi.doUnmock('./alert_element');
    document.body.replaceChildren();
  });

  it('shows all the same, runs the pressed button’s action, and closes with the others', async () => {
    // The import below then evaluates the dialogs module afresh, with no loaded alert script,
    // claimed key or open count left in it.
    vi.resetModules();
    // The failing factory makes the dynamic import reject, which sends `presentAlert` to the
    // dialog drawn in plain markup.
    vi.doMock('./alert_element', () => {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/alert_element-x.js');
    });
    const dialogs = await import('./dialogs');
    const yes = vi.fn();
    const options = dialogs.buildAlertOptions(
      'md',
      'Kêu số tự động',
      'Bạn có muốn?',
      ['Không', 'Có'],
      [null, yes],
    )!;
    const { closed } = await dialogs.presentAlert(options, [null, yes]);
    const box = document.querySelector('[role="alertdialog"]')!;
    expect(box.textContent).toContain('Kêu số tự động');
    expect(box.textContent).toContain('Bạn có muốn?');
    expect([dialogs.isDialogOpen(), dialogs.openDialogs.count]).toEqual([true, 1]);
    [...box.querySelectorAll('button')].find((button) => button.textContent === 'Có')!.click();
    // `closed` settles after the action has run and the count has gone down, so both can be
    // checked straight away.
    await closed;
    expect(yes).toHaveBeenCalledOnce();
    expect([dialogs.isDialogOpen(), dialogs.openDialogs.count]).toEqual([false, 0]);

    const second = await dialogs.presentAlert(options, [null, yes]);
    // Closes with the role "navigation", which matches no button, so `yes` stays at its one
    // earlier call.
    await dialogs.dismissAllDialogs();
    await second.closed;
    expect(yes).toHaveBeenCalledOnce();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
