/** What an in-app browser window reports, in the names the sign-in flows are written against. */
export type InAppBrowserEvent =
  /** A page of the window starts (or, where the platform tells no earlier, finishes) loading. */
  | { type: 'loadstart'; url: string }
  /** A page failed to load; -999 is a load the browser cancelled itself. */
  | { type: 'loaderror'; url: string; code: number; message: string }
  /** The window is gone, closed by the user. */
  | { type: 'exit' };

export interface InAppBrowserWindow {
  /** Closes the window; its listener hears nothing more, not even the close. */
  close(): Promise<void>;
}

export interface InAppBrowserPlugin {
  /**
   * The redirect address to send for the configured one: the address at which this platform can
   * watch the window arrive (the browser build can only watch its own origin).
   */
  redirectUri(configured: string): string;
  /**
   * Opens `url` in an in-app window. `target` is "_blank"; `options` is a text of name=value pairs
   * joined by "," (`location`, `clearsessioncache`, `clearcache`). Every event of the window goes
   * to `listener` until the window is closed.
   */
  open(
    url: string,
    target: string,
    options: string,
    listener: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow>;
}

/** The options text as a record: "location=no,clearcache=yes" gives { location: 'no', clearcache: 'yes' }. */
export function browserOptions(options: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const pair of options.split(',')) {
    const [name = '', value = ''] = pair.split('=');
    if (name.trim()) record[name.trim().toLowerCase()] = value.trim().toLowerCase();
  }
  return record;
}
