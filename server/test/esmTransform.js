// jest's module system cannot load ES modules nor run import(); Node can. For the few packages
// of the HTTP plugins that need either, turn them into CommonJS before jest loads them.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments.slice(0, 1)),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}

module.exports = require('babel-jest').default.createTransformer({
  babelrc: false,
  configFile: false,
  sourceType: 'unambiguous',
  plugins: ['@babel/plugin-transform-modules-commonjs', dynamicImportToRequire],
});
