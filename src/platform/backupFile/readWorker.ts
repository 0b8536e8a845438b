// Reads a chosen file into shared memory on a thread of its own: the browser hands a file's
// bytes over in pieces, and on the page's thread each piece would wait behind, and hold up,
// the answers of the database's engine that the check waits for.

import { readParts } from './readParts';

interface ReadRequest {
  file: File;
  into: SharedArrayBuffer;
}

self.onmessage = async (event: MessageEvent<ReadRequest>) => {
  const { file, into } = event.data;
  try {
    await readParts(file, new Uint8Array(into));
    self.postMessage({ read: true });
  } catch (error) {
    self.postMessage({ read: false, message: String(error) });
  }
};
