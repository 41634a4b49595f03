import { ensureDemoBuild } from '../scripts/demo-build.cjs';

// One build of the app for every worker, made only when a source changed since the last one
// (as `npm start` decides); each worker's demo services serve it.
export default function globalSetup(): void {
  if (process.env['VELTO_E2E_SKIP_BUILD']) return;
  const status = ensureDemoBuild();
  if (status !== 0) throw new Error(`the demo build failed (exit ${status})`);
}
