// Compiles the app's download client (the TypeScript under platform/) to plain CommonJS modules in a
// folder of its own, so that no measuring process carries the compiler.
//
// Usage: node bench/compile_client.mjs OUT
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const kClientSources = ['download', 'download_client', 'archive_check', 'crc32', 'node_file_sink', 'bindings/download'];

// The app takes jsonc-parser's ES module build for Metro; Node cannot load that build (its imports have no
// file endings), so the compiled client takes the package's CommonJS build of the same functions.
const commonJsBuildOfJsonc = () => ({
  visitor: {
    /** @param {import('@babel/core').NodePath<import('@babel/core').types.ImportDeclaration>} p */
    ImportDeclaration(p) {
      if (p.node.source.value === 'jsonc-parser/lib/esm/main.js') p.node.source.value = 'jsonc-parser';
    },
  },
});

/** @param {string} out */
function compileClient(out) {
  // The TypeScript client compiled to plain modules, so no measuring process carries the compiler.
  const babel = require('@babel/core');
  for (const name of kClientSources) {
    const compiled = babel.transformFileSync(path.join(import.meta.dirname, '..', 'platform', `${name}.ts`), {
      babelrc: false,
      configFile: false,
      presets: [require.resolve('@babel/preset-typescript')],
      plugins: [commonJsBuildOfJsonc, require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    if (compiled?.code == null) throw new Error(`compiling ${name}.ts gave no code`);
    fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    fs.writeFileSync(path.join(out, `${name}.js`), compiled.code);
  }
  // The compiled client finds its libraries (the archive check's inflater) in the project's packages.
  fs.symlinkSync(path.join(import.meta.dirname, '..', 'node_modules'), path.join(out, 'node_modules'));
}

if (process.argv[1] === import.meta.filename) compileClient(process.argv[2]);
