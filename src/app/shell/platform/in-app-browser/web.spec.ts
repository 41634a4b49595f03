/*
 * Tests PopupInAppBrowser against a fake host window, so no real popup opens. Events reach the
 * listener by three routes: a timeout for a refused popup, a broadcast channel for the returned
 * address and a poll for the closed window. Fake timers drive the first and the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InAppBrowserEvent } from './definitions';
import { PopupInAppBrowser, REDIRECT_CHANNEL } from './web';

describe('PopupInAppBrowser', () => {
  let popup: { closed: boolean; close: ReturnType<typeof vi.fn> };
  let opened: unknown[];
  let events: InAppBrowserEvent[];

  function hostWith(answer: typeof popup | null): Window {
    return {
      location: { origin: 'http://127.0.0.1:4321' },
      // Records the arguments and then answers with the popup, or with null as a browser does when
      // it blocks one.
      open: (...args: unknown[]) => (opened.push(args), answer),
    } as unknown as Window;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Closing sets closed to true, just what the poll looks for.
    popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
    opened = [];
    events = [];
  });
  afterEach(() => vi.useRealTimers());

  it('sends its own origin as the redirect address', () => {
    expect(new PopupInAppBrowser(hostWith(null)).redirectUri('http://localhost/callback')).toBe(
      'http://127.0.0.1:4321/callback',
    );
  });

  it('reports a popup the browser refused as a load failure', async () => {
    await new PopupInAppBrowser(hostWith(null)).open('https://x/', '_blank', '', (e) =>
      events.push(e),
    );
    // Nothing yet: the failure is reported from a timeout, after open has answered.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([expect.objectContaining({ type: 'loaderror', code: -1 })]);
  });

  it('reports the address the redirect page hands back, and the user closing the window', async () => {
    await new PopupInAppBrowser(hostWith(popup)).open('https://x/', '_blank', '', (e) =>
      events.push(e),
    );
    expect(opened).toEqual([['https://x/', '_blank', expect.stringContaining('popup')]]);
    const page = new BroadcastChannel(REDIRECT_CHANNEL);
    page.postMessage('http://127.0.0.1:4321/callback#id_token=t');
    page.close();
    // Channel messages are delivered outside the fake timers, so the test waits for the event to
    // arrive.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({
      type: 'loadstart',
      url: 'http://127.0.0.1:4321/callback#id_token=t',
    });

    popup.closed = true;
    // One poll interval is enough to notice the closed popup.
    await vi.advanceTimersByTimeAsync(400);
    expect(events.at(-1)).toEqual({ type: 'exit' });
  });

  it('closes the window without reporting it as the user closing it', async () => {
    const window = await new PopupInAppBrowser(hostWith(popup)).open(
      'https://x/',
      '_blank',
      '',
      (e) => events.push(e),
    );
    await window.close();
    // Spans five poll intervals of 400 ms; the popup now counts as closed, so a poll still running
    // would have reported an exit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(popup.close).toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});
