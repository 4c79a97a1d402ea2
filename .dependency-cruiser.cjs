// `npm run lint` runs this: the import rule of docs/CONVENTIONS.md, enforced.
const { rules } = require('./scripts/importRules.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: rules,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: ['^node_modules/', '^dist/', '^server/dist/', '^bench/baseline/', '^bench/probe/'],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
