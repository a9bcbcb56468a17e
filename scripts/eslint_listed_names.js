// An ESLint rule of the project's own: every name on an allow-list must still be declared in some TypeScript
// file, so a list kept for another rule cannot outlive the names it was made for. It reads the whole
// project, which a rule on one file cannot see otherwise, so it is set on the file that holds the list.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

// Never the project's own TypeScript: packages, build output, prebuild's native folders (and, below, any
// folder whose name starts with a dot: tool state).
const kSkippedFolders = new Set(['node_modules', 'dist', 'docs', 'android', 'ios']);

/** Declarations whose own name the naming rule checks (a property read or a JSX attribute is a use). */
const kDeclarationKinds = new Set([
  ts.SyntaxKind.VariableDeclaration,
  ts.SyntaxKind.FunctionDeclaration,
  ts.SyntaxKind.FunctionExpression,
  ts.SyntaxKind.ClassDeclaration,
  ts.SyntaxKind.ClassExpression,
  ts.SyntaxKind.InterfaceDeclaration,
  ts.SyntaxKind.TypeAliasDeclaration,
  ts.SyntaxKind.EnumDeclaration,
  ts.SyntaxKind.EnumMember,
  ts.SyntaxKind.ModuleDeclaration,
  ts.SyntaxKind.Parameter,
  ts.SyntaxKind.TypeParameter,
  ts.SyntaxKind.PropertyDeclaration,
  ts.SyntaxKind.PropertySignature,
  ts.SyntaxKind.MethodDeclaration,
  ts.SyntaxKind.MethodSignature,
  ts.SyntaxKind.GetAccessor,
  ts.SyntaxKind.SetAccessor,
  ts.SyntaxKind.PropertyAssignment,
  ts.SyntaxKind.ShorthandPropertyAssignment,
  ts.SyntaxKind.BindingElement,
  ts.SyntaxKind.ImportSpecifier,
  ts.SyntaxKind.ImportClause,
  ts.SyntaxKind.NamespaceImport,
  ts.SyntaxKind.ImportEqualsDeclaration,
]);

/**
 * The `.ts` and `.tsx` files under `root`.
 * @param {string} root
 * @returns {string[]}
 */
function typeScriptFiles(root) {
  /** @type {string[]} */
  const found = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!kSkippedFolders.has(entry.name)) walk(full);
      } else if (/\.tsx?$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  walk(root);
  return found;
}

/**
 * Every name that a declaration in the TypeScript under `root` gives.
 * @param {string} root
 * @returns {Set<string>}
 */
function declaredNames(root) {
  /** @type {Set<string>} */
  const names = new Set();
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    const { name } = kDeclarationKinds.has(node.kind) ? /** @type {{ name?: import('typescript').Node }} */ (node) : {};
    if (name && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name) || ts.isStringLiteral(name))) {
      names.add(name.text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of typeScriptFiles(root)) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    visit(ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind));
  }
  return names;
}

/** @type {import('eslint').Rule.RuleModule} */
const listedNamesDeclared = {
  meta: {
    type: 'problem',
    docs: { description: 'Every name on a list must be declared in the TypeScript of the project' },
    schema: [
      {
        type: 'object',
        properties: { names: { type: 'array', items: { type: 'string' } } },
        required: ['names'],
        additionalProperties: false,
      },
    ],
    messages: { undeclared: "'{{name}}' is listed, but no TypeScript file declares it: take it off the list." },
  },
  create(context) {
    const { names } = /** @type {{ names: string[] }} */ (context.options[0]);
    return {
      'Program:exit'(program) {
        // The project is the folder of the file that holds the list (the config at its root).
        const declared = declaredNames(path.dirname(path.resolve(context.cwd, context.physicalFilename)));
        // Point at the listed string itself: it may be written with or without its leading underscore.
        const strings = context.sourceCode.ast.tokens.filter((token) => token.type === 'String');
        for (const name of names) {
          if (declared.has(name)) continue;
          const written = strings.find((token) => [name, name.replace(/^_/, '')].includes(token.value.slice(1, -1)));
          const report = { messageId: 'undeclared', data: { name } };
          context.report(written ? { ...report, loc: written.loc } : { ...report, node: program });
        }
      },
    };
  },
};

module.exports = { rules: { 'listed-names-declared': listedNamesDeclared } };
