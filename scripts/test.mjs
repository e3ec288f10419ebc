// `npm test`: type check, lint, unit and integration tests, then the end-to-end tests
// against a production build with the stand-ins. Stops at the first failing stage.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
/**
 * Exits here when Chromium or sox cannot be had, so no stage runs in vain before the end-to-end
 * tests.
 */
const chromium = ensureChromium();

const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Runs one stage to its end. On failure it prints the totals gathered so far and exits with the
 * stage's code, or 1 when a signal ended it and status is null.
 */
function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    summary();
    process.exit(r.status ?? 1);
  }
}

/**
 * Adds one JSON report to the totals. A stage that never ran leaves no file and adds nothing; a
 * report is deleted once read, so a later run that stops early cannot count it again.
 */
function count(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  rmSync(file);
}

function summary() {
  count('test-results/unit.json');
  count('test-results/e2e.json');
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

const vitest = ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json'];
run('type check', 'node', ['node_modules/typescript/bin/tsc', '-p', '.', '--noEmit']);
// With no warnings allowed, rules set to 'warn', such as exhaustive-deps, also fail this stage.
run('lint', 'node', ['node_modules/eslint/bin/eslint.js', '--max-warnings=0', '.']);
run('unit and integration tests', 'node', [...vitest, '--outputFile=test-results/unit.json']);
run('end-to-end build', 'node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('end-to-end tests', 'node', [...vitest, '--config', 'vitest.e2e.config.ts', '--outputFile=test-results/e2e.json'], {
  CHROMIUM_PATH: chromium,
});
summary();
