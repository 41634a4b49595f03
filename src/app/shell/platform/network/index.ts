/*
 * Injecting NETWORK yields a source of connection changes built on the Capacitor plugin, with one
 * class for every platform.
 */
import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

import { NetworkListenerHandle, NetworkPlugin, NetworkStatus } from './definitions';

export * from './definitions';
export { MemoryNetwork } from './memory';

// The Capacitor plugin brings its own browser fallback (online/offline events).
class CapacitorNetwork implements NetworkPlugin {
  addStatusChangeListener(
    listener: (status: NetworkStatus) => void,
  ): Promise<NetworkListenerHandle> {
    // Passes on just the two declared fields, so listeners depend on NetworkStatus and not on the
    // plugin's own object.
    return Network.addListener('networkStatusChange', (status) =>
      listener({ connected: status.connected, connectionType: status.connectionType }),
    );
  }
}

export const NETWORK = new InjectionToken<NetworkPlugin>('Network', {
  providedIn: 'root',
  factory: () => new CapacitorNetwork(),
});
