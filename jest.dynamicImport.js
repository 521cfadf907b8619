// For the Node project's Babel run: the commonjs transform turns import() into a require once
// this mark is set, which is all that @babel/plugin-transform-dynamic-import does, so code that
// loads a module on first use runs under Jest too.
module.exports = () => ({
  name: 'dynamic-import-mark',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
