import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { NoteRow, ScheduleRow } from '../storage/types';
import type { RootStackParamList, RouteName } from './routes';

// Each screen has its own address, so the browser's back and forward move through Plandry's
// stack instead of leaving it. A start (a reload, a typed address) always begins on the welcome
// screen, as on a phone. Going back or forward to an address of an earlier page life builds the
// stack below its screen, with the welcome screen at the bottom.

const SCREENS = {
  Login: '',
  Home: 'home',
  Notified: 'notifications',
  Setting: 'settings',
  About: 'about',
  Search: 'search',
  Sync: 'sync',
  Note: 'note/new',
  Schedule: 'schedule/new',
  EditNote: {
    path: 'note/:note',
    stringify: { note: (note: NoteRow) => String(note.id) },
  },
  EditSchedule: {
    path: 'schedule/:schedule',
    stringify: { schedule: (schedule: ScheduleRow) => String(schedule.id) },
  },
} as const;

/** The screen each screen is opened from. */
const BELOW: Readonly<Record<Exclude<RouteName, 'Login'>, RouteName>> = {
  Home: 'Login',
  Notified: 'Home',
  Setting: 'Home',
  About: 'Setting',
  Search: 'Home',
  Sync: 'Setting',
  Note: 'Home',
  Schedule: 'Home',
  EditNote: 'Home',
  EditSchedule: 'Home',
};

// The edit screens take a whole row as their parameter, which no address carries.
const NEEDS_ROW: ReadonlySet<RouteName> = new Set(['EditNote', 'EditSchedule']);

/** The route names of the stack an address opens, bottom first. */
export function stackForRoute(name: RouteName | undefined): RouteName[] {
  let top: RouteName = name && name in SCREENS ? name : 'Login';
  if (NEEDS_ROW.has(top)) top = BELOW[top as keyof typeof BELOW];
  const stack: RouteName[] = [top];
  while (stack[0] !== 'Login') stack.unshift(BELOW[stack[0] as keyof typeof BELOW]);
  return stack;
}

/** The linking of one navigation container: its first state is the start. */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let started = false;
  return {
    prefixes: [],
    config: { initialRouteName: 'Login', screens: SCREENS },
    getStateFromPath(path, options) {
      const parsed = getStateFromPath(path, options);
      const name = parsed?.routes[parsed.routes.length - 1]?.name as RouteName | undefined;
      const routes = (started ? stackForRoute(name) : stackForRoute('Login')).map((route) => ({
        name: route,
      }));
      started = true;
      return { index: routes.length - 1, routes };
    },
  };
}
