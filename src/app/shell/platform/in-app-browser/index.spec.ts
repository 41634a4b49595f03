/*
 * Tests how CapacitorInAppBrowser maps the native plugin's events and failures to the app's own
 * window events. A fake plugin keeps the registered listeners by event name; openWindow opens a
 * window on it and collects what the adapter reports, and the tests then fire native events by
 * hand. The count of remaining listeners shows whether the adapter cleaned up after itself.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';

import { InAppBrowserEvent } from './definitions';
import { CapacitorInAppBrowser } from './index';

type NativeEvent = 'browserClosed' | 'browserPageLoaded' | 'browserPageNavigationCompleted';

/** The native plugin as the phone's bridge answers it: listeners by event name, one window. */
class MemoryNativeInAppBrowser {
  readonly opened: OpenInWebViewParameterModel[] = [];
  readonly listeners = new Map<NativeEvent, ((data?: { url?: string }) => void)[]>();
  closeCount = 0;
  /**
   * When set, openInWebView rejects with this error.
   */
  failOpen?: Error;

  async addListener(
    eventName: NativeEvent,
    listener: (data: { url: string | undefined }) => void,
  ): Promise<PluginListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    // Events may be fired without data, so the wrapper always passes an object, with url undefined
    // where none was given.
    const wrapped = (data?: { url?: string }) => listener({ url: data?.url });
    list.push(wrapped);
    this.listeners.set(eventName, list);
    // The list is changed as soon as remove is called, before its promise settles.
    return { remove: async () => void list.splice(list.indexOf(wrapped), 1) };
  }

  async openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    // Recorded before the possible failure, so a refused attempt is listed too.
    this.opened.push(model);
    if (this.failOpen) throw this.failOpen;
  }

  async close(): Promise<void> {
    this.closeCount++;
  }

  fire(eventName: NativeEvent, data?: { url?: string }): void {
    // Loops over a copy because a listener may remove itself while it runs, as the adapter's
    // browserClosed handler does; splicing the live list would make the loop skip an entry.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data);
  }

  get listening(): number {
    // Sums over all event names, so zero means that no listener of any kind is left.
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

async function openWindow(native: MemoryNativeInAppBrowser, options = '') {
  const events: InAppBrowserEvent[] = [];
  const browser = new CapacitorInAppBrowser(native);
  const window = await browser.open('https://login.example/authorize', '_blank', options, (e) =>
    events.push(e),
  );
  // The adapter does not await openInWebView, so a rejection reaches its catch handler through the
  // microtask queue; this gives it a turn.
  await Promise.resolve();
  return { events, window };
}

describe('CapacitorInAppBrowser', () => {
  // The address is shown unless location is "no", while the two cache options must be "yes" to
  // apply: "location=yes" alone gives true, false, false.
  it.each([
    ['location=no,clearcache=yes,clearsessioncache=yes', false, true, true],
    ['location=yes', true, false, false],
    ['', true, false, false],
  ])('opens the web view for "%s"', async (options, showURL, clearCache, clearSessionCache) => {
    const native = new MemoryNativeInAppBrowser();
    await openWindow(native, options);
    expect(native.opened).toEqual([
      {
        url: 'https://login.example/authorize',
        options: expect.objectContaining({ showURL, clearCache, clearSessionCache }),
      },
    ]);
  });

  it('reports each completed navigation as a load start and the closed window as an exit', async () => {
    const native = new MemoryNativeInAppBrowser();
    const { events } = await openWindow(native);

    // The adapter registers no listener for this event, so it leaves no trace in the expected
    // list.
    native.fire('browserPageLoaded');
    native.fire('browserPageNavigationCompleted', { url: 'https://login.example/choose' });
    // A navigation without an address is still reported, with empty text as its url.
    native.fire('browserPageNavigationCompleted', {});
    native.fire('browserClosed');
    await Promise.resolve();

    expect(events).toEqual([
      { type: 'loadstart', url: 'https://login.example/choose' },
      { type: 'loadstart', url: '' },
      { type: 'exit' },
    ]);
    // Opening registered two listeners, and the close event removed both.
    expect(native.listening).toBe(0);
  });

  it('reports a web view that would not open as a load failure and stops listening', async () => {
    const native = new MemoryNativeInAppBrowser();
    native.failOpen = new Error('no web view');
    const { events } = await openWindow(native);
    await Promise.resolve();

    // The message is the error turned into a string, which is why it begins with "Error:".
    expect(events).toEqual([
      {
        type: 'loaderror',
        url: 'https://login.example/authorize',
        code: -1,
        message: 'Error: no web view',
      },
    ]);
    expect(native.listening).toBe(0);
  });

  it('closes the window without reporting the close to its listener', async () => {
    const native = new MemoryNativeInAppBrowser();
    const { events, window } = await openWindow(native);

    await window.close();
    // Both events come after the listeners were removed, so neither may reach the flow.
    native.fire('browserClosed');
    native.fire('browserPageNavigationCompleted', { url: 'http://localhost/callback#id_token=t' });

    expect(native.closeCount).toBe(1);
    expect(events).toEqual([]);
  });
});
