/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The notification service lives outside the app: every test gets the recording fake.
jest.mock('./src/platform/notifications', () =>
  require('./src/test/fakeNotifications').fakeNotificationsModule(),
);
// Jest runs CommonJS, which has no import(): the loaders of the parts that load apart from the
// screens require the same modules instead.
jest.mock('./src/sync/loadEngine', () => ({
  __esModule: true,
  loadSyncEngine: async () => require('./src/sync/engine'),
}));
jest.mock('./src/calendar/loadFiles', () => ({
  __esModule: true,
  loadCalendarFiles: async () => require('./src/calendar/files'),
}));
// No WebView under Node: a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
// No native module under Node: the variant over Web Crypto draws from Node's own source.
jest.mock('./src/platform/crypto', () => require('./src/platform/crypto/index.ts'));
