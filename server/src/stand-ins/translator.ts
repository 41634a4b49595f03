/*
 * Serves a script that imitates the website translator's widget in the page. The route checks the
 * cb parameter against its schema, then translatorScript builds the source with the language list
 * and the callback name written in as JSON literals. In the browser the script first publishes
 * TranslateElement under window.google.translate and then calls the page's callback, which can
 * construct the element from there.
 */
import type { FastifyInstance } from 'fastify';
import { alwaysRefusedAs } from '../schema-refusal.js';

/**
 * The order here is the order of the options in the select, and each code serves as both value and
 * label. Choosing en removes the translation marks instead of setting them.
 */
export const TRANSLATOR_LANGUAGES = [
  'af',
  'sq',
  'ar',
  'hy',
  'az',
  'eu',
  'be',
  'bn',
  'bs',
  'bg',
  'ca',
  'zh-CN',
  'zh-TW',
  'hr',
  'cs',
  'da',
  'nl',
  'en',
  'et',
  'tl',
  'fi',
  'fr',
  'gl',
  'ka',
  'de',
  'el',
  'gu',
  'ht',
  'iw',
  'hi',
  'hu',
  'is',
  'id',
  'ga',
  'it',
  'ja',
  'kn',
  'kk',
  'km',
  'ko',
  'ku',
  'lo',
  'lv',
  'lt',
  'mk',
  'ms',
  'mt',
  'mr',
  'mn',
  'ne',
  'no',
  'fa',
  'pl',
  'pt',
  'pa',
  'ro',
  'ru',
  'sr',
  'si',
  'sk',
  'sl',
  'so',
  'es',
  'sw',
  'sv',
  'ta',
  'te',
  'th',
  'tr',
  'uk',
  'ur',
  'uz',
  'vi',
  'cy',
  'yi',
  'zu',
];

/**
 * A stand-in for the website translator: the same element, select and page markers the real one
 * leaves behind, without translating anything. The callback name is checked before it is written
 * into the script, so the query can never inject code.
 */
export function translatorScript(callback: string): string {
  // Choosing de sets data-translated-to="de" and the class translated-ltr on the html element;
  // choosing en or the empty first option takes both away. An existing window.google object is
  // extended, not replaced. The callback lookup comes last because the callback may use
  // TranslateElement at once, and a page without such a function is left alone. A container id
  // that matches nothing adds no select.
  return `(function () {
  'use strict';
  var languages = ${JSON.stringify(TRANSLATOR_LANGUAGES)};
  function apply(code) {
    var html = document.documentElement;
    if (!code || code === 'en') {
      html.removeAttribute('data-translated-to');
      html.classList.remove('translated-ltr');
    } else {
      html.setAttribute('data-translated-to', code);
      html.classList.add('translated-ltr');
    }
  }
  function TranslateElement(options, containerId) {
    var container = document.getElementById(containerId);
    if (!container) return;
    var select = document.createElement('select');
    select.className = 'goog-te-combo';
    select.setAttribute('aria-label', 'select');
    var empty = document.createElement('option');
    empty.value = '';
    empty.textContent = 'Select Language';
    select.appendChild(empty);
    languages.forEach(function (code) {
      var option = document.createElement('option');
      option.value = code;
      option.textContent = code;
      select.appendChild(option);
    });
    select.addEventListener('change', function () { apply(select.value); });
    container.appendChild(select);
  }
  TranslateElement.InlineLayout = { SIMPLE: 0, HORIZONTAL: 1, VERTICAL: 2 };
  window.google = window.google || {};
  window.google.translate = window.google.translate || {};
  window.google.translate.TranslateElement = TranslateElement;
  var callback = window[${JSON.stringify(callback)}];
  if (typeof callback === 'function') callback();
})();
`;
}

/**
 * The pattern admits a single plain identifier: onReady passes, while app.onReady, 1st, an empty
 * value or a name of 101 characters gets the 400 text.
 */
export async function registerTranslator(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { cb: string } }>(
    '/translator/element.js',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { cb: { type: 'string', pattern: '^[A-Za-z_$][\\w$]*$', maxLength: 100 } },
          required: ['cb'],
        },
      },
      ...alwaysRefusedAs({
        status: 400,
        type: 'text/plain; charset=utf-8',
        body: 'cb must be a JavaScript identifier',
      }),
    },
    async (request, reply) =>
      reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(translatorScript(request.query.cb)),
  );
}
