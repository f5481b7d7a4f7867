// Jest runs CommonJS without VM modules, so there `import(x)` resolves to a module
// required when its file loads, as a static import would be; Metro keeps the real
// import() and splits it into a chunk of its own on the web.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const loaded = path.scope.generateUidIdentifier('imported');
        path.scope.getProgramParent().push({
          id: loaded,
          init: t.callExpression(t.identifier('require'), path.node.arguments),
        });
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [
            loaded,
          ]),
        );
      },
    },
  };
};
