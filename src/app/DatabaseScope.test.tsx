/*
 * Checks how a failed database start reaches the user. Raw errors are first sorted into failure
 * kinds, then DatabaseScope is rendered with an `open` that rejects or hands over a database of a
 * later version, and the matching sentence must replace the children. The last test guards the
 * sentences themselves.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatabaseScope } from './DatabaseScope';
import { DatabaseStartError, startErrorFrom } from '../platform/database';
import type { StartFailure } from '../platform/database';
import { SCHEMA_VERSION } from '../storage';
import { openNodeDb } from '../test/betterSqliteDb';
import { DATABASE_FAILURES } from './failureTexts';

const domError = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('start-up failures', () => {
  it.each<[string, StartFailure, unknown]>([
    ['access handles held by another page', 'another-tab', domError('NoModificationAllowedError')],
    [
      'a pool that could not take its handles',
      'another-tab',
      new Error('Access Handles cannot be created'),
    ],
    ['storage refused', 'storage', domError('SecurityError')],
    ['storage not allowed', 'storage', domError('NotAllowedError')],
    ['anything else', 'engine', new Error('wasm streaming compile failed')],
    ['a cause already known', 'storage', new DatabaseStartError('storage')],
  ])('%s counts as %s', (_, failure, error) => {
    // 'engine' is the fallback kind: the wasm error ends up there, while an error that already
    // carries 'storage' keeps it.
    expect(startErrorFrom(error, 'engine').failure).toBe(failure);
  });

  it.each<StartFailure>(['engine', 'storage', 'another-tab', 'newer', 'unknown'])(
    'a failure of kind %s shows its own sentence and nothing of the app',
    async (failure) => {
      // DatabaseScope logs each failed start, so the expected error is kept out of the test
      // output.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      await render(
        <DatabaseScope open={() => Promise.reject(new DatabaseStartError(failure))}>
          <Text>inside</Text>
        </DatabaseScope>,
      );
      expect(await screen.findByText(DATABASE_FAILURES[failure])).toBeTruthy();
      expect(screen.queryByText('inside')).toBeNull();
      error.mockRestore();
    },
  );

  it('a database a newer Plandry wrote is left unopened, with its sentence', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const db = openNodeDb();
    // One version above this build's own is enough to count as newer.
    db.raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    await render(
      <DatabaseScope open={async () => db}>
        <Text>inside</Text>
      </DatabaseScope>,
    );
    expect(await screen.findByText(DATABASE_FAILURES.newer)).toBeTruthy();
    expect(screen.queryByText('inside')).toBeNull();
    // No entry in sqlite_master means that no table was created before the start was refused.
    expect(db.raw.prepare('SELECT count(*) FROM sqlite_master').pluck().get()).toBe(0);
    db.close();
    jest.restoreAllMocks();
  });

  it('each sentence is one sentence and names a different cause', () => {
    const texts = Object.values(DATABASE_FAILURES);
    expect(new Set(texts).size).toBe(texts.length);
    // The match collects every end mark, so "One. Two." would give two and fail, as would a lone
    // question mark.
    for (const text of texts) expect(text.match(/[.!?]/g)).toEqual(['.']);
  });
});
