import { rmSync } from 'node:fs';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

// Starts the demo over: a fresh database, seeded as on the first start. The signing key stays.
async function reset(): Promise<void> {
  const settings = readSettings();
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  const demo = await buildApp(settings);
  await demo.close();
  console.log(`Reseeded ${settings.dbFile}`);
}

reset().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
