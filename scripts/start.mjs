// `npm start`: builds the app only when its sources are newer than the last build, then runs the
// demo services, which also serve the built app. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { setInterval } from 'node:timers';

import { demoAppDir as appDir, ensureDemoBuild } from './demo-build.cjs';

const root = join(import.meta.dirname, '..');

const built = ensureDemoBuild();
if (built !== 0) process.exit(built);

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
