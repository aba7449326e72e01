import { createElement, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { currentMode } from '../helpers/dialogs';

let toggleDefined: Promise<void> | undefined;

/**
 * Ionic's switch comes in a script of its own, fetched once the first screen is up (the screens'
 * prefetch asks for it, and so does the first switch to the settings tab): the first screen draws
 * without it, and a switch waits in its own size until it is there.
 */
export function defineToggle(): Promise<void> {
  toggleDefined ??= import('./toggle_element').then(
    ({ defineToggleElement }) => defineToggleElement(),
    (error: unknown) => {
      toggleDefined = undefined;
      throw error;
    },
  );
  return toggleDefined;
}

/**
 * Before Ionic has defined the element, the position goes in its attribute, which the element
 * reads as it is defined; a property set then would hide the element's own.
 */
function showPosition(element: HTMLIonToggleElement, isOn: boolean): void {
  if (customElements.get('ion-toggle')) element.checked = isOn;
  else element.toggleAttribute('checked', isOn);
}

/**
 * The platform's on/off switch (iOS style in iOS mode, Material elsewhere) showing `isOn` and
 * nothing else: the toggle flips itself when touched, so it is put back at once and only moves
 * when its owner draws it again with the new position.
 */
export function CustomSwitcher({
  isOn,
  onToggle,
  label,
}: {
  isOn: boolean;
  onToggle: (value: boolean) => void;
  /** The switch's accessible name. */
  label: string;
}): ReactElement {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const latest = useRef({ isOn, onToggle });
  latest.current = { isOn, onToggle };

  useLayoutEffect(() => {
    if (toggle.current) showPosition(toggle.current, isOn);
  }, [isOn]);

  useEffect(() => {
    const element = toggle.current;
    if (!element) return;
    let mounted = true;
    void customElements.whenDefined('ion-toggle').then(() => {
      if (mounted) showPosition(element, latest.current.isOn);
    });
    const changed = (event: Event) => {
      const next = (event as CustomEvent<{ checked: boolean }>).detail.checked;
      element.checked = latest.current.isOn;
      latest.current.onToggle(next);
    };
    element.addEventListener('ionChange', changed);
    return () => {
      mounted = false;
      element.removeEventListener('ionChange', changed);
    };
  }, []);

  // The element is Ionic's own; the class with the mode stays on the wrapper, where React keeps it.
  return (
    <span className={`custom-switcher ${currentMode()}`}>
      {createElement('ion-toggle', { ref: toggle, 'aria-label': label })}
    </span>
  );
}
