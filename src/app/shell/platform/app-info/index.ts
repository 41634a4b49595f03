/*
 * Provides the app's version behind the APP_INFO token, read from Capacitor on a phone and from
 * WebAppInfo elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { AppInfoPlugin } from './definitions';
import { WebAppInfo } from './web';

export * from './definitions';
export { WebAppInfo } from './web';

class CapacitorAppInfo implements AppInfoPlugin {
  async getVersion(): Promise<string> {
    // Keeps the interface's promise of empty text when no version is reported.
    return (await App.getInfo()).version ?? '';
  }
}

export const APP_INFO = new InjectionToken<AppInfoPlugin>('AppInfo', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo()),
});
