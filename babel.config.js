/**
 * Jest runs the app as CommonJS without Node's experimental VM modules, where `import()` cannot
 * load a module: there an async import becomes a require a microtask later. The bundler keeps
 * it (a separate chunk on the web, a module evaluated on first use on the phones).
 */
function asyncImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Metro's transform workers are Jest workers too: the caller tells the two apart (jest-expo
  // names Jest as the bundler; plain babel-jest names itself).
  const underJest = api.caller(
    (caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest',
  );
  return { presets: ['babel-preset-expo'], plugins: underJest ? [asyncImportAsRequire] : [] };
};
