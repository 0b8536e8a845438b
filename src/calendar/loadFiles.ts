import type * as Files from './files';

/** The iCalendar mapping, loaded apart from the screens: a script of its own on the web. */
export const loadCalendarFiles = (): Promise<typeof Files> => import('./files');
