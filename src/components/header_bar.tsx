import { assetUrl } from '../helpers/assets';
import type { ReactElement, ReactNode } from 'react';
import { Icon, type IconName } from './icon';

/**
 * The orange bar at the top of every screen: 50 high below the status bar, a gradient from
 * OrangeColor1 at the bottom left to OrangeColor2 at the top right.
 */
export function HeaderBar({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}): ReactElement {
  return (
    <header className={'header-bar' + (className ? ' ' + className : '')}>
      <div className="header-bar-content">{children}</div>
    </header>
  );
}

export function BackButton({
  onBack,
  label = 'Quay lại',
}: {
  onBack: () => void;
  label?: string;
}): ReactElement {
  return (
    <button type="button" className="header-back-button" aria-label={label} onClick={onBack}>
      <img src={assetUrl('assets/icons/arrow-left.png')} alt="" width={25} height={25} draggable={false} />
    </button>
  );
}

/**
 * A white symbol button of a header bar. A disabled one stays focusable and named, shows dimmed
 * and does nothing.
 */
export function HeaderIconButton({
  label,
  icon,
  onClick,
  size = 35,
  disabled = false,
  className,
}: {
  label: string;
  icon: IconName;
  onClick: () => void;
  size?: number;
  disabled?: boolean;
  className?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className={'header-icon-button' + (className ? ' ' + className : '')}
      aria-label={label}
      aria-disabled={disabled}
      style={{ width: size, height: size }}
      onClick={disabled ? undefined : onClick}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
