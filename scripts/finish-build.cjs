// What a build of the app still needs before it is served: the modules every start fetches named
// for the browser to fetch at once, then, for the build the demo serves, brotli and gzip copies of
// the text files (index.html included). A real deployment's host compresses what it serves its own
// way, so the production build carries no copies.
const { compressBuild } = require('./compress-build.cjs');
const { preloadStartModules } = require('./preload-start-modules.cjs');

function finishBuild(dir, { compress = true } = {}) {
  preloadStartModules(dir);
  if (compress) compressBuild(dir);
}

module.exports = { finishBuild };

if (require.main === module) {
  const [dir, ...flags] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/finish-build.cjs <build folder> [--no-compress]');
    process.exit(2);
  }
  finishBuild(dir, { compress: !flags.includes('--no-compress') });
}
