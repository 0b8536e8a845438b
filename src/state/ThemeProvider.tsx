import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { useDatabase } from '../platform/database/DatabaseContext';
import { keyValueStore } from '../platform/keyValue';
import type { KeyValueStore } from '../platform/keyValue';
import { getNoteData, getNotificationData, getNotificationRead, getScheduleData } from '../storage';
import type { AppDb, NoteRow, NotificationRow } from '../storage/types';
import { groupByCreationDate } from './groupByCreationDate';
import type { GroupedSchedules } from './groupByCreationDate';
import { DARK_MODE, LIGHT_MODE } from './palettes';
import type { ThemePalette } from './palettes';

export const THEME_KEY = 'theme';

export interface ThemeStore {
  theme: ThemePalette;
  toggleTheme: () => Promise<void>;
  scheduleData: GroupedSchedules;
  filteredSchedule: GroupedSchedules;
  noteData: NoteRow[];
  setScheduleData: (groups: GroupedSchedules) => void;
  setFilteredSchedule: (groups: GroupedSchedules) => void;
  setNoteData: (notes: NoteRow[]) => void;
  groupByCreationDate: typeof groupByCreationDate;
  modeStatus: boolean;
  notified: boolean;
  toggleNotified: () => void;
  db: AppDb;
  notification: NotificationRow[];
  setNotification: (rows: NotificationRow[]) => void;
  shownotified: boolean;
  setShowNotified: (value: boolean) => void;
}

// Outside a store the accessor gives the light palette alone; nothing reads it there.
const StoreContext = createContext<ThemeStore | ThemePalette>(LIGHT_MODE);

export function useTheme(): ThemeStore {
  return useContext(StoreContext) as ThemeStore;
}

interface ThemeProviderProps {
  children: ReactNode;
  storage?: KeyValueStore;
}

export function ThemeProvider({ children, storage = keyValueStore }: ThemeProviderProps) {
  const db = useDatabase();
  const [theme, setTheme] = useState<ThemePalette>(LIGHT_MODE);
  const [scheduleData, setScheduleData] = useState<GroupedSchedules>(() => new Map());
  const [filteredSchedule, setFilteredSchedule] = useState<GroupedSchedules>(() => new Map());
  const [noteData, setNoteData] = useState<NoteRow[]>([]);
  const [notified, setNotified] = useState(false);
  const [notification, setNotification] = useState<NotificationRow[]>([]);
  const [shownotified, setShowNotified] = useState(false);
  const themeRef = useRef(theme);
  themeRef.current = theme;

  const fetchData = useCallback(async () => {
    try {
      const schedules = await getScheduleData(db);
      if (!schedules) throw new Error('The schedules could not be read');
      const groups = groupByCreationDate(schedules);
      setScheduleData(groups);
      setFilteredSchedule(groups);
      const notes = await getNoteData(db);
      if (notes) setNoteData(notes);
      const inbox = await getNotificationData(db);
      if (inbox) setNotification(inbox);
      const unread = await getNotificationRead(db);
      if (unread) setShowNotified(unread.length > 0);
    } catch (error) {
      console.error('Error retrieving data:', error);
    }
  }, [db]);

  const loadTheme = useCallback(async () => {
    try {
      const stored = await storage.getItem(THEME_KEY);
      if (!stored) return;
      const isLight = stored === 'LIGHT_MODE';
      setTheme(isLight ? LIGHT_MODE : DARK_MODE);
    } catch (error) {
      console.error('Failed to load theme', error);
    }
  }, [storage]);

  // A pass runs when the store first exists and whenever the palette becomes another one.
  // fetchData issues its first read synchronously, so loadTheme starts while it waits.
  useEffect(() => {
    void fetchData();
    void loadTheme();
  }, [theme, fetchData, loadTheme]);

  const toggleTheme = useCallback(async () => {
    const next = themeRef.current === LIGHT_MODE ? DARK_MODE : LIGHT_MODE;
    themeRef.current = next;
    setTheme(next);
    try {
      await storage.setItem(THEME_KEY, next === DARK_MODE ? 'DARK_MODE' : 'LIGHT_MODE');
    } catch (error) {
      console.error(error);
    }
  }, [storage]);

  // The switch shows on exactly while the dark palette is in force, from the first drawing on.
  const modeStatus = theme === DARK_MODE;

  const toggleNotified = useCallback(() => setNotified((current) => !current), []);

  const store = useMemo<ThemeStore>(
    () => ({
      theme,
      toggleTheme,
      scheduleData,
      filteredSchedule,
      noteData,
      setScheduleData,
      setFilteredSchedule,
      setNoteData,
      groupByCreationDate,
      modeStatus,
      notified,
      toggleNotified,
      db,
      notification,
      setNotification,
      shownotified,
      setShowNotified,
    }),
    [
      theme,
      toggleTheme,
      scheduleData,
      filteredSchedule,
      noteData,
      modeStatus,
      notified,
      toggleNotified,
      db,
      notification,
      shownotified,
    ],
  );

  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
