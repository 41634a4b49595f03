import { readSettings, servicesOrigin } from './settings.js';
import { createAppServer } from './static-files.js';

// The built app's files, served by a process of their own: a long query of the services would
// otherwise hold back every script the app asks for meanwhile.
async function main(): Promise<void> {
  const settings = readSettings();
  if (!settings.appDir) throw new Error('no app folder to serve');
  const server = createAppServer(settings.appDir, servicesOrigin(settings));
  await server.listen({ host: settings.host, port: settings.appPort });
  process.send?.('listening');
  // The services' process decides when this one stops (Ctrl-C reaches both: it is theirs to
  // handle), or it goes with them when they are gone.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
