import { IonToggle } from '@ionic/react';
import type { ReactElement } from 'react';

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
  return (
    <IonToggle
      className="custom-switcher"
      aria-label={label}
      checked={isOn}
      onIonChange={(event) => {
        const next = event.detail.checked;
        event.target.checked = isOn;
        onToggle(next);
      }}
    />
  );
}
