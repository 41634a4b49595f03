/** Writes `<file>.br` and `<file>.gz` beside every compressible file of a build folder. */
export function compressBuild(dir: string): void;
