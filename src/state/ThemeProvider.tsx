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
import { foregroundService } from '../platform/foreground';
import { keyValueStore } from '../platform/keyValue';
import { notificationService } from '../platform/notifications';
import type { KeyValueStore } from '../platform/keyValue';
import type { AppDb, NoteRow, NotificationRow } from '../storage';
import { createAppSync, SyncContext } from '../sync';
import type { SyncOptions } from '../sync';
import { ActionsContext, createActions } from './actions';
import type { Actions } from './actions';
import { groupByCreationDate } from './groupByCreationDate';
import type { GroupedSchedules } from './groupByCreationDate';
import { createMissedMarks, MissedMarksContext } from './missedReminders';
import { LIGHT_MODE } from './palettes';
import type { ThemePalette } from './palettes';
import { PaletteContext } from './usePalette';
import { watchRefusals } from './refusedReminders';
import { useTableCopies } from './useTableCopies';
import { useThemeChoice } from './useThemeChoice';

export interface ThemeStore {
  /** The palette every screen draws with. */
  theme: ThemePalette;
  /** Switches to the other palette and stores the choice. */
  toggleTheme: () => Promise<void>;
  /** Every schedule, grouped by local creation day. */
  scheduleData: GroupedSchedules;
  /** The groups Home shows: all of them, or one day picked on the calendar. */
  filteredSchedule: GroupedSchedules;
  /** The Note table in stored order. */
  noteData: NoteRow[];
  /** Replaces the groups; actions call it, screens do not. */
  setScheduleData: (groups: GroupedSchedules) => void;
  /** Replaces the shown groups; actions call it, screens do not. */
  setFilteredSchedule: (groups: GroupedSchedules) => void;
  /** Replaces the notes; actions call it, screens do not. */
  setNoteData: (notes: NoteRow[]) => void;
  /** Groups schedule rows by local creation day. */
  groupByCreationDate: typeof groupByCreationDate;
  /** The "Change mode" switch: on exactly while the dark palette is in force. */
  modeStatus: boolean;
  /** The "Notification bar" switch; kept for this run only. */
  notified: boolean;
  /** Flips the "Notification bar" switch. */
  toggleNotified: () => void;
  /** The database scope's open database. */
  db: AppDb;
  /** The Notification table (the inbox) in stored order. */
  notification: NotificationRow[];
  /** Replaces the inbox rows; actions call it, screens do not. */
  setNotification: (rows: NotificationRow[]) => void;
  /** Whether the bell shows unread rows. */
  shownotified: boolean;
  /** Sets the bell's unread mark; actions call it, screens do not. */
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
  sync?: SyncOptions;
}

export function ThemeProvider({
  children,
  storage = keyValueStore,
  sync: syncOptions,
}: ThemeProviderProps) {
  const db = useDatabase();
  const { theme, modeStatus, loadTheme, toggleTheme } = useThemeChoice(storage);
  const tables = useTableCopies(db);
  const { reload, writers } = tables;
  const [notified, setNotified] = useState(false);

  // A pass runs when the store first exists and whenever the palette becomes another one.
  // The reload issues its first read synchronously, so loadTheme starts while it waits.
  useEffect(() => {
    void reload();
    void loadTheme();
  }, [theme, reload, loadTheme]);

  const toggleNotified = useCallback(() => setNotified((current) => !current), []);
  // The sync sends the app's own changes on and brings the server's in: after its writes the
  // store reads the tables again and the reminders follow the synced schedules.
  const actionsRef = useRef<Actions | null>(null);
  const [sync] = useState(() =>
    createAppSync(
      db,
      () => {
        void reload();
        void actionsRef.current?.reconcileReminders();
      },
      syncOptions,
    ),
  );
  const actions = useMemo(
    () => createActions(db, writers, { onLocalChange: sync.localChanged }),
    [db, writers, sync],
  );
  actionsRef.current = actions;
  useEffect(() => {
    void sync.start();
    return () => sync.stop();
  }, [sync]);
  // Before the first hand-over asks: the inbox marks what is handed over after a refusal.
  useEffect(() => watchRefusals(notificationService), []);
  const missedMarks = useMemo(() => createMissedMarks(storage), [storage]);
  // Whatever happened since the last run (a crash, a kill, a cleared app) is put right now,
  // once what the phone missed meanwhile has been read from the hand-over records.
  // Occurrences ahead are topped up at every return to the front as well.
  useEffect(() => {
    void missedMarks.take(db, notificationService).then(() => actions.reconcileReminders());
    return foregroundService.onForeground(() => void actions.reconcileReminders());
  }, [actions, missedMarks, db]);

  const store = useMemo<ThemeStore>(
    () => ({
      theme,
      toggleTheme,
      scheduleData: tables.scheduleData,
      filteredSchedule: tables.filteredSchedule,
      noteData: tables.noteData,
      setScheduleData: writers.setScheduleData,
      setFilteredSchedule: writers.setFilteredSchedule,
      setNoteData: writers.setNoteData,
      groupByCreationDate,
      modeStatus,
      notified,
      toggleNotified,
      db,
      notification: tables.notification,
      setNotification: writers.setNotification,
      shownotified: tables.shownotified,
      setShowNotified: writers.setShowNotified,
    }),
    [
      theme,
      toggleTheme,
      tables.scheduleData,
      tables.filteredSchedule,
      tables.noteData,
      writers,
      modeStatus,
      notified,
      toggleNotified,
      db,
      tables.notification,
      tables.shownotified,
    ],
  );

  return (
    <StoreContext.Provider value={store}>
      <PaletteContext.Provider value={theme}>
        <ActionsContext.Provider value={actions}>
          <MissedMarksContext.Provider value={missedMarks}>
            <SyncContext.Provider value={sync}>{children}</SyncContext.Provider>
          </MissedMarksContext.Provider>
        </ActionsContext.Provider>
      </PaletteContext.Provider>
    </StoreContext.Provider>
  );
}
