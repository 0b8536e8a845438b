import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useActions } from '../state';
import type { SearchResults } from '../storage';

export type SearchState =
  { kind: 'idle' } | { kind: 'found'; results: SearchResults } | { kind: 'failed'; reason: string };

/**
 * The query and the results for it as it stands: searched at the keystroke itself (not after
 * the next drawing) and again each time the screen comes back into view, so a row changed
 * meanwhile shows as it is. An answer to an older keystroke that comes late is dropped.
 */
export function useSearch(): {
  query: string;
  setQuery(text: string): void;
  state: SearchState;
} {
  const actions = useActions();
  const navigation = useNavigation();
  const [query, setText] = useState('');
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  const asked = useRef(0);
  const latest = useRef('');

  const run = useCallback(
    async (text: string) => {
      const turn = ++asked.current;
      if (text.trim() === '') {
        setState({ kind: 'idle' });
        return;
      }
      const result = await actions.search(text);
      if (turn !== asked.current) return;
      setState(
        result.ok
          ? { kind: 'found', results: result.value }
          : { kind: 'failed', reason: result.reason },
      );
    },
    [actions],
  );

  const setQuery = useCallback(
    (text: string) => {
      latest.current = text;
      // asked first, so the database is at work while the field is drawn
      void run(text);
      setText(text);
    },
    [run],
  );

  useEffect(
    () => navigation.addListener('focus', () => void run(latest.current)),
    [navigation, run],
  );

  return { query, setQuery, state };
}
