/*
 * Stands in for the in-app browser in tests. Opening a window records its arguments and keeps the
 * listener, through which emit then plays events; closing drops the listener, so later events go
 * nowhere.
 */
import { InAppBrowserEvent, InAppBrowserPlugin, InAppBrowserWindow } from './definitions';

export interface OpenedWindow {
  url: string;
  target: string;
  options: string;
}

/** Test double: records what was opened; `emit` plays an event of the open window. */
export class MemoryInAppBrowser implements InAppBrowserPlugin {
  readonly opened: OpenedWindow[] = [];
  closeCount = 0;
  private listener?: (event: InAppBrowserEvent) => void;

  get isOpen(): boolean {
    return this.listener !== undefined;
  }

  redirectUri(configured: string): string {
    return configured;
  }

  async open(
    url: string,
    target: string,
    options: string,
    listener: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow> {
    this.opened.push({ url, target, options });
    this.listener = listener;
    return {
      close: async () => {
        // Closing an earlier window must not silence a later one, so the listener is dropped only
        // if it is still this window's own.
        if (this.listener === listener) this.listener = undefined;
        this.closeCount++;
      },
    };
  }

  emit(event: InAppBrowserEvent): void {
    this.listener?.(event);
  }
}
