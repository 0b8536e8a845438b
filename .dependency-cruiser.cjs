// Import rules for src/: no cycles, and each layer imports only from the layers below it.
const NOT_TESTS = ['\\.test\\.tsx?$', '^src/test/'];

/** A layer's files may not import from the folders named in `above`. */
const layer = (name, folder, above, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: `^src/${folder}/`, pathNot: NOT_TESTS },
  to: { path: `^src/(${above})/` },
});

// Both `folder` and `above` are pasted into regular expressions, so `a|b` lists alternatives, and
// a `folder` naming several folders needs its own parentheses, as in the last rule. For example,
// src/state/x.ts may not import src/screens/y.ts, while src/state/x.test.ts may, because `pathNot`
// exempts tests as importers. Tests are not exempt from `no-cycle`, which has no `pathNot`. A
// folder new to src/ is held only to `no-cycle` until it is named here, both as a layer and in the
// `above` lists of the layers beneath it. With `tsPreCompilationDeps`, imports of types alone
// count as well.
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules that import each other cannot be read, tested or loaded on their own.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    layer(
      'platform-stands-alone',
      'platform',
      'storage|app|screens|schedule|notes|search|widgets|test',
      'The platform layer wraps services; the dialogs it draws may read the palette and the fonts.',
    ),
    layer(
      'storage-below-state',
      'storage',
      'calendar|state|app|screens|schedule|notes|search|sync|widgets|test',
      'Data access is plain functions over the database, below the store and the screens.',
    ),
    layer(
      'calendar-stands-alone',
      'calendar',
      'platform|state|app|screens|schedule|notes|widgets|sync|test',
      'Recurrence and the iCalendar mapping are pure functions over plain records, shared by files and sync.',
    ),
    layer(
      'state-below-screens',
      'state',
      'app|screens|schedule|notes|search|widgets|test',
      'The store and its actions serve the screens and draw nothing themselves.',
    ),
    layer(
      'sync-below-screens',
      'sync',
      'state|app|screens|schedule|notes|widgets|test',
      'The sync engine and its CalDAV client sit below the store, which starts them; they draw nothing.',
    ),
    layer(
      'widgets-below-screens',
      'widgets',
      'app|screens|schedule|notes|search|test',
      'Widgets are shared by the screens and know none of them.',
    ),
    layer(
      'screens-use-no-test-code',
      '(screens|schedule|notes|search|app)',
      'test',
      'Product code does not import test code.',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
