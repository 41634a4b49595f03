// The production build of the app, finished for serving (finish-build.cjs) but not compressed:
// that is the deployment's host's to do.
//
// Both it and the demo build merge the bundler's many small chunks into fewer ones (Angular's
// chunk optimizer, switched on by NG_BUILD_OPTIMIZE_CHUNKS): the start-up code otherwise arrives
// as some thirty files, and on a phone network each costs its share of a round trip.
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');

const { finishBuild } = require('./finish-build.cjs');

const root = join(__dirname, '..');
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** `ng build` of the given configuration, with any further arguments; answers its exit status. */
function ngBuild(configuration, args = []) {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: BUILD_ENV,
  });
  return build.status ?? 1;
}

module.exports = { ngBuild };

if (require.main === module) {
  const status = ngBuild('production');
  if (status === 0) finishBuild(join(root, 'dist/app/browser'), { compress: false });
  process.exit(status);
}
