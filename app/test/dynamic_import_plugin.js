// Babel plugin for Jest only: `import(x)` → a thenable of `require(x)` that settles at once.
const HELPER = require.resolve('./sync_import.js');

module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-sync-require',
    visitor: {
      CallExpression(p) {
        if (!t.isImport(p.node.callee)) return;
        const helper = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(HELPER)]),
          t.identifier('syncImport'),
        );
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), p.node.arguments));
        p.replaceWith(t.callExpression(helper, [load]));
      },
    },
  };
};
