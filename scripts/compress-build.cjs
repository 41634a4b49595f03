// Brotli and gzip copies of a build's text files, made once at build time at the strongest
// settings, so the app server sends small files without spending a request's time compressing.
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file; index.html comes last. */
function compressBuild(dir) {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  // The copies of index.html mark a finished build (see demo-build.cjs), so they are written last.
  const index = join(dir, 'index.html');
  files.sort((a, b) => Number(a === index) - Number(b === index));
  for (const file of files) {
    const content = readFileSync(file);
    if (content.length < MIN_BYTES && file !== index) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

module.exports = { compressBuild };
