import { InjectionToken } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  DefaultWebViewOptions,
  InAppBrowser,
  InAppBrowserPlugin as NativeInAppBrowserPlugin,
} from '@capacitor/inappbrowser';

import {
  InAppBrowserEvent,
  InAppBrowserPlugin,
  InAppBrowserWindow,
  browserOptions,
} from './definitions';
import { PopupInAppBrowser } from './web';

export * from './definitions';
export { MemoryInAppBrowser } from './memory';
export { PopupInAppBrowser, REDIRECT_CHANNEL } from './web';

/**
 * The phone's in-app web view (@capacitor/inappbrowser). Its events are not those the flows are
 * written against, so they are mapped here:
 * - `browserPageNavigationCompleted` (with the page's url) → `loadstart`: the plugin tells of a
 *   page only once its navigation has completed, also when the page then fails to show;
 * - `browserClosed` → `exit`;
 * - `browserPageLoaded` (the first page is up) → nothing;
 * - the plugin reports no load failures; a failed `openInWebView` → `loaderror` (code -1).
 */
export class CapacitorInAppBrowser implements InAppBrowserPlugin {
  constructor(
    private readonly native: Pick<
      NativeInAppBrowserPlugin,
      'addListener' | 'openInWebView' | 'close'
    > = InAppBrowser,
  ) {}

  redirectUri(configured: string): string {
    return configured;
  }

  async open(
    url: string,
    _target: string,
    options: string,
    listener: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow> {
    const named = browserOptions(options);
    let handles: PluginListenerHandle[] = [];
    const stop = async () => {
      const removing = handles;
      handles = [];
      await Promise.all(removing.map((handle) => handle.remove()));
    };
    handles = await Promise.all([
      this.native.addListener('browserPageNavigationCompleted', (data) =>
        listener({ type: 'loadstart', url: data.url ?? '' }),
      ),
      this.native.addListener('browserClosed', () => {
        void stop();
        listener({ type: 'exit' });
      }),
    ]);
    this.native
      .openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: named['location'] !== 'no',
          clearCache: named['clearcache'] === 'yes',
          clearSessionCache: named['clearsessioncache'] === 'yes',
        },
      })
      .catch((error: unknown) => {
        void stop();
        listener({ type: 'loaderror', url, code: -1, message: String(error) });
      });
    return {
      close: async () => {
        await stop();
        await this.native.close();
      },
    };
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('InAppBrowser', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorInAppBrowser() : new PopupInAppBrowser(),
});
