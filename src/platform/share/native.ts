import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareContent, ShareOutcome } from './definitions';

/** The system's share sheet (`@capacitor/share`). */
export class NativeShare implements Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      if (!(await SharePlugin.canShare()).value) return 'unavailable';
      await SharePlugin.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    } catch {
      // The plugin rejects when the user closes the sheet without choosing.
      return 'cancelled';
    }
  }
}
