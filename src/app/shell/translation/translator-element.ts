/** The website translator's language selector, whose value is the current language code. */
export const TRANSLATOR_SELECTOR = 'select.goog-te-combo';
/** The hidden element the root component keeps for the selector. */
export const TRANSLATOR_CONTAINER_ID = 'google_translate_element';
