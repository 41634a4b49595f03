/*
 * Holds listeners in a set and calls them by hand, so a test decides when the connection changes.
 */
import { NetworkListenerHandle, NetworkPlugin, NetworkStatus } from './definitions';

/** Test double: `emit` plays a platform notice to every registered listener. */
export class MemoryNetwork implements NetworkPlugin {
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async addStatusChangeListener(
    listener: (status: NetworkStatus) => void,
  ): Promise<NetworkListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /**
   * The kind follows the flag unless given: emit(false) sends connected false with connectionType
   * 'none'.
   */
  emit(connected: boolean, connectionType = connected ? 'wifi' : 'none'): void {
    for (const listener of [...this.listeners]) listener({ connected, connectionType });
  }
}
