import * as rolldown from 'rolldown';
import { describe, expect, it } from 'vitest';

import { signInChunk, signInFiles } from '../../builders/sign-in-chunk.cjs';

// Built files as the bundler leaves them: a start-up entry, the sign-in screen and another screen
// that share pieces, each piece a file of its own.
const FILES: Record<string, string> = {
  'main.js':
    'import{core as c}from"./core.js";' +
    'export const routes=[()=>import("./login.js"),()=>import("./zones.js")];c();',
  'core.js': 'export const core=()=>1;',
  'login.js':
    'import{core}from"./core.js";import{input}from"./input.js";import"./toast.js";' +
    'export const LoginPage=[core,input];',
  'input.js': 'import{field}from"./field.js";export const input=()=>field;',
  'field.js': 'export const field=2;',
  'toast.js': 'globalThis.toast=3;',
  'zones.js':
    'import{input}from"./input.js";import{refresher}from"./refresher.js";' +
    'export const ZonesPage=[input,refresher];',
  'refresher.js': 'export const refresher=4;',
};
const codeOf = (file: string) => FILES[file];

describe('signInFiles', () => {
  it.each([
    [
      'the files only sign-in brings in',
      'login.js',
      ['login.js', 'input.js', 'field.js', 'toast.js'],
    ],
    ['nothing when no file holds the screen', undefined, []],
    ['nothing when the screen is start-up code', 'core.js', []],
  ])('answers %s', (_, signIn, expected) => {
    expect([...signInFiles(codeOf, 'main.js', signIn)].sort()).toEqual([...expected].sort());
  });
});

describe('signInChunk', () => {
  it('has rolldown put the sign-in screen in one file, the start-up entry unchanged', async () => {
    const { plugin, wrapped } = signInChunk(rolldown);
    // The build's metafile, as esbuild hands it to the plugin's end hook.
    let onEnd: ((result: object) => void) | undefined;
    void plugin.setup({ onEnd: (hook: (result: object) => void) => (onEnd = hook) } as never);
    onEnd?.({
      metafile: {
        outputs: { 'login.js': { inputs: { 'src/app/account/login/login.page.ts': {} } } },
      },
    });

    const bundle = await wrapped.rolldown({
      input: 'main.js',
      plugins: [
        {
          name: 'files',
          resolveId: (source: string) => source.replace(/^\.\//, ''),
          load: (id: string) => ({ code: FILES[id] }),
        },
      ],
    });
    const { output } = await bundle.generate({ format: 'esm' });
    await bundle.close();

    const chunks = output.filter((o) => o.type === 'chunk');
    // Rolldown's own helpers (`\0rolldown/runtime.js`) go where it needs them.
    const ours = (ids: string[]) => ids.filter((id) => !id.startsWith('\0')).sort();
    const holding = (file: string) => chunks.filter((c) => c.moduleIds.includes(file));
    const [signIn] = holding('login.js');
    expect(signIn.name).toBe('sign-in');
    expect(ours(signIn.moduleIds)).toEqual(['field.js', 'input.js', 'login.js', 'toast.js']);
    // Start-up code stays with the entry; the other screen takes the shared input from sign-in.
    expect(holding('core.js').map((c) => c.isEntry)).toEqual([true]);
    expect(signIn.imports.every((file) => holding('core.js')[0].fileName === file)).toBe(true);
    const [zones] = holding('zones.js');
    expect(ours(zones.moduleIds)).toEqual(['refresher.js', 'zones.js']);
    expect(zones.imports).toContain(signIn.fileName);
  });
});
