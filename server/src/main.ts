/*
 * Runs the demo services in one process until a signal ends them. The app is built from the
 * settings before any port opens; the service port comes first, then the app's port if there is an
 * app server, and the simulator starts last on the same context. After that the addresses and demo
 * accounts are printed, and the two signal handlers share one shutdown path.
 */
import { buildApp, servicesOrigin } from './app.js';
import { DEMO_ACCOUNTS } from './accounts/seed.js';
import { startSimulator } from './building/index.js';
import { appOrigin, isLoopbackHost, readSettings } from './settings.js';

const DEFAULT_PASSWORD = 'Velto#2026';

async function main(): Promise<void> {
  const settings = readSettings();
  const demo = await buildApp(settings);
  await demo.app.listen({ host: settings.host, port: settings.port });
  if (demo.appServer) await demo.appServer.listen({ host: settings.host, port: settings.appPort });
  const stopSimulator = startSimulator(demo.ctx);

  const origin = servicesOrigin(settings);
  console.log(`Demo services: ${origin}  (outbox ${origin}/dev/outbox)`);
  if (demo.appServer) console.log(`Velto Occupant: ${appOrigin(settings)}`);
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
  const stop = async (signal: string) => {
    // A second Ctrl-C while demo.close() is still pending does nothing, so the shutdown steps run
    // once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo services`);
    stopSimulator();
    await demo.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// A failed start, such as a port already in use, rejects main() and ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
