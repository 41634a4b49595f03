/*
 * Injecting STATUS_BAR yields a style setter, backed by the Capacitor plugin on a native platform
 * and by WebStatusBar elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { StatusBarPlugin, StatusBarStyle } from './definitions';
import { WebStatusBar } from './web';

export * from './definitions';
export { WebStatusBar } from './web';

/**
 * The Record type makes a name added to StatusBarStyle a compile error until it has an entry here.
 */
const styles: Record<StatusBarStyle, Style> = {
  default: Style.Default,
  light: Style.Light,
  dark: Style.Dark,
};

class CapacitorStatusBar implements StatusBarPlugin {
  async setStyle(style: StatusBarStyle): Promise<void> {
    await StatusBar.setStyle({ style: styles[style] });
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarPlugin>('StatusBar', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new WebStatusBar()),
});
