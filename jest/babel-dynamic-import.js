// Under Jest, `import()` becomes a require behind a promise, as the bundler
// turns it into a chunk load in the browser: the module transform of the
// preset does so once a plugin has claimed dynamic imports for it.
module.exports = function dynamicImportForJest() {
  return {
    name: 'dynamic-import-for-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
