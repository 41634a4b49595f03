// The start-up code is one file (the build merges the bundler's chunks, see build.cjs), and the
// build names it in index.html. Two more modules are fetched on first use by the code but wanted
// by every start in a browser: the web halves of the stored session's reader and of the network
// watcher. Each would cost a round trip after start-up has run, and the session's one more for the
// module it imports, all before the first screen can be chosen; the build's stats say which files
// hold them, and they are named for the browser to fetch at once, with what they import. (The
// sign-in screen is not: fetched with the start-up code it would share its bandwidth and hold it
// back, while fetched after it it is in place before the splash goes.)
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

// Static imports of a built module: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`
// (a dynamic `import("./chunk-X.js")` is not one: that module is fetched on first use).
const STATIC_IMPORT = /import\s*(?:[\w${},\s*]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** Sources whose code every start in a browser fetches, though the code loads them on first use. */
const FETCHED_AT_EVERY_START = [
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

function staticImportsOf(dir, file, seen) {
  if (seen.has(file) || !existsSync(join(dir, file))) return seen;
  seen.add(file);
  for (const [, imported] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
    staticImportsOf(dir, imported, seen);
  }
  return seen;
}

/** The built files that hold the given sources, read from the build's stats (esbuild metafile). */
function outputsOf(statsPath, sources) {
  if (!existsSync(statsPath)) return [];
  const { outputs = {} } = JSON.parse(readFileSync(statsPath, 'utf8'));
  return Object.entries(outputs)
    .filter(
      ([file, output]) =>
        file.endsWith('.js') &&
        Object.keys(output.inputs ?? {}).some((input) => sources.includes(input)),
    )
    .map(([file]) => file);
}

/**
 * Adds a `modulepreload` link for the modules of `FETCHED_AT_EVERY_START` and those they import,
 * when the build's stats (`statsPath`) are there; the entry and modules already named are left out.
 */
function preloadStartModules(dir, statsPath = join(dir, '..', 'stats.json')) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(html)?.[1];
  if (!entry) return;
  const named = new Set(
    [...html.matchAll(/rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]),
  );
  const wanted = new Set();
  for (const file of outputsOf(statsPath, FETCHED_AT_EVERY_START)) {
    staticImportsOf(dir, file, wanted);
  }
  const missing = [...wanted].filter((f) => f !== entry && !named.has(f));
  if (missing.length === 0) return;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const at = html.indexOf('<script src="');
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
}

module.exports = { preloadStartModules, FETCHED_AT_EVERY_START };
