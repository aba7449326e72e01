/*
 * Passes on the connection type of each Capacitor network status change.
 */
import { Network } from '@capacitor/network';
import type { Connectivity, ConnectivityKind } from './definitions';

export class NativeConnectivity implements Connectivity {
  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connectionType));
    return () => {
      // The plugin hands its handle over in a promise, so cancelling must wait for it.
      void handle.then((h) => h.remove());
    };
  }
}
