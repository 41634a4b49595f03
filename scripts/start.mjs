// `npm start`: builds the app only when its sources are newer than the last build, then runs the
// demo services, which also serve the built app. Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setInterval } from 'node:timers';

const root = join(import.meta.dirname, '..');
const appDir = join(root, 'dist/demo/browser');
const builtIndex = join(appDir, 'index.html');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function needsBuild() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = [
    'src',
    'public',
    'angular.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'package-lock.json',
  ];
  return sources.some((source) => newestChange(join(root, source)) > built);
}

if (needsBuild()) {
  console.log('Building the app (npx ng build --configuration demo)...');
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'demo'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
} else {
  console.log('The app is up to date; skipping the build.');
}

// tsx's own CLI, run by this Node: `npx` would put npm and a shell in between, and they do not pass
// SIGTERM on, which would leave the services running after this script has gone.
const tsxCli = join(root, 'node_modules/tsx/dist/cli.mjs');
const services = spawn(process.execPath, [tsxCli, 'server/src/demo-services-main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELTO_APP_DIR: process.env.VELTO_APP_DIR || appDir },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (services.exitCode === null) services.kill(signal);
  });
}
// npm runs this script through a shell that does not pass a SIGTERM sent to npm on: when npm goes
// away without it, the services must not stay behind holding their ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && services.exitCode === null) services.kill('SIGTERM');
}, 1000).unref();
services.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
