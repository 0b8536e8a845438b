/*
 * Checks how the web build turns addresses into screen stacks and screens into addresses. One
 * shared linking, already past its start, answers as it would for back and forward, while the
 * start itself is tested on a fresh one.
 */
import { getPathFromState } from '@react-navigation/native';

import type { RouteName } from './routes';
import { createLinking, stackForRoute } from './linking.web';

const linking = createLinking();
// The container's first state is the start; those after it come from going back or forward.
linking.getStateFromPath!('/', linking.config);
const stateFor = (path: string) => linking.getStateFromPath!(path, linking.config);

describe('screens in the address bar', () => {
  // "/note/new" also fits the pattern "note/:note", so its row checks that the fixed address wins.
  // An unknown path parses to no route and falls back to "Login".
  it.each<[string, RouteName[]]>([
    ['/', ['Login']],
    ['/home', ['Login', 'Home']],
    ['/notifications', ['Login', 'Home', 'Notified']],
    ['/settings', ['Login', 'Home', 'Setting']],
    ['/about', ['Login', 'Home', 'Setting', 'About']],
    ['/note/new', ['Login', 'Home', 'Note']],
    ['/schedule/new', ['Login', 'Home', 'Schedule']],
    // No address carries the row an edit screen needs: its address opens Home.
    ['/note/7', ['Login', 'Home']],
    ['/schedule/7', ['Login', 'Home']],
    ['/no/such/page', ['Login']],
  ])('back or forward to %s opens the stack %j', (path, names) => {
    const state = stateFor(path);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
    // The index must point at the last route, or a lower screen would show.
    expect(state?.index).toBe(names.length - 1);
  });

  it('every screen has an address of its own, and each leads back to its screen', () => {
    const row = { id: 7 };
    const paths = (Object.keys(linking.config!.screens!) as RouteName[]).map((name) => {
      const params =
        name === 'EditNote'
          ? { note: row }
          : name === 'EditSchedule'
            ? { schedule: row }
            : undefined;
      // Index 1 makes the screen under test the top one, so the address is its own.
      return getPathFromState(
        { index: 1, routes: [{ name: 'Login' }, { name, params }] },
        linking.config,
      );
    });
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toContain('/note/7');
    // The two edit addresses end in "/7" and open Home, so they cannot lead back to their screens.
    for (const path of paths.filter((path) => !/\/7$/.test(path))) {
      const top = stateFor(path)!.routes.at(-1)!.name;
      expect(getPathFromState({ routes: [{ name: top }] }, linking.config)).toBe(path);
    }
  });

  it('starts on the welcome screen whatever the address', () => {
    // The shared linking has used up its start. Here the first "/settings" gives "Login" alone,
    // and the second gives the full stack.
    const fresh = createLinking();
    expect(fresh.getStateFromPath!('/settings', fresh.config)?.routes).toEqual([{ name: 'Login' }]);
    expect(
      fresh.getStateFromPath!('/settings', fresh.config)?.routes.map((route) => route.name),
    ).toEqual(['Login', 'Home', 'Setting']);
  });

  it('builds every stack down to the welcome screen', () => {
    for (const name of Object.keys(linking.config!.screens!) as RouteName[]) {
      expect(stackForRoute(name)[0]).toBe('Login');
    }
  });
});
