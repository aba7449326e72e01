import type { Haptics } from './definitions';

export class WebHaptics implements Haptics {
  lightImpact(): void {
    try {
      navigator.vibrate?.(10);
    } catch {
      // Not allowed here (no user activation, or no vibrator).
    }
  }
}
