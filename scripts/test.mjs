// Runs every check — typecheck, lint, unit tests, end-to-end tests — and ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { ensureDependencies, ensureChromium } from './setup.mjs';

ensureDependencies();
/**
 * Exits the process when no browser is found, so the checks below start only with a usable path.
 */
const chromium = ensureChromium();

let passed = 0;
let failed = 0;

/**
 * Returns true only for exit status 0; a command that could not start or was killed has status
 * `null` and counts as failed.
 */
function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

/**
 * Gives `undefined` for a missing, empty or unparsable report, which the callers count as one
 * failure. A report that was read is deleted, so the next run cannot count it again.
 */
function countFromJson(file, read) {
  if (!existsSync(file) || statSync(file).size === 0) return undefined;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return undefined;
  } finally {
    rmSync(file, { force: true });
  }
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('typecheck (tools, tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const unitFile = '.vitest-results.json';
const unitOk = run('unit tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`,
]);
const unit = countFromJson(unitFile, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
if (unit) {
  passed += unit.passed;
  // A run can fail without a failing test, for example on an error outside the tests. With 0
  // failed tests and a non-zero exit this adds 1; with 3 failed tests it adds just the 3.
  failed += unit.failed + (unitOk || unit.failed > 0 ? 0 : 1);
} else failed += 1;

const e2eFile = '.playwright-results.json';
const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
});
/**
 * A flaky test passed on its retry, so it counts as passed; skipped tests are in neither figure.
 */
const e2e = countFromJson(e2eFile, (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
}));
if (e2e) {
  passed += e2e.passed;
  failed += e2e.failed + (e2eOk || e2e.failed > 0 ? 0 : 1);
} else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
