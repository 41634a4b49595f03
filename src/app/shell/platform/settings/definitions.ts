/** Opens the phone's settings app; "settings" is the page the biometric set-up lives under. */
export interface SettingsOpenerPlugin {
  open(page: 'settings'): Promise<void>;
}
