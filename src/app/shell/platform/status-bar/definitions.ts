/**
 * Contract for setting the status bar's style by name.
 */
export type StatusBarStyle = 'default' | 'light' | 'dark';

export interface StatusBarPlugin {
  setStyle(style: StatusBarStyle): Promise<void>;
}
