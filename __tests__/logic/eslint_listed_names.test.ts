/*
 * Runs the project's own ESLint rule for listed names against a small throwaway project and checks
 * which names it reports. The setup writes source files into a temporary directory, and the helper
 * lints a config text as if it stood at that directory's root. The names are thus looked up in
 * those files, while the reported positions refer to the linted text.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const listedNames = require('../../scripts/eslint_listed_names.js');

let root: string;
beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'cubrix-names-'));
  const write = async (file: string, text: string) => {
    await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await fs.writeFile(path.join(root, file), text);
  };
  // The names of the first test come from these declarations: a function, its parameter and a
  // destructured constant here, then a type, its member and a component in the next file.
  await write('lib/a.ts', 'export function _start(_ids: string[]) {}\nconst { _timer } = held;\n');
  await write('lib/b.tsx', "export type _Row = { _busy: boolean };\nconst _Card = () => <View _hint='x' />;\n");
  // `_read` stands here just as a property being called, and `_hint` in the file above just as a
  // JSX attribute, so neither counts as declared.
  await write('lib/c.ts', "const q = store._read(); const o = { _kept: 1, '_quoted': 2 }; class K { _field = 1; }\n");
  // Never the project's own: a declaration there keeps nothing on the list.
  await write('node_modules/p/index.d.ts', 'export declare const _packaged: number;\n');
  await write('dist/x.ts', 'export const _built = 1;\n');
  await write('lib/d.js', 'export const _script = 1;\n');
});
afterAll(() => fs.rm(root, { recursive: true, force: true }));

/**
 * The name is cut out of the first quoted part of the message. If the wording changes, the whole
 * message takes its place and shows up in the failed comparison.
 */
function undeclared(names: string[], source: string): { name: string; line: number; column: number }[] {
  const linter = new Linter({ cwd: root });
  const messages = linter.verify(
    source,
    [{ plugins: { cubrix: listedNames }, rules: { 'cubrix/listed-names-declared': ['error', { names }] } }],
    path.join(root, 'eslint.config.js'),
  );
  return messages.map((message) => ({
    name: /'([^']+)'/.exec(message.message)?.[1] ?? message.message,
    line: message.line,
    column: message.column,
  }));
}

describe('listed names must be declared', () => {
  it('keeps every name some declaration gives, of any kind', () => {
    const names = ['_start', '_ids', '_timer', '_Row', '_busy', '_Card', '_kept', '_quoted', '_field'];
    expect(undeclared(names, 'const list = [];')).toEqual([]);
  });

  it('reports a name only read, a JSX attribute, and one declared outside the project, each on its line', () => {
    // Written as the config writes its list: without the underscore that a map adds.
    const names = ['read', 'hint', 'packaged', 'built', 'script', 'start'];
    const source = `const list = [\n${names.map((name) => `  '${name}',\n`).join('')}].map((name) => \`_\${name}\`);`;
    expect(
      undeclared(
        names.map((name) => `_${name}`),
        source,
      ),
    ).toEqual([
      { name: '_read', line: 2, column: 3 },
      { name: '_hint', line: 3, column: 3 },
      { name: '_packaged', line: 4, column: 3 },
      { name: '_built', line: 5, column: 3 },
      { name: '_script', line: 6, column: 3 },
    ]);
  });

  it('reports a name that is not written out in the file at its start', () => {
    expect(undeclared(['_gone'], 'const list = names();')).toEqual([{ name: '_gone', line: 1, column: 1 }]);
  });
});
