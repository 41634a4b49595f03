// The demo services on free ports with a throwaway data folder, for the browser journeys and the
// benchmarks: each run gets a freshly seeded building of its own and leaves nothing behind.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, child, output) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo services exited early:\n${output()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`demo services did not answer at ${url}:\n${output()}`);
}

/**
 * Starts the demo services with the built app of `appDir` (relative to the repository) and
 * answers their origins once both answer. `env` adds settings (`VELTO_DEMO_LARGE`, say).
 */
async function startDemoServices({ password, appDir = 'dist/demo/browser', env = {} }) {
  const [port, appPort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-demo-'));
  let log = '';
  // tsx itself, not npx: npm's shell would not pass the stop signal on to the services.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/demo-services-main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        VELTO_DEMO_HOST: '127.0.0.1',
        VELTO_DEMO_PORT: String(port),
        VELTO_APP_PORT: String(appPort),
        VELTO_DEMO_DATA: dataDir,
        VELTO_DEMO_PASSWORD: password,
        VELTO_DEMO_SIMULATOR_MS: '0',
        VELTO_APP_DIR: join(root, appDir),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const servicesUrl = `http://127.0.0.1:${port}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  try {
    await waitUntilUp(`${servicesUrl}/dev/outbox`, child, () => log);
    await waitUntilUp(appUrl, child, () => log);
  } catch (error) {
    stop();
    throw error;
  }
  return { servicesUrl, appUrl, stop };
}

module.exports = { startDemoServices };
