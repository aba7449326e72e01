/*
 * Checks how alert options are built, how the role that closed a dialog is matched to an action,
 * and how a claimed key keeps copies of a dialog from stacking. Those cases call plain functions;
 * the last one drives the path from request to dismissal, with Ionic's controller replaced by one
 * in memory that builds an alert when the test says so. Claimed keys and the count of open dialogs
 * belong to the module and outlast a test, so a test that claims or opens a dialog has to give it
 * back.
 */
import { alertController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  actionForRole,
  buildAlertOptions,
  claimDialog,
  dialogKey,
  dismissAllDialogs,
  loadAlertElement,
  openDialogs,
  presentAlert,
  releaseDialog,
} from './dialogs';

/** Ionic's alerts, in memory: each create waits until the test lets it finish. */
class FakeAlert {
  shown = false;
  /**
   * Has to stand before `gone`: that initializer puts the promise's real resolver here at once,
   * and the empty function would overwrite it if the two fields changed places.
   */
  private dismissed: (detail: { role?: string }) => void = () => {};
  private readonly gone = new Promise<{ role?: string }>((resolve) => (this.dismissed = resolve));
  querySelector(): null {
    return null;
  }
  remove(): void {}
  async present(): Promise<void> {
    this.shown = true;
  }
  /**
   * An alert not on screen answers false and leaves `gone` pending, so a dismissal that comes
   * before `present` closes nothing.
   */
  async dismiss(_data: unknown, role?: string): Promise<boolean> {
    if (!this.shown) return false;
    this.shown = false;
    this.dismissed({ role });
    return true;
  }
  onWillDismiss(): Promise<{ role?: string }> {
    return this.gone;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.gone;
  }
}

function fakeAlerts() {
  const all: FakeAlert[] = [];
  const building: Array<() => void> = [];
  vi.spyOn(alertController, 'create').mockImplementation(
    () =>
      new Promise((resolve) =>
        building.push(() => {
          const alert = new FakeAlert();
          all.push(alert);
          resolve(alert as unknown as HTMLIonAlertElement);
        }),
      ),
  );
  // The last alert still shown counts as the top one; undefined, when none is, ends the loop in
  // `dismissAllDialogs`.
  vi.spyOn(alertController, 'getTop').mockImplementation(
    async () => all.filter((alert) => alert.shown).at(-1) as unknown as HTMLIonAlertElement | undefined,
  );
  return { all, finishBuilding: () => building.shift()?.() };
}

/**
 * Ten turns of the promise queue let the chained awaits in `presentAlert` and `dismissAllDialogs`
 * run on without any timer.
 */
const settle = async () => {
  for (let k = 0; k < 10; k++) await Promise.resolve();
};

describe('alert dialogs', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['one button without action', ['OK'], [null], 1],
    ['two buttons, two actions', ['Không', 'Có'], [() => {}, () => {}], 2],
    ['two titles and one action', ['Có', 'Không'], [() => {}], null],
    ['one title and two actions', ['OK'], [null, null], null],
  ])('%s', (_case, titles, actions, buttons) => {
    const options = buildAlertOptions('md', 'T', 'M', titles, actions);
    expect(options?.buttons.length ?? null).toBe(buttons);
    if (options) expect(options.buttons.map((button) => button.text)).toEqual(titles);
  });

  it.each([
    ['ios', false],
    ['md', true],
  ] as const)('in %s mode a tap outside closes it: %s', (mode, outside) => {
    expect(buildAlertOptions(mode, null, 'M', ['OK'], [null])?.backdropDismiss).toBe(outside);
  });

  it('has no title row without a title', () => {
    expect(buildAlertOptions('md', null, 'M', ['OK'], [null])?.header).toBeUndefined();
  });

  it('runs only the pressed button’s action, and none for a tap outside', () => {
    const first = vi.fn();
    const second = vi.fn();
    const options = buildAlertOptions('md', null, 'M', ['A', 'B'], [first, second])!;
    // The second button's role is "button-1", and the number after the prefix is the index into
    // the actions.
    actionForRole(options.buttons[1]!.role, [first, second])?.();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(actionForRole('backdrop', [first, second])).toBeUndefined();
    expect(actionForRole(undefined, [first, second])).toBeUndefined();
  });

  it('shows one dialog of a kind at a time; a different one still opens', () => {
    const outOfNumbers = dialogKey(buildAlertOptions('md', 'Hết số', 'M', ['Có', 'Không'], [null, null])!);
    const notCalled = dialogKey(buildAlertOptions('md', 'Chưa kêu số này!', 'M', ['OK'], [null])!);
    expect([claimDialog(outOfNumbers), claimDialog(outOfNumbers), claimDialog(notCalled)]).toEqual([
      true,
      false,
      true,
    ]);
    releaseDialog(outOfNumbers);
    expect(claimDialog(outOfNumbers)).toBe(true);
    releaseDialog(outOfNumbers);
    releaseDialog(notCalled);
  });

  it('a dialog still being built when everything is dismissed never shows, nor runs an action', async () => {
    // Ionic's alert is a script of its own: here it has come before the dialog is asked for.
    await loadAlertElement();
    const alerts = fakeAlerts();
    const action = vi.fn();
    const options = buildAlertOptions('md', 'Kinh!', 'M', ['Chơi lại', 'Có'], [action, null])!;
    const shown = presentAlert(options, [action, null]);
    await settle();
    // The dismissal counter moves before this call first waits. No alert is built yet for `getTop`
    // to find, so it is the counter, compared again after `create`, that keeps the dialog off the
    // screen.
    const dismissed = dismissAllDialogs();
    alerts.finishBuilding();
    let closed = false;
    void (await shown).closed.then(() => (closed = true));
    await dismissed;
    await settle();
    // Taking the first alert out of the list leaves the later check with the second one alone.
    const [alert] = alerts.all.splice(0);
    expect([alert!.shown, closed, action.mock.calls.length, openDialogs.count]).toEqual([false, true, 0, 0]);
    // The same dialog asked for afterwards shows as usual.
    const again = presentAlert(options, [action, null]);
    await settle();
    alerts.finishBuilding();
    await again;
    expect(alerts.all.map((a) => a.shown)).toEqual([true]);
    await dismissAllDialogs();
  });
});
