import { StatusBarPlugin, StatusBarStyle } from './definitions';

/** A browser has no status bar; the style is only remembered (tests read it). */
export class WebStatusBar implements StatusBarPlugin {
  style: StatusBarStyle | null = null;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.style = style;
  }
}
