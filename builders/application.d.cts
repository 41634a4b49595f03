import type { Plugin } from 'esbuild';

/** Ionic's shared Angular code, without the value accessors, for the pieces that use none. */
export const ionicCommonWithoutForms: Plugin;
