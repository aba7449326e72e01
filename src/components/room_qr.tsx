import { create } from 'qrcode';
import { useMemo, type ReactElement } from 'react';

/** Modules of quiet zone around the code, as scanners expect. */
const QUIET = 4;

/** The dark modules of `text`'s QR code as one SVG path, and the code's width in modules. */
export function qrPath(text: string): { path: string; size: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) path += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    }
  }
  return { path, size: modules.size + 2 * QUIET };
}

/** A QR code of `text`, black on white, scaled to its box. */
export function RoomQr({ text, label }: { text: string; label: string }): ReactElement {
  const { path, size } = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      className="room-qr"
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
