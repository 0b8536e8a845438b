// Makes the web export work offline: after `expo export`, Workbox writes a service worker that
// keeps every file of the build (HTML, scripts, the SQLite worker and WebAssembly, fonts,
// pictures) and answers every navigation with the app's page. A new build's worker waits until
// no page runs the old one, so the new version comes in at the next start.
// Usage: tsx scripts/offline.ts <export folder>
import { generateSW } from 'workbox-build';

export async function buildServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,json,webmanifest}'],
    // The worker's own files and the static server's settings are not part of the app.
    globIgnores: ['sw.js', 'workbox-*.js', 'serve.json'],
    swDest: `${dir}/sw.js`,
    // The SQLite engine's WebAssembly is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Hashed file names change with their content; the rest are checked by revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A first install takes the page that installed it, so it works offline from then on; an
    // update waits for every page of the old version to close.
    skipWaiting: false,
    clientsClaim: true,
    importScripts: ['/sw-notifications.js'],
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: tsx scripts/offline.ts <export folder>');
  void buildServiceWorker(dir).then(({ count, size }) => {
    console.log(
      `Service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MiB kept for offline use`,
    );
  });
}
