/*
 * Provides the way to leave the app behind the APP_EXIT token. The token's factory picks the
 * Capacitor implementation on a phone and the web one elsewhere, so callers depend on the
 * interface alone.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppExitPlugin } from './definitions';
import { WebAppExit } from './web';

export * from './definitions';
export { MemoryAppExit } from './memory';
export { WebAppExit } from './web';

class CapacitorAppExit implements AppExitPlugin {
  async exitApp(): Promise<void> {
    // Loaded on the first press that leaves: start-up never needs it.
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/**
 * The root injector runs the factory once, on first injection, and keeps that instance.
 */
export const APP_EXIT = new InjectionToken<AppExitPlugin>('AppExit', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppExit() : new WebAppExit()),
});
