import type { ReactElement } from 'react';

/**
 * A 35 × 35 ring: white arc for `progress` (0 to 1) on a grey track, the number in its centre. To
 * assistive technology it is "Số vừa kêu" with the number called last as its value (the time
 * elapsed is what the ring draws, not what it says).
 */
export function ProgressRing({ progress, number }: { progress: number; number: number }): ReactElement {
  const radius = 15;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return (
    <div
      className="progress-ring"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      aria-label="Số vừa kêu"
      aria-valuetext={number > 0 ? String(number) : 'Chưa kêu số'}
    >
      <svg viewBox="0 0 35 35" width={35} height={35} aria-hidden="true">
        <circle cx="17.5" cy="17.5" r={radius} fill="none" stroke="#9E9E9E" strokeWidth={4} />
        <circle
          cx="17.5"
          cy="17.5"
          r={radius}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={4}
          strokeDasharray={`${filled * circumference} ${circumference}`}
          transform="rotate(-90 17.5 17.5)"
        />
      </svg>
      <span className="progress-ring-number">{number}</span>
    </div>
  );
}
