import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { finishBuild } from '../../scripts/finish-build.cjs';
import { FETCHED_AT_EVERY_START } from '../../scripts/preload-start-modules.cjs';

describe('finishing a build for serving', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velto-build-'));
    // main imports a and b; b imports c; d is fetched on first use only.
    writeFileSync(join(dir, 'main-AAAA1111.js'), 'import{a}from"./a.js";import"./b.js";');
    writeFileSync(join(dir, 'a.js'), 'export const a=1;');
    writeFileSync(join(dir, 'b.js'), 'import{c as x}from"./c.js";const d=()=>import("./d.js");');
    writeFileSync(join(dir, 'c.js'), `export const c = "${'c'.repeat(2000)}";`);
    writeFileSync(join(dir, 'd.js'), 'export {};');
    writeFileSync(
      join(dir, 'index.html'),
      '<head><link rel="modulepreload" href="a.js"><script src="main-AAAA1111.js" type="module"></script></head>',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names every start-up module once, and none fetched on first use', () => {
    finishBuild(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(named.sort()).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it("names a module fetched on first use when the build's stats show every start wants it", () => {
    // The stats file sits beside the served folder, as the build writes it.
    const served = join(dir, 'browser');
    mkdirSync(served);
    for (const file of readdirSync(dir).filter((f) => f !== 'browser')) {
      renameSync(join(dir, file), join(served, file));
    }
    writeFileSync(join(served, 'e.js'), 'import"./f.js";');
    writeFileSync(join(served, 'f.js'), 'export {};');
    const storageWeb = 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js';
    expect(FETCHED_AT_EVERY_START).toContain(storageWeb);
    writeFileSync(
      join(dir, 'stats.json'),
      JSON.stringify({
        outputs: {
          'd.js': { inputs: { 'src/app/zones/zone-list/zones.page.ts': {} } },
          'e.js': { inputs: { [storageWeb]: {} } },
        },
      }),
    );
    finishBuild(served);
    const html = readFileSync(join(served, 'index.html'), 'utf8');
    const named = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(named.sort()).toEqual(['a.js', 'b.js', 'c.js', 'e.js', 'f.js']);
  });

  it('leaves brotli and gzip copies that read back as the files', () => {
    finishBuild(dir);
    const html = readFileSync(join(dir, 'index.html'));
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br')))).toEqual(html);
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz')))).toEqual(html);
    expect(gunzipSync(readFileSync(join(dir, 'c.js.gz')))).toEqual(readFileSync(join(dir, 'c.js')));
  });
});
