// npm test: set-up, type checks, lint, expo-doctor, Android check, Jest (unit and browser tests), then one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, ensureProjectNode, exportWeb, root, run } from './setup.mjs';

ensurePackages();
ensureProjectNode();
ensureChromium();

let failedSteps = 0;
const step = (name, ok) => {
  if (!ok) {
    failedSteps++;
    console.error(`✗ ${name} failed`);
  }
};

// Once for Node (tests, scripts), then once per platform with the module suffixes its bundler uses.
for (const target of ['node', 'android', 'web']) {
  step(`type check (${target})`, run('npm', ['run', '--silent', `typecheck:${target}`]));
}
step('lint', run('npm', ['run', '--silent', 'lint']));
step('expo-doctor', run('node', ['scripts/doctor.mjs']));
step('android check (prebuild, bundle)', run('node', ['scripts/check-android.mjs']));
try {
  exportWeb();
} catch (error) {
  step(String(error), false);
}

const report = join(root, '.tmp', 'jest-report.json');
mkdirSync(join(root, '.tmp'), { recursive: true });
rmSync(report, { force: true });
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);

let passed = 0;
let failedTests = 0;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failedTests = result.numFailedTests + result.numRuntimeErrorTestSuites;
} catch {
  // No report to count from.
}
// A Jest failure with no failed test to show for it (a crash, no report) still counts, once.
if (!jestOk && failedTests === 0) step('jest', false);
const failed = failedSteps + failedTests;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
