import { existsSync, rmSync } from 'node:fs';
import { buildApp, servicesOrigin } from './app.js';
import type { DemoSettings } from './context.js';

/**
 * Starts the demo over: the building and the accounts as on the first start; the signing key stays.
 *
 * Running services hold the database open and keep the building in memory. Removing the file under
 * them would leave them serving the old data and writing into a file that no longer exists, lost
 * at their next start, so they are asked to reseed themselves instead. Answers what was done.
 */
export async function resetDemo(settings: DemoSettings): Promise<string> {
  // SQLite keeps the write-ahead log only while a connection is open (or after a crash).
  if (existsSync(`${settings.dbFile}-wal`)) {
    const origin = servicesOrigin(settings);
    let status: number | null = null;
    try {
      const answer = await fetch(`${origin}/dev/reseed`, {
        method: 'POST',
        signal: AbortSignal.timeout(10_000),
      });
      status = answer.status;
    } catch {
      // Nobody answers: the log is left over from a run that did not close, and the file is free.
    }
    if (status !== null && status >= 200 && status < 300) {
      return `Reseeded the running demo services at ${origin}`;
    }
    if (status !== null) {
      throw new Error(
        `The demo services at ${origin} refused the reseed (status ${status}); ` +
          `stop them with Ctrl-C and run the reset again.`,
      );
    }
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  const demo = await buildApp(settings);
  await demo.close();
  return `Reseeded ${settings.dbFile}`;
}
