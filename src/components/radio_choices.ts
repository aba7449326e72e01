import type { KeyboardEvent } from 'react';

/**
 * Arrow keys, Home and End move the focus among a picker's choices (`role="radio"`); Space or Enter
 * then chooses, which also closes the picker, so moving alone never chooses.
 */
export function moveAmongChoices(event: KeyboardEvent<HTMLElement>): void {
  const steps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
  const choices = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const from = choices.indexOf(event.target as HTMLElement);
  if (from < 0) return;
  let to: number;
  if (event.key === 'Home') to = 0;
  else if (event.key === 'End') to = choices.length - 1;
  else if (steps[event.key] !== undefined) to = (from + steps[event.key]! + choices.length) % choices.length;
  else return;
  event.preventDefault();
  choices[to]!.focus();
}

/**
 * The one choice reached with Tab: the ticked one, or the first when none is ticked; the others
 * are reached with the arrow keys.
 */
export function choiceTabIndex(isSelected: boolean, index: number, anySelected: boolean): 0 | -1 {
  return isSelected || (!anySelected && index === 0) ? 0 : -1;
}
