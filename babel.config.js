const { relative } = require("node:path");

// Under Jest, a module that the app fetches on demand is loaded with the module that asks
// for it, so its code is read before a test's timed waits begin; the import still settles as a
// promise. Metro keeps each import() and splits the web app there.
function deferredImportsForJest({ types: t }) {
  return {
    name: "deferred-imports-for-jest",
    visitor: {
      CallExpression(path) {
        const [source] = path.node.arguments;
        if (!t.isImport(path.node.callee) || !t.isStringLiteral(source)) return;
        const program = path.scope.getProgramParent().path;
        const namespace = program.scope.generateUidIdentifier("deferred");
        program.unshiftContainer(
          "body",
          t.importDeclaration(
            [t.importNamespaceSpecifier(namespace)],
            t.stringLiteral(source.value),
          ),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), [
            namespace,
          ]),
        );
      },
    },
  };
}

// Not the root's screens: loading them all with the root would bring the full-screen card's
// animation library into tests that never open it.
const isAppSource = (filename) => /^src\/(?!ui\/root\/)/.test(relative(__dirname, filename ?? ""));

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    overrides: [{ test: isAppSource, env: { test: { plugins: [deferredImportsForJest] } } }],
  };
};
