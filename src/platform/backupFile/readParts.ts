// The browser hands a file over as one stream per read; parts of it read at once come in
// sooner, each straight into its place.
const READ_PARTS = 4;

/** Reads `file` whole into `into`, which holds exactly its size. */
export async function readParts(file: Blob, into: Uint8Array): Promise<void> {
  const part = Math.ceil(file.size / READ_PARTS);
  await Promise.all(
    Array.from({ length: READ_PARTS }, async (_, i) => {
      const from = i * part;
      const to = Math.min(file.size, from + part);
      if (from < to) into.set(new Uint8Array(await file.slice(from, to).arrayBuffer()), from);
    }),
  );
}
