/** Sources whose code every start in a browser fetches, though the code loads them on first use. */
export const FETCHED_AT_EVERY_START: readonly string[];
/** Names the modules of `FETCHED_AT_EVERY_START` in index.html, with the modules they import. */
export function preloadStartModules(dir: string, statsPath?: string): void;
