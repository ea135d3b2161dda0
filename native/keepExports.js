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
  return babel.transformSync(src, {
    babelrc: false,
    configFile: false,
    filename,
    sourceType: 'module',
    retainLines: true,
    plugins: [cut],
  }).code;
}

module.exports = { keepExports };
