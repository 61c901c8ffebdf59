// Every check in one run: types, lint, unit tests, browser tests. Prints "N passed, N failed" on its own line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const skipE2e = process.argv.includes('--no-e2e') || process.env.KORVA_SKIP_E2E === '1';
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

function jest(label, args) {
  const out = `.jest-results-${label}.json`;
  rmSync(out, { force: true });
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const res = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(out, { force: true });
  passed += res.numPassedTests;
  failed += res.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it.
  failed += res.testResults.filter((t) => t.status === 'failed' && t.assertionResults.every((a) => a.status !== 'failed')).length;
  if (!ok && res.numFailedTests === 0 && res.numRuntimeErrorTestSuites === 0) failed += 1;
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
jest('unit', []);
if (!skipE2e) jest('e2e', ['--config', 'jest.e2e.config.js']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
