// A library module cut down to the exports the app imports, with the declarations that only the others
// used: for libraries shipped as one file, which Metro's whole-graph pass keeps whole but for its unused
// exports (nothing removes the helpers those used, since no minifier runs before Hermes compiles the
// bundle). Lines keep their numbers, so the source maps still point at the library's own lines.
const babel = require('@babel/core');

/** A call the library marks free of side effects (`/*#__PURE__*\/`, as its build tools write them). */
function markedPure(path) {
  if (!path.isCallExpression() && !path.isNewExpression()) return false;
  const comments = [...(path.node.leadingComments ?? []), ...(path.parentPath.node.leadingComments ?? [])];
  return (
    comments.some((c) => /[@#]__PURE__/.test(c.value)) &&
    path.get('arguments').every((argument) => argument.isPure() || argument.isIdentifier())
  );
}

function exportedName(node) {
  return node.type === 'Identifier' ? node.name : node.value;
}

/** `src` through one Babel plugin alone, its lines kept where they were (for the source maps). */
function withPlugin(src, filename, plugin) {
  return babel.transformSync(src, {
    babelrc: false,
    configFile: false,
    filename,
    sourceType: 'module',
    retainLines: true,
    plugins: [plugin],
  }).code;
}

/** `src` with only the exports named in `keep`, and the top-level declarations no kept code reaches. */
function keepExports(src, keep, filename) {
  const cut = () => ({
    visitor: {
      Program: {
        exit(program) {
          for (const statement of program.get('body')) {
            if (statement.isExportDefaultDeclaration() || statement.isExportAllDeclaration()) {
              throw new Error(`${filename}: keepExports handles named exports only`);
            }
            if (!statement.isExportNamedDeclaration()) continue;
            if (statement.node.source) throw new Error(`${filename}: keepExports handles no re-exports`);
            const { declaration } = statement.node;
            if (declaration) {
              const ids = Object.keys(babel.types.getBindingIdentifiers(declaration, false, true));
              if (!ids.some((id) => keep.has(id))) statement.replaceWith(declaration);
              continue;
            }
            statement.node.specifiers = statement.node.specifiers.filter((s) => keep.has(exportedName(s.exported)));
            if (statement.node.specifiers.length === 0) statement.remove();
          }
          // Then every top-level function, class or variable with a side-effect-free value that nothing reads.
          for (let removed = true; removed;) {
            removed = false;
            program.scope.crawl();
            for (const binding of Object.values(program.scope.bindings)) {
              if (binding.referenced || binding.kind === 'module') continue;
              const { path } = binding;
              const pure =
                path.isFunctionDeclaration() ||
                (path.isVariableDeclarator() &&
                  binding.constantViolations.length === 0 &&
                  (!path.node.init || path.get('init').isPure() || markedPure(path.get('init'))));
              if (!pure) continue;
              path.remove();
              removed = true;
            }
          }
        },
      },
    },
  });
  return withPlugin(src, filename, cut);
}

/**
 * An index of re-exports without those of the names in `drop` (`export { a } from './a.js'`): the
 * modules behind them then never enter the graph. Any other statement stays as it is.
 */
function dropReexports(src, drop, filename) {
  const found = new Set();
  const cut = () => ({
    visitor: {
      ExportNamedDeclaration(statement) {
        if (!statement.node.source) return;
        statement.node.specifiers = statement.node.specifiers.filter((s) => {
          const name = exportedName(s.exported);
          if (!drop.has(name)) return true;
          found.add(name);
          return false;
        });
        if (statement.node.specifiers.length === 0) statement.remove();
      },
    },
  });
  const code = withPlugin(src, filename, cut);
  // A library update that renames or moves one of them must not leave the list quietly out of date.
  const missing = [...drop].filter((name) => !found.has(name));
  if (missing.length > 0) throw new Error(`${filename}: no re-export of ${missing.join(', ')}`);
  return code;
}

/** The names that `src` imports (or re-exports) as values from `specifier`, and whether it takes the whole module. */
function valueImportsOf(src, specifier) {
  const quoted = `['"]${specifier.replace(/[/.]/g, '\\$&')}['"]`;
  const names = new Set();
  let whole = false;
  for (const m of src.matchAll(new RegExp(`(import|export)\\s+(type\\s+)?([^;'"]*?)\\s*from\\s*${quoted}`, 'g'))) {
    if (m[2]) continue;
    const clause = m[3];
    const braces = /\{([^}]*)\}/.exec(clause);
    if (/\*/.test(clause.replace(/\{[^}]*\}/, ''))) whole = true;
    for (const part of braces ? braces[1].split(',') : []) {
      const item = part.trim();
      if (!item || /^type\s/.test(item)) continue;
      names.add(item.split(/\s+as\s+/)[0]);
    }
  }
  if (new RegExp(`(require|import)\\(\\s*${quoted}\\s*\\)`).test(src)) whole = true;
  return { names, whole };
}

module.exports = { keepExports, dropReexports, valueImportsOf };
