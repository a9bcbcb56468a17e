// `expo export` as every script and benchmark runs it (offline, in its own process), and the check
// that an Android export is one Hermes bytecode bundle.
const { spawnSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const kHermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Exports the project in `dir` for `platform` into `outDir`; `env` adds build settings, `clear` drops
 * Metro's cache first, `quiet` hides the export's own progress (its errors still show). Throws on failure.
 * @param {string} dir
 * @param {string} platform
 * @param {string} outDir
 * @param {{ env?: Record<string, string>, clear?: boolean, quiet?: boolean }} [options]
 */
function exportProject(dir, platform, outDir, { env = {}, clear = true, quiet = true } = {}) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const result = spawnSync('npx', args, {
    cwd: dir,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${platform} export of ${dir} failed`);
  return outDir;
}

/**
 * Files under `dir` whose names end with `suffix`.
 * @param {string} dir
 * @param {string} suffix
 * @returns {string[]}
 */
function filesEndingWith(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesEndingWith(path, suffix);
    return name.endsWith(suffix) ? [path] : [];
  });
}

/**
 * The bytes of an Android export's one Hermes bytecode bundle; throws when there is not exactly one.
 * @param {string} outDir
 */
function hermesBundle(outDir) {
  const bundles = filesEndingWith(join(outDir, '_expo'), '.hbc');
  if (bundles.length !== 1) throw new Error(`Android export in ${outDir} has ${bundles.length} bytecode bundles`);
  const bytes = readFileSync(bundles[0]);
  if (!bytes.subarray(0, 8).equals(kHermesMagic)) throw new Error(`${bundles[0]} is not Hermes bytecode`);
  return bytes;
}

/**
 * The asset files an Android export's metadata.json lists, each with its path (inside `outDir`) and type.
 * @param {string} outDir
 * @returns {Array<{ path: string, ext: string }>}
 */
function androidAssets(outDir) {
  return JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')).fileMetadata.android.assets;
}

/** Whether an asset of type `ext` is a font. */
const isFontType = (/** @type {string} */ ext) => /^(ttf|otf|woff2?)$/i.test(ext);

module.exports = { androidAssets, exportProject, filesEndingWith, hermesBundle, isFontType };
