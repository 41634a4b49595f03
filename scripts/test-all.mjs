// Runs every test runner and sums their JSON reports into one closing line, so that a reader (and
// CI) sees at a glance how the whole tree stands. A runner that leaves no report counts as failed:
// a crash must never read as a pass.
//
// The unit, server and build tests run side by side, together with the demo build the browser
// journeys need; each one's output is printed whole once it ends. The journeys run last, alone:
// they keep every core busy themselves and wait on real time.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const sideBySide = [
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
  // No tests: the journeys' build, made (when a source changed) while the tests above run.
  { name: 'demo build', cmd: ['node', 'scripts/demo-build.cjs'] },
];
const journeys = {
  name: 'e2e',
  cmd: ['npx', 'playwright', 'test'],
  report: 'e2e.json',
  kind: 'playwright',
};

const env = { ...process.env, CI: process.env.CI ?? 'true' };

/** Runs one runner; answers its exit status and, when `quiet`, everything it printed. */
function run(runner, quiet) {
  return new Promise((resolve) => {
    const child = spawn(runner.cmd[0], runner.cmd.slice(1), {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      output += `${error}\n`;
      resolve({ status: null, output });
    });
    child.on('close', (status, signal) => resolve({ status: status ?? signal, output }));
  });
}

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

function tally(runner, status) {
  if (!runner.report) {
    if (status !== 0) {
      console.error(`${runner.name}: exited with ${status}`);
      broken = true;
    }
    return;
  }
  const file = join(results, runner.report);
  if (!existsSync(file)) {
    console.error(`${runner.name}: no report written (exit ${status})`);
    broken = true;
    return;
  }
  const counted = count(runner.kind, JSON.parse(readFileSync(file, 'utf8')));
  passed += counted.passed;
  failed += counted.failed;
  if (status !== 0 && counted.failed === 0) {
    console.error(`${runner.name}: exited with ${status} although no test failed`);
    broken = true;
  }
}

console.log(`\n=== ${sideBySide.map((runner) => runner.name).join(', ')}, side by side`);
await Promise.all(
  sideBySide.map(async (runner) => {
    const { status, output } = await run(runner, true);
    console.log(`\n=== ${runner.name}: ${runner.cmd.join(' ')}`);
    process.stdout.write(output);
    tally(runner, status);
  }),
);

console.log(`\n=== ${journeys.name}: ${journeys.cmd.join(' ')}`);
tally(journeys, (await run(journeys, false)).status);

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
