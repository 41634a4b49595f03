import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { SettingsOpenerPlugin } from './definitions';
import { WebSettingsOpener } from './web';

export * from './definitions';
export { WebSettingsOpener } from './web';

class NativeSettingsOpener implements SettingsOpenerPlugin {
  async open(): Promise<void> {
    // Android can open its security page (where fingerprints are enrolled); iOS only allows the
    // app's own settings page.
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Security,
      optionIOS: IOSSettings.App,
    });
  }
}

export const SETTINGS_OPENER = new InjectionToken<SettingsOpenerPlugin>('SettingsOpener', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeSettingsOpener() : new WebSettingsOpener(),
});
