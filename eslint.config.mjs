import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// Only our platform layer talks to these; everything else goes through src/platform.
const platformLibraries = {
  paths: [
    ...[
      'expo-sqlite',
      'expo-notifications',
      '@react-native-community/datetimepicker',
      'react-native-pell-rich-editor',
      'react-native-webview',
      'expo-image-picker',
      'expo-crypto',
      '@react-native-async-storage/async-storage',
    ].map((name) => ({ name, message: 'Use our layer under src/platform instead.' })),
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: 'Use showAlert from src/platform/alert instead.',
    },
  ],
};

// The data changes live in the actions layer, which also puts the new rows into the store.
const storageWrites = {
  group: ['**/storage', '**/storage/*'],
  // Every write is named for what it does to the rows.
  importNamePattern: '^(save|update|delete|restore|replace|insert|change)',
  message: 'Change data through useActions() from src/state.',
};

const testCode = {
  group: ['**/test/*', '@testing-library/*'],
  message: 'Product code does not import test code.',
};

const restricted = ({ libraries = true, writes = true } = {}) => [
  'error',
  {
    ...(libraries ? platformLibraries : {}),
    patterns: [...(writes ? [storageWrites] : []), testCode],
  },
];

const STORE_SETTERS =
  '/^(setScheduleData|setFilteredSchedule|setNoteData|setNotification|setShowNotified)$/';
const setterMessage = 'Screens change the store through useActions() from src/state.';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'e2e-output/',
      'test-results/',
      'bench/out/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/platform/**', 'src/state/actions/**', 'src/storage/**', 'src/sync/**'],
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted({ libraries: false }) },
  },
  // The sync writes the server's items itself, each in a transaction of the one write order,
  // below the store (which reads the tables again after a pass that changed them).
  {
    files: ['src/state/actions/**/*.ts', 'src/storage/**/*.ts', 'src/sync/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted({ writes: false }) },
  },
  {
    files: ['src/{screens,schedule,notes,widgets}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `ObjectPattern > Property[key.name=${STORE_SETTERS}]`, message: setterMessage },
        { selector: `MemberExpression[property.name=${STORE_SETTERS}]`, message: setterMessage },
        {
          selector: "ObjectPattern > Property[key.name='db']",
          message: 'Screens reach the database only through useActions().',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/app/fonts.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
