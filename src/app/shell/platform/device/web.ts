/*
 * Answers the platform questions for a browser and serves as the base class of the Capacitor
 * variant, which inherits ready.
 */
import { DevicePlatformPlugin, PlatformName } from './definitions';

/** Browser build: ready once the document has been parsed. */
export class WebDevicePlatform implements DevicePlatformPlugin {
  ready(): Promise<void> {
    // Once parsing is over DOMContentLoaded may already have fired, and waiting for it would never
    // resolve.
    if (typeof document === 'undefined' || document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  isNativePlatform(): boolean {
    return false;
  }

  getPlatform(): PlatformName {
    return 'web';
  }
}
