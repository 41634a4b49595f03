/*
 * Runs finishBuild on a small made-up build in a temporary folder and reads back what it leaves on
 * disk. The fixture is an import graph of a start-up file, two modules it loads dynamically, and
 * what one of those imports. A stats file beside the served folder ties those two modules to
 * source paths, from which the expected preload links follow. The folder is written anew before
 * each test, so a test may delete or rewrite files freely.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { finishBuild } from '../../scripts/finish-build.cjs';
import { FETCHED_AT_EVERY_START } from '../../scripts/preload-start-modules.cjs';

const STORAGE_WEB = 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js';
const INDEX =
  '<head><link rel="modulepreload" href="a.js"><script src="main-AAAA1111.js" type="module"></script></head>';

/**
 * Duplicates are kept, so a module linked twice fails the comparison; sorting makes the order of
 * the links irrelevant.
 */
const named = (html: string) =>
  [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]).sort();

describe('finishing a build for serving', () => {
  // The build folder holds the stats file; the served folder beside it, the files.
  let build: string;
  let dir: string;
  beforeEach(() => {
    build = mkdtempSync(join(tmpdir(), 'velto-build-'));
    dir = join(build, 'browser');
    mkdirSync(dir);
    // The start-up code is one file; d and e are fetched on first use, e (the session's web
    // half) at every start, with f and the shared a it imports.
    writeFileSync(
      join(dir, 'main-AAAA1111.js'),
      'export const a=1;const d=()=>import("./d.js"),e=()=>import("./e.js");',
    );
    writeFileSync(join(dir, 'a.js'), 'export const a=1;');
    writeFileSync(join(dir, 'd.js'), 'export {};');
    writeFileSync(
      join(dir, 'e.js'),
      'import"./f.js";import{a}from"./a.js";import"./main-AAAA1111.js";',
    );
    writeFileSync(join(dir, 'f.js'), `export const f = "${'f'.repeat(2000)}";`);
    writeFileSync(join(dir, 'index.html'), INDEX);
    // Checks the fixture's premise: with this path gone from the list, e.js would not stand for a
    // module fetched at every start.
    expect(FETCHED_AT_EVERY_START).toContain(STORAGE_WEB);
    writeFileSync(
      join(build, 'stats.json'),
      JSON.stringify({
        outputs: {
          'd.js': { inputs: { 'src/app/zones/zone-list/zones.page.ts': {} } },
          'e.js': { inputs: { [STORAGE_WEB]: {} } },
        },
      }),
    );
  });
  afterEach(() => rmSync(build, { recursive: true, force: true }));

  it('names the modules every start fetches and what they import, once, and nothing else', () => {
    finishBuild(dir);
    // a.js is linked in INDEX already and imported by e.js as well, yet must appear once. e.js
    // also imports main-AAAA1111.js, but the page loads that as its script, so it gets no link.
    expect(named(readFileSync(join(dir, 'index.html'), 'utf8'))).toEqual(['a.js', 'e.js', 'f.js']);
  });

  it("leaves index.html as built without the build's stats", () => {
    rmSync(join(build, 'stats.json'));
    finishBuild(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(INDEX);
  });

  it('leaves brotli and gzip copies that read back as the files', () => {
    finishBuild(dir);
    // Read after finishBuild, so the copies must match the page with its links added; compressing
    // before that rewrite would fail here.
    const html = readFileSync(join(dir, 'index.html'));
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br')))).toEqual(html);
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz')))).toEqual(html);
    expect(gunzipSync(readFileSync(join(dir, 'f.js.gz')))).toEqual(readFileSync(join(dir, 'f.js')));
  });

  it("leaves the compressing to the host when asked (the production build's case)", () => {
    finishBuild(dir, { compress: false });
    expect(named(readFileSync(join(dir, 'index.html'), 'utf8'))).toEqual(['a.js', 'e.js', 'f.js']);
    expect(existsSync(join(dir, 'index.html.gz')) || existsSync(join(dir, 'f.js.br'))).toBe(false);
  });
});
