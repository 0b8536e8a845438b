import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { NoteRow, ScheduleRow } from '../storage/types';

export type RootStackParamList = {
  Login: undefined;
  // `shown`: the tab to show, that of what was just saved.
  Home: { shown?: 'schedule' | 'note' } | undefined;
  Notified: undefined;
  Setting: undefined;
  About: undefined;
  Search: undefined;
  Sync: undefined;
  // `draft`: unsaved content to start from instead of the stored one (a kept draft, or a left
  // note brought back).
  Note: { draft?: string } | undefined;
  Schedule: { draft?: string } | undefined;
  EditNote: { note: NoteRow; draft?: string };
  EditSchedule: { schedule: ScheduleRow; draft?: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
