/**
 * Names the modules every start fetches in index.html, then (unless `compress` is false) writes
 * brotli and gzip copies of the text files.
 */
export function finishBuild(dir: string, options?: { compress?: boolean }): void;
