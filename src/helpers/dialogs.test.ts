import { describe, expect, it, vi } from 'vitest';
import { actionForRole, buildAlertOptions, claimDialog, dialogKey, releaseDialog } from './dialogs';

describe('alert dialogs', () => {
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
});
