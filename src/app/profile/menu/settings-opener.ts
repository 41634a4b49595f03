import { InjectionToken } from '@angular/core';

/** Opens the phone's settings app at the given page. */
export interface SettingsOpener {
  open(page: 'settings'): Promise<void>;
}

/**
 * None of the installed plugins can open the phone's settings, so the default refuses and the menu
 * logs it; a native build provides a real opener under this token.
 */
export const SETTINGS_OPENER = new InjectionToken<SettingsOpener>('SettingsOpener', {
  providedIn: 'root',
  factory: () => ({
    open: () => Promise.reject(new Error('Opening the phone settings is not supported here')),
  }),
});
