/** Sources whose code every start in a browser fetches, though the code loads them on first use. */
export const FETCHED_AT_EVERY_START: readonly string[];
/** Names every start-up module in index.html, those of `FETCHED_AT_EVERY_START` included. */
export function preloadStartModules(dir: string, statsPath?: string): void;
