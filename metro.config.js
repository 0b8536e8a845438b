const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a .wasm file.
config.resolver.assetExts.push('wasm');

// The test web build swaps the database seeding hook for the one browser tests drive; every
// other build resolves the empty hook, so no seeding code reaches it.
if (process.env.EXPO_PUBLIC_PLANDRY_TEST_BUILD === '1') {
  const testSeeding = path.join(__dirname, 'e2e', 'app', 'seeding.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './seeding' && context.originModulePath.endsWith('DatabaseScope.tsx')) {
      return { type: 'sourceFile', filePath: testSeeding };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
