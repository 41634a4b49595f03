import type { Plugin } from 'esbuild';

/** Keeps the build's metafile (`plugin`) and adds the sign-in group to rolldown (`wrapped`). */
export function signInChunk(rolldown: typeof import('rolldown')): {
  plugin: Plugin;
  wrapped: typeof import('rolldown');
};

/** The built files only the sign-in screen's file brings in, beyond those of the entry. */
export function signInFiles(
  codeOf: (file: string) => string | undefined,
  entry: string,
  signInFile: string | undefined,
): Set<string>;

/** Has Angular's chunk optimizer use the wrapped rolldown; answers the plugin for the build. */
export function installSignInChunk(): Plugin;
