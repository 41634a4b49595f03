/** Debian's chromium (or CHROMIUM_PATH); throws with what to install when there is none. */
export function chromiumPath(): string;
