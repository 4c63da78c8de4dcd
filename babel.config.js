// Jest runs the modules as CommonJS without Node's VM modules: the module transform turns each
// import() into a require() once a plugin has declared dynamic imports (what Babel's own
// dynamic-import plugin does). Metro bundles import() itself.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportAsRequire] } } };
};
