// Runs every test runner in turn and sums their JSON reports into one closing line, so that a
// reader (and CI) sees at a glance how the whole tree stands. A runner that leaves no report
// counts as failed: a crash must never read as a pass.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const runners = [
  { name: 'unit', cmd: ['npx', 'ng', 'test', '--no-watch'], report: 'unit.json', kind: 'vitest' },
  {
    name: 'server',
    cmd: ['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts'],
    report: 'server.json',
    kind: 'vitest',
  },
  {
    name: 'build',
    cmd: ['npx', 'vitest', 'run', '--config', 'builders/vitest.config.ts'],
    report: 'build.json',
    kind: 'vitest',
  },
  { name: 'e2e', cmd: ['npx', 'playwright', 'test'], report: 'e2e.json', kind: 'playwright' },
];

function count(kind, report) {
  if (kind === 'vitest') {
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  }
  const stats = report.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

let passed = 0;
let failed = 0;
let broken = false;
for (const runner of runners) {
  console.log(`\n=== ${runner.name}: ${runner.cmd.join(' ')}`);
  const run = spawnSync(runner.cmd[0], runner.cmd.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? 'true' },
  });
  const file = join(results, runner.report);
  if (!existsSync(file)) {
    console.error(`${runner.name}: no report written (exit ${run.status ?? run.signal})`);
    broken = true;
    continue;
  }
  const tally = count(runner.kind, JSON.parse(readFileSync(file, 'utf8')));
  passed += tally.passed;
  failed += tally.failed;
  if (run.status !== 0 && tally.failed === 0) {
    console.error(
      `${runner.name}: exited with ${run.status ?? run.signal} although no test failed`,
    );
    broken = true;
  }
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
