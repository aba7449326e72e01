import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './definitions';

export class NativeAppLifecycle implements AppLifecycle {
  constructor() {
    // Android hands its back key to the page (as the document's "backbutton" event, which the UI
    // toolkit turns into its own back handling) only while a listener is registered here;
    // without one the key would do nothing at all.
    void App.addListener('backButton', () => {});
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => listener('paused')),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
