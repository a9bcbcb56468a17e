// npm test: set-up, type checks, lint, Android check, Jest (unit and browser tests), then one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, exportWeb, root, run } from './setup.mjs';

ensurePackages();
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
step('android check (prebuild, bundle)', run('node', ['scripts/check-android.mjs']));
try {
  exportWeb();
} catch (error) {
  step(String(error), false);
}

const report = join(root, '.tmp', 'jest-report.json');
mkdirSync(join(root, '.tmp'), { recursive: true });
rmSync(report, { force: true });
step('jest', run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]));

let passed = 0;
let failed = failedSteps;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
} catch {
  failed++;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
