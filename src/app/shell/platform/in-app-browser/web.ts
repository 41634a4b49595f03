import { InAppBrowserEvent, InAppBrowserPlugin, InAppBrowserWindow } from './definitions';

/**
 * Where the app's server hands the redirect address back: its page at /callback posts the address
 * it was opened with on this channel (server/src/callback-page.ts uses the same name).
 */
export const REDIRECT_CHANNEL = 'velto-sign-in-redirect';
const CLOSED_POLL_MS = 400;
const POPUP_FEATURES = 'popup,width=480,height=680';

/**
 * The browser build's in-app browser: a popup window. A page on another origin cannot be watched
 * from here, so the window reports only its arrival back on the app's own origin, its closing, and
 * a popup the browser refused to open.
 */
export class PopupInAppBrowser implements InAppBrowserPlugin {
  constructor(private readonly host: Window = window) {}

  redirectUri(configured: string): string {
    return new URL(new URL(configured).pathname, this.host.location.origin).toString();
  }

  async open(
    url: string,
    target: string,
    _options: string,
    listener: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow> {
    const popup = this.host.open(url, target, POPUP_FEATURES);
    if (!popup) {
      // Reported after open has answered, as a platform reports its events.
      setTimeout(() =>
        listener({ type: 'loaderror', url, code: -1, message: 'The window was blocked' }),
      );
      return { close: async () => undefined };
    }
    const channel = new BroadcastChannel(REDIRECT_CHANNEL);
    let watching = true;
    const stop = () => {
      watching = false;
      clearInterval(poll);
      channel.close();
    };
    channel.onmessage = (message: MessageEvent<unknown>) => {
      if (watching && typeof message.data === 'string') {
        listener({ type: 'loadstart', url: message.data });
      }
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      stop();
      listener({ type: 'exit' });
    }, CLOSED_POLL_MS);
    return {
      close: async () => {
        stop();
        popup.close();
      },
    };
  }
}
