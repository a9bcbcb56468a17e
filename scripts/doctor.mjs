// npm run doctor: Expo's project checker (the pinned expo-doctor). Every check must pass, except one that
// needs Expo's servers and cannot reach them (expo-doctor's own network allowance); the Hermes
// memory-regression check must have run and passed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const kHermesCheck = 'Check for Expo SDK versions affected by Hermes V1 regressions';

const env = { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' };
// Under `npm run --silent` the npm that expo-doctor asks about the dependency tree would print no error
// text, and expo-doctor reads "not installed" from that text.
delete env.npm_config_loglevel;

const result = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], { cwd: root, env, encoding: 'utf8' });
const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
process.stdout.write(output);

const problems = [];
if (result.status !== 0) problems.push(`expo-doctor exited with ${result.status ?? result.signal}`);
if (!output.split('\n').some((line) => line.trim() === `✔ ${kHermesCheck}`)) problems.push(`"${kHermesCheck}" did not pass`);
for (const problem of problems) console.error(`✗ doctor: ${problem}`);
if (problems.length) process.exitCode = 1;
