// Deterministic contents, so a half-written row cannot pass for a whole one.
export const expectedPlace = (title: string): string => `place of ${title}`;
export const expectedNote = (title: string): string => `${title};`.repeat(2000);

/** Hands each whole line a child writes to `each`; a line still being written waits. */
export function onLines(stream: NodeJS.ReadableStream, each: (line: string) => void): void {
  let buffered = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    buffered += chunk;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    lines.forEach(each);
  });
}
