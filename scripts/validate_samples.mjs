// npm run validate:samples: Mojang's add-on validator (@minecraft/creator-tools, command mct) on each sample
// archive, with its main, addon and currentplatform suites. The validator is large (about 300 MB) and
// wants Node 22 or newer, so it is no dependency of the project: the first run installs it into a folder
// of its own outside the project (CUBRIX_CREATOR_TOOLS_DIR, else ~/.cache/cubrix/creator-tools-VERSION).
// Archives and reports go to .tmp/validate-samples/. Exits non-zero when any suite reports an error.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

const kVersion = '0.18.0';
const kSuites = ['main', 'addon', 'currentplatform'];
// A world exported by Minecraft holds no pack manifest of its own; the validator reports that as an error.
const kWorldWithoutManifest = 'No resource/behavior/skin pack manifest or world template manifest was found.';

const root = join(import.meta.dirname, '..');
const toolDir =
  process.env.CUBRIX_CREATOR_TOOLS_DIR ||
  join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'cubrix', `creator-tools-${kVersion}`);
const mctScript = join(toolDir, 'node_modules', '@minecraft', 'creator-tools', 'cli', 'index.mjs');

const [major] = process.versions.node.split('.').map(Number);
if (major < 22) {
  console.error(
    `Mojang's validator needs Node.js 22 or newer; this is ${process.version}. Run it as npm run validate:samples.`,
  );
  process.exit(1);
}

if (!existsSync(mctScript)) {
  console.log(`Installing @minecraft/creator-tools ${kVersion} into ${toolDir} (once)...`);
  mkdirSync(toolDir, { recursive: true });
  writeFileSync(
    join(toolDir, 'package.json'),
    JSON.stringify(
      { name: 'cubrix-creator-tools', private: true, dependencies: { '@minecraft/creator-tools': kVersion } },
      null,
      2,
    ),
  );
  const installed = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: toolDir,
    stdio: 'inherit',
  });
  if (installed.status !== 0 || !existsSync(mctScript)) {
    console.error('Installing the validator failed.');
    process.exit(1);
  }
}

const { buildSampleArchives } = createRequire(import.meta.url)('./sample_archives.js');
const workDir = join(root, '.tmp', 'validate-samples');
rmSync(workDir, { recursive: true, force: true });
mkdirSync(workDir, { recursive: true });

let errors = 0;
for (const [name, bytes] of buildSampleArchives()) {
  const archive = join(workDir, name);
  writeFileSync(archive, bytes);
  for (const suite of kSuites) {
    const out = join(workDir, `${name}.${suite}`);
    const run = spawnSync(process.execPath, [mctScript, '--if', archive, '-o', out, 'validate', suite], {
      encoding: 'utf8',
    });
    const lines = `${run.stdout}\n${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
    const found = lines
      .filter((line) => line.startsWith('Error: ') && !line.startsWith('Error: Test Fail:'))
      .map((line) => line.slice(7));
    /** @type {string[]} */
    const falseAlarms = name.endsWith('.mcworld') ? found.filter((line) => line === kWorldWithoutManifest) : [];
    const real = found.filter((line) => !falseAlarms.includes(line));
    // 4 is the validator's exit code for errors; it has no other reason to fail.
    const failedOtherwise = run.status !== 0 && run.status !== 4;
    const verdict = real.length || failedOtherwise ? `${real.length} error(s)` : 'passed';
    console.log(
      `${name} ${suite}: ${verdict}${falseAlarms.length ? ' (the world-without-manifest finding is a false alarm)' : ''}`,
    );
    for (const line of real) console.log(`  ${line}`);
    if (failedOtherwise)
      console.log(
        `  the validator exited with ${run.status ?? run.signal}: ${lines.filter(Boolean).slice(-3).join(' / ')}`,
      );
    errors += real.length + (failedOtherwise ? 1 : 0);
  }
}
console.log(`Reports: ${workDir}`);
process.exit(errors ? 1 : 0);
