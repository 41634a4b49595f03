/*
 * Provides the platform checks behind the DEVICE_PLATFORM token. The same class serves phones and
 * browsers: it asks Capacitor for the platform and inherits the document-based ready from
 * WebDevicePlatform.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DevicePlatformPlugin, PlatformName } from './definitions';
import { WebDevicePlatform } from './web';

export * from './definitions';
export { MemoryDevicePlatform } from './memory';
export { WebDevicePlatform } from './web';

class CapacitorDevicePlatform extends WebDevicePlatform {
  override isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  override getPlatform(): PlatformName {
    const name = Capacitor.getPlatform();
    // Narrows Capacitor's free string to PlatformName; any name other than the two phone platforms
    // becomes web.
    return name === 'ios' || name === 'android' ? name : 'web';
  }
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatformPlugin>('DevicePlatform', {
  providedIn: 'root',
  factory: () => new CapacitorDevicePlatform(),
});
