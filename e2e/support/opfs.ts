import type { Page } from '@playwright/test';

/**
 * The database files in the private file system that claim a name. The engine keeps each
 * SQLite file in a pool file under a random name, with the SQLite path at its start; a page of
 * the origin that does not run the app reads them (the app's worker holds them while it runs).
 */
export async function opfsFilesClaiming(page: Page, name: string): Promise<number> {
  await page.goto('/metadata.json');
  return page.evaluate(async (wanted) => {
    const claims: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          claims.push(new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return claims.filter((path) => path.replace(/^\//, '') === wanted).length;
  }, name);
}
