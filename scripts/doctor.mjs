// npm run doctor: Expo's project checker (the pinned expo-doctor). Every check must pass, except one that
// needs Expo's servers and cannot reach them (expo-doctor's own network allowance).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' };
// Under `npm run --silent` the npm that expo-doctor asks about the dependency tree would print no error
// text, and expo-doctor reads "not installed" from that text.
delete env.npm_config_loglevel;

const result = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], { cwd: root, env, encoding: 'utf8' });
process.stdout.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
if (result.status !== 0) {
  console.error(`✗ doctor: expo-doctor exited with ${result.status ?? result.signal}`);
  process.exitCode = 1;
}
