// The demo build of the app, shared by `npm start`, the browser journeys and the benchmarks: it is
// made again only when a source is newer than the last build, and every build is finished for
// serving (finish-build.cjs).
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { ngBuild } = require('./build.cjs');
const { finishBuild } = require('./finish-build.cjs');

const root = join(__dirname, '..');
const demoAppDir = join(root, 'dist/demo/browser');

// What a demo build is made from; a change to any of them makes the last build stale.
const SOURCES = [
  'src',
  'public',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  'builders',
  'builders.json',
  'scripts/build.cjs',
  'scripts/finish-build.cjs',
  'scripts/preload-start-modules.cjs',
  'scripts/compress-build.cjs',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when there is no demo build yet, or one of its sources changed after it was made. */
function needsBuild(appDir = demoAppDir, sources = SOURCES) {
  const builtIndex = join(appDir, 'index.html');
  // The compressed copy of index.html is written last: a build cut short before it is stale.
  const finished = join(appDir, 'index.html.gz');
  if (!existsSync(builtIndex) || !existsSync(finished)) return true;
  const built = Math.min(statSync(builtIndex).mtimeMs, statSync(finished).mtimeMs);
  return sources.some((source) => newestChange(join(root, source)) > built);
}

/** Builds the demo app and its compressed copies; answers the build's exit status. */
function buildDemo() {
  console.log('Building the app (npx ng build --configuration demo)...');
  const status = ngBuild('demo');
  if (status !== 0) return status;
  finishBuild(demoAppDir);
  return 0;
}

/** Builds the demo app when it is missing or stale; answers the exit status (0 when current). */
function ensureDemoBuild() {
  if (!needsBuild()) {
    console.log('The app is up to date; skipping the build.');
    return 0;
  }
  return buildDemo();
}

module.exports = { demoAppDir, needsBuild, buildDemo, ensureDemoBuild };

if (require.main === module) {
  const force = process.argv.includes('--force');
  process.exit(force ? buildDemo() : ensureDemoBuild());
}
