import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildApp, servicesOrigin } from './app.js';
import { DEMO_ACCOUNTS } from './accounts/seed.js';
import { startSimulator } from './building/index.js';
import { appOrigin, isLoopbackHost, readSettings } from './settings.js';

const DEFAULT_PASSWORD = 'Velto#2026';
/** How long the app server may take to finish its requests once asked to stop. */
const APP_SERVER_STOP_MS = 5000;

async function main(): Promise<void> {
  const settings = readSettings();
  const demo = await buildApp(settings);
  await demo.app.listen({ host: settings.host, port: settings.port });
  const appServer = settings.appDir ? await startAppServer() : null;
  const stopSimulator = startSimulator(demo.ctx);

  const origin = servicesOrigin(settings);
  console.log(`Demo services: ${origin}  (outbox ${origin}/dev/outbox)`);
  if (appServer) console.log(`Velto Occupant: ${appOrigin(settings)}`);
  if (!isLoopbackHost(settings.host)) {
    console.warn(
      `Listening on ${settings.host}: the development outbox and reseed are switched off.`,
    );
  }
  // A password of one's own choosing stays off the console; the documented default is no secret.
  const password =
    settings.password === DEFAULT_PASSWORD
      ? DEFAULT_PASSWORD
      : '(the value of VELTO_DEMO_PASSWORD)';
  console.log(`Demo accounts (password accounts use ${password}):`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(28)} ${account.note}`);
  console.log(`Data: ${settings.dbFile}. Ctrl-C stops.`);

  let stopping = false;
  const stop = async (signal: string, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo services`);
    stopSimulator();
    await Promise.all([stopAppServer(appServer), demo.close()]);
    process.exit(exitCode);
  };
  // Without its app the demo is of no use: a crash of that process stops the services too.
  appServer?.once('exit', (code) => {
    if (stopping) return;
    console.error(`The app server stopped (exit code ${code}).`);
    void stop('app server stopped', 1);
  });
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * The built app's files are served by a process of their own (`app-server-main`): in this one a
 * long query would hold back every script the app asks for meanwhile. It runs under the same
 * loader flags (tsx) as this process.
 */
function startAppServer(): Promise<ChildProcess> {
  const child = fork(fileURLToPath(new URL('./app-server-main.ts', import.meta.url)), [], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  });
  return new Promise((ok, fail) => {
    child.once('message', () => ok(child));
    child.once('exit', (code) => fail(new Error(`the app server stopped (exit code ${code})`)));
    // Without a listener a failed start or kill would end this process with an uncaught error.
    child.on('error', (error) => fail(error));
  });
}

/** Its port is free again once this resolves: a restart right after would otherwise find it taken. */
function stopAppServer(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => {
      child.kill('SIGKILL');
      done();
    }, APP_SERVER_STOP_MS);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
