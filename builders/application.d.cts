import type { Metafile, PartialMessage, Plugin } from 'esbuild';

/**
 * Ionic's shared Angular code, without the value accessors, for the pieces that use none; fails
 * the build when @angular/forms is part of the start-up code all the same.
 */
export const ionicCommonWithoutForms: Plugin;

/**
 * The build's error when @angular/forms is part of the start-up code of `metafile`, the code of
 * the `entries` (source paths as the metafile names them) and what they import statically.
 */
export function formsInStartUp(metafile: Metafile | undefined, entries: string[]): PartialMessage[];
