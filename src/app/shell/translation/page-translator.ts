import { TRANSLATOR_CONTAINER_ID } from './translator-element';

interface TranslateElementOptions {
  pageLanguage: string;
  autoDisplay: boolean;
  layout?: unknown;
  floatPosition?: unknown;
  gaTrack?: boolean;
  [option: string]: unknown;
}

interface TranslateApi {
  TranslateElement: {
    new (options: TranslateElementOptions, containerId: string): unknown;
    InlineLayout?: Record<string, unknown>;
    FloatPosition?: Record<string, unknown>;
  };
}

type TranslatorWindow = Window & {
  google?: { translate?: TranslateApi };
  [callback: string]: unknown;
};

/** Name of the global the translator script calls once loaded (its `cb` parameter). */
export function callbackNameOf(scriptUrl: string): string | null {
  try {
    const name = new URL(scriptUrl, 'http://localhost/').searchParams.get('cb');
    return name && /^[A-Za-z_$][\w$]*$/.test(name) ? name : null;
  } catch {
    return null;
  }
}

/**
 * Loads the website translator and places its selector in the hidden container. Resolves true
 * once the selector is built, false when the script cannot be loaded; it never rejects, because
 * the pages work without translation (they stay English).
 */
export function loadPageTranslator(
  scriptUrl: string,
  containerId: string = TRANSLATOR_CONTAINER_ID,
  win: TranslatorWindow = window as unknown as TranslatorWindow,
  timeoutMs = 20000,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const callback = callbackNameOf(scriptUrl);
    if (!scriptUrl || !callback) {
      resolve(false);
      return;
    }
    const doc = win.document;
    const timer = win.setTimeout(() => finish(false), timeoutMs);
    let done = false;
    const finish = (ok: boolean): void => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      resolve(ok);
    };

    win[callback] = () => {
      try {
        const api = win.google?.translate?.TranslateElement;
        if (!api) throw new Error('translator did not define TranslateElement');
        new api(
          {
            // No page language and no guess from the browser: only the user's choice counts.
            pageLanguage: '',
            autoDisplay: false,
            layout: api.InlineLayout?.['SIMPLE'],
            floatPosition: api.FloatPosition?.['BOTTOM_LEFT'],
            label: 'select',
          },
          containerId,
        );
        finish(true);
      } catch (error) {
        console.error('Page translator could not start', error);
        finish(false);
      }
    };

    const script = doc.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.referrerPolicy = 'no-referrer';
    script.onerror = () => finish(false);
    doc.head.appendChild(script);
  });
}
