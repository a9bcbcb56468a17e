// npm test: set-up, type checks, lint (ESLint, then knip for unused exports), expo-doctor, Android check, Jest (unit and browser tests), then one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, ensureProjectNode, exportWeb, root, run } from './setup.mjs';

ensurePackages();
ensureProjectNode();
ensureChromium();

let failedSteps = 0;
const step = (/** @type {string} */ name, /** @type {boolean} */ ok) => {
  if (!ok) {
    failedSteps++;
    console.error(`✗ ${name} failed`);
  }
};

// Once for Node (tests), then once per platform with the module suffixes its bundler uses, then the
// JavaScript scripts, benchmarks and config plugins.
for (const target of ['node', 'android', 'web', 'scripts']) {
  step(`type check (${target})`, run('npm', ['run', '--silent', `typecheck:${target}`]));
}
step('lint', run('npm', ['run', '--silent', 'lint']));
step('expo-doctor', run('node', ['scripts/doctor.mjs']));
step('android check (prebuild, bundle)', run('node', ['scripts/check_android.mjs']));
try {
  exportWeb();
} catch (error) {
  step(String(error), false);
}

mkdirSync(join(root, '.tmp'), { recursive: true });
let passed = 0;
let failedTests = 0;
// The browser tests run once the others are done: their paint and timing checks see a machine that is
// not also busy with a dozen Jest workers.
for (const [name, projects] of [
  ['unit', ['app', 'logic']],
  ['e2e', ['e2e']],
]) {
  const report = join(root, '.tmp', `jest-report-${name}.json`);
  rmSync(report, { force: true });
  const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`, '--selectProjects', ...projects]);
  let failedHere = 0;
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed += result.numPassedTests;
    failedHere = result.numFailedTests + result.numRuntimeErrorTestSuites;
  } catch {
    // No report to count from.
  }
  failedTests += failedHere;
  // A Jest failure with no failed test to show for it (a crash, no report) still counts, once.
  if (!jestOk && failedHere === 0) step(`jest (${name})`, false);
}
const failed = failedSteps + failedTests;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
