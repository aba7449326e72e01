import type { ReactElement } from 'react';
import { config } from '../config/config';

/** "Phiên bản …" and the copyright line with the current year and the publisher. */
export function VersionFooter({
  appVersion,
  className,
}: {
  appVersion: string;
  className?: string;
}): ReactElement {
  const year = String(new Date().getFullYear()).padStart(4, '0');
  return (
    <div className={'version-footer' + (className ? ' ' + className : '')}>
      <div>{'Phiên bản ' + appVersion}</div>
      <div>{`Copyright @${year} ${config.publisherName}`}</div>
    </div>
  );
}
