import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './definitions';

export class NativeHaptics implements Haptics {
  lightImpact(): void {
    HapticsPlugin.impact({ style: ImpactStyle.Light }).catch(() => {
      // A device without a vibrator: no feedback.
    });
  }
}
