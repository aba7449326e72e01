import type { KeepAwake } from './definitions';

/**
 * Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible while the switch is on.
 */
export class WebKeepAwake implements KeepAwake {
  private on = false;
  private sentinel: WakeLockSentinel | null = null;
  private listening = false;

  async setKeepOn(on: boolean): Promise<void> {
    this.on = on;
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.on) void this.acquire();
      });
    }
    if (on) await this.acquire();
    else {
      await this.sentinel?.release();
      this.sentinel = null;
    }
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
    } catch {
      // Refused (battery saver, no permission): the screen simply may sleep.
    }
  }
}
