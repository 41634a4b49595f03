/** Names every start-up module in index.html, then writes brotli and gzip copies of the text files. */
export function finishBuild(dir: string): void;
