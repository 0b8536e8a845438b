import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { NoteRow, ScheduleRow } from '../storage/types';

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  Notified: undefined;
  Setting: undefined;
  About: undefined;
  Note: undefined;
  Schedule: undefined;
  EditNote: { note: NoteRow };
  EditSchedule: { schedule: ScheduleRow };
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
