/** Import rules for src/: no cycles, and each layer imports only from the layers below it. */
const product = { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] };

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or loaded on their own.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The platform layer wraps services; it knows nothing of the app above it.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'storage-below-state',
      severity: 'error',
      comment: 'Data access is plain functions over the database, below the store and the screens.',
      from: { path: '^src/storage/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(state|app|screens|schedule|notes|widgets)/' },
    },
    {
      name: 'state-below-screens',
      severity: 'error',
      comment: 'The store and its actions serve the screens; they draw nothing themselves.',
      from: { path: '^src/state/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(app|screens|schedule|notes|widgets)/' },
    },
    {
      name: 'widgets-below-screens',
      severity: 'error',
      comment: 'Widgets are shared by the screens and know none of them.',
      from: { path: '^src/widgets/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(app|screens|schedule|notes)/' },
    },
    {
      name: 'no-test-code-in-product',
      severity: 'error',
      from: product,
      to: { path: '^src/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
