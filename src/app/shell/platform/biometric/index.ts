import { InjectionToken } from '@angular/core';

import { BiometricPlugin, BiometricPromptOptions } from './definitions';

export * from './definitions';
export { MemoryBiometric } from './memory';

/**
 * The plugin's code is fetched on the first check or prompt: most starts show neither (no stored
 * session, or one without biometric unlock), so it stays out of the start-up bundle.
 */
class DeferredBiometric implements BiometricPlugin {
  private plugin?: Promise<BiometricPlugin>;

  isAvailable(): Promise<string> {
    return this.load().then((plugin) => plugin.isAvailable());
  }

  verifyIdentity(options: BiometricPromptOptions): Promise<void> {
    return this.load().then((plugin) => plugin.verifyIdentity(options));
  }

  private load(): Promise<BiometricPlugin> {
    this.plugin ??= import('./capacitor').then(
      ({ CapacitorBiometric }) => new CapacitorBiometric(),
    );
    // A failed fetch (network gone) is tried again on the next use.
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}

export const BIOMETRIC = new InjectionToken<BiometricPlugin>('Biometric', {
  providedIn: 'root',
  factory: () => new DeferredBiometric(),
});
