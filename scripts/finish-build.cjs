// What a build of the app still needs before it is served: every start-up module named for the
// browser to fetch at once, then brotli and gzip copies of the text files (index.html included).
const { compressBuild } = require('./compress-build.cjs');
const { preloadStartModules } = require('./preload-start-modules.cjs');

function finishBuild(dir) {
  preloadStartModules(dir);
  compressBuild(dir);
}

module.exports = { finishBuild };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finish-build.cjs <build folder>');
    process.exit(2);
  }
  finishBuild(dir);
}
