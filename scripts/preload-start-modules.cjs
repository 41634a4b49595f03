// The build names only the first ten of the start-up modules in index.html for the browser to
// fetch at once; the others are found one round trip later, when the scripts that import them
// have arrived. On a phone network every such round trip shows, so every start-up module a
// build's entry script imports, directly or through another, is named.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

// Static imports of a built module: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`
// (a dynamic `import("./chunk-X.js")` is not one: that module is fetched on first use).
const STATIC_IMPORT = /import\s*(?:[\w${},\s*]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

function staticImportsOf(dir, file, seen = new Set()) {
  if (seen.has(file) || !existsSync(join(dir, file))) return seen;
  seen.add(file);
  for (const [, imported] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
    staticImportsOf(dir, imported, seen);
  }
  return seen;
}

/** Adds a `modulepreload` link for every start-up module that index.html does not name yet. */
function preloadStartModules(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(html)?.[1];
  if (!entry) return;
  const named = new Set([...html.matchAll(/rel="modulepreload" href="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const missing = [...staticImportsOf(dir, entry)].filter((f) => f !== entry && !named.has(f));
  if (missing.length === 0) return;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const at = html.indexOf('<script src="');
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
}

module.exports = { preloadStartModules };
