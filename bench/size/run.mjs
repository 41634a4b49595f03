// Initial bundle of the production build against a bare Ionic 9 app built in the same run with
// the same toolchain, so a growing start-up bundle shows as a ratio rather than a raw number.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { keepFigures } from '../figures.mjs';

const root = join(import.meta.dirname, '..', '..');

function initialSize(project) {
  const out = execFileSync('npx', ['ng', 'build', project, '--configuration', 'production'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  // "Initial total | 585.12 kB | 141.03 kB"
  const line = out.split('\n').find((l) => l.includes('Initial total'));
  if (!line) throw new Error(`no initial total in the build output of ${project}:\n${out}`);
  const [raw, transfer] = [...line.matchAll(/([\d.]+)\s*(kB|MB|bytes)/g)].map(([, n, unit]) =>
    unit === 'MB' ? Number(n) * 1000 : unit === 'bytes' ? Number(n) / 1000 : Number(n),
  );
  return { raw, transfer };
}

// The start-up bundle may carry at most this much more than the bare app of the same run.
const TARGET_RATIO = 1.25;

const anchor = initialSize('ionic-bare');
const app = initialSize('velto-occupant');
const result = {
  date: new Date().toISOString(),
  anchor,
  app,
  rawRatio: +(app.raw / anchor.raw).toFixed(3),
  transferRatio: +(app.transfer / anchor.transfer).toFixed(3),
  target: TARGET_RATIO,
};
result.within = result.rawRatio <= TARGET_RATIO;
console.log(`bare Ionic app: ${anchor.raw} kB raw, ${anchor.transfer} kB transfer`);
console.log(`Velto Occupant: ${app.raw} kB raw, ${app.transfer} kB transfer`);
console.log(
  `initial bundle ratio to the bare app: raw ${result.rawRatio}, transfer ${result.transferRatio}`,
);
console.log(
  `target: raw ratio at most ${TARGET_RATIO} to the bare app of this run: ${result.within ? 'within' : 'OVER'}`,
);
keepFigures('size', result);
