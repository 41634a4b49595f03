// Where a benchmark's figures go. The committed ones in bench/results/ describe a quiet machine; a
// run on a busy one prints its figures and keeps them only when asked (`--save`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_DIR = join(import.meta.dirname, 'results');

/** Writes bench/results/{name}.json when the run was given `--save`; answers whether it did. */
export function keepFigures(name, result, argv = process.argv) {
  const file = join(RESULTS_DIR, `${name}.json`);
  if (!argv.includes('--save')) {
    console.log(`figures not kept (run with --save to write bench/results/${name}.json)`);
    return false;
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
  console.log(`figures kept in bench/results/${name}.json`);
  return true;
}
