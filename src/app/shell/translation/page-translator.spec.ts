import { loadPageTranslator } from './page-translator';

type Win = Window & Record<string, unknown>;
const win = window as unknown as Win;
/**
 * The `cb` parameter decides which global the loader defines: here `callbackNameOf` yields
 * `translatorReadyForTest`, the name the tests call and delete.
 */
const url = 'http://127.0.0.1:8200/translator/element.js?cb=translatorReadyForTest';

describe('loadPageTranslator', () => {
  let container: HTMLElement;

  beforeEach(() => {
    container = document.createElement('div');
    container.id = 'translator-box';
    document.body.appendChild(container);
  });

  afterEach(() => {
    container.remove();
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    delete win['google'];
    delete win['translatorReadyForTest'];
  });

  const script = () => document.head.querySelector<HTMLScriptElement>(`script[src="${url}"]`);

  it('defines the callback named by the address and builds the selector in the container', async () => {
    const options: unknown[] = [];
    win['google'] = {
      translate: {
        TranslateElement: class {
          constructor(opts: unknown, id: string) {
            options.push(opts);
            const select = document.createElement('select');
            select.className = 'goog-te-combo';
            document.getElementById(id)?.appendChild(select);
          }
        },
      },
    };
    const loading = loadPageTranslator(url, 'translator-box');
    expect(script()).not.toBeNull();
    // The loader defines the callback and appends the script before it returns its promise, so the
    // callback can be called here without waiting.
    (win['translatorReadyForTest'] as () => void)();
    expect(await loading).toBe(true);
    expect(container.querySelector('select.goog-te-combo')).not.toBeNull();
    expect(options[0]).toMatchObject({ pageLanguage: '', autoDisplay: false });
  });

  it.each([
    ['the script cannot be loaded', () => script()?.dispatchEvent(new Event('error'))],
    ['the script defines no translator', () => (win['translatorReadyForTest'] as () => void)()],
  ])('answers false, without throwing, when %s', async (_name, happen) => {
    // The missing translator is reported through `console.error`, which is silenced here; a script
    // error resolves false without logging.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = loadPageTranslator(url, 'translator-box');
    happen();
    expect(await loading).toBe(false);
    errors.mockRestore();
  });
});
