// Runs the Capacitor CLI, which refuses Node older than 22. On such a machine it runs under the
// Node 22 that tools/node22 installs from the npm registry (pinned by its lock file, installed on
// first use); a machine whose own Node is 22 or newer runs it as it is. That Node is kept out of
// the app's own packages because its `node` command would stand in for the machine's in every npm
// script, and the demo services' native module is built for the machine's Node.
const { existsSync } = require('node:fs');
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');

const root = join(__dirname, '..');
const toolDir = join(root, 'tools/node22');
const CLI = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const binary = join(
    toolDir,
    'node_modules/node/bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (!existsSync(binary)) {
    console.log('Installing the Node 22 that runs the Capacitor CLI (tools/node22)...');
    const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: toolDir,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (install.status !== 0 || !existsSync(binary)) {
      throw new Error('could not install Node 22 for the Capacitor CLI (npm ci in tools/node22)');
    }
  }
  return binary;
}

/** Runs `cap <args>` with the given extra environment; answers its exit status. */
function cap(args, env = {}) {
  const run = spawnSync(nodeForCli(), [CLI, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return run.status ?? 1;
}

module.exports = { cap, nodeForCli };

if (require.main === module) process.exit(cap(process.argv.slice(2)));
