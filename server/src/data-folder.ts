import { chmodSync, mkdirSync, statSync } from 'node:fs';

const STICKY = 0o1000;

/**
 * Makes the data folder, or tightens one made before, so that only its owner may list or enter
 * it: beside the owner-only files it holds, the names and sizes of what is there are nobody
 * else's business either.
 */
export function openDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const { mode } = statSync(dir);
  // A folder everyone shares (the sticky bit, as /tmp has) is not ours to close to others.
  if (mode & STICKY) return;
  if ((mode & 0o777) !== 0o700) chmodSync(dir, 0o700);
}
