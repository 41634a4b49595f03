import { execSync } from 'node:child_process';

// One build of the app for every worker; each worker's demo services serve it.
export default function globalSetup(): void {
  if (process.env['VELTO_E2E_SKIP_BUILD']) return;
  execSync('npx ng build --configuration demo', { stdio: 'inherit' });
}
