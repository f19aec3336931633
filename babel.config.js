/**
 * Under jest, `import()` becomes a `require` inside a promise, so that the tests load the
 * parts of the app that the bundles load on demand (Babel 7 does this only when asked, through
 * the flag that this plugin sets; the bundler handles `import()` itself).
 */
function dynamicImportAsRequire() {
  return {
    name: "dynamic-import-as-require",
    pre(file) {
      file.set("@babel/plugin-proposal-dynamic-import", "7.0.0");
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Message macros become catalogue lookups at build time; no parser ships with the app.
    plugins: ["@lingui/babel-plugin-lingui-macro"],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
