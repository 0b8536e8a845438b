import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { useTheme } from '../state';
import type { GroupedSchedules } from '../state';
import type { ScheduleRow } from '../storage';
import type { NodeDb } from './betterSqliteDb';
import { setup } from './render';
import { EditScheduleScreen } from '../schedule/EditScheduleScreen';
import { ScheduleScreen } from '../schedule/ScheduleScreen';

// The schedule screens open above Home and return to it. Tests put a probe in Home's place
// that shows both store fields, so what a screen hands the store can be read off it.

const Stack = createNativeStackNavigator<RootStackParamList>();

const describeGroups = (groups: GroupedSchedules): string =>
  [...groups].map(([day, rows]) => `${day}: ${rows.map((row) => row.title).join(', ')}`).join('; ');

export const ALL_GROUPS = 'store-all';
export const FILTERED_GROUPS = 'store-filtered';

/** The text that the probe shows for one of the two store fields, also while covered. */
export const groupsText = (testID: string): string =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.children as string;

type Target = { name: 'Schedule' } | { name: 'EditSchedule'; schedule: ScheduleRow };

/** Starts on the Home probe and opens the create or the edit screen from there. */
export async function openScheduleScreen(target: Target, db?: NodeDb) {
  function HomeProbe() {
    const { scheduleData, filteredSchedule, setFilteredSchedule } = useTheme();
    const navigation = useNavigation();
    return (
      <View>
        <Text>Home probe</Text>
        <Text testID={ALL_GROUPS}>{describeGroups(scheduleData)}</Text>
        <Text testID={FILTERED_GROUPS}>{describeGroups(filteredSchedule)}</Text>
        {/* Stands for a day picked on Home's calendar that matches nothing. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter out all"
          onPress={() => setFilteredSchedule(new Map())}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open form"
          onPress={() =>
            target.name === 'Schedule'
              ? navigation.navigate('Schedule')
              : navigation.navigate('EditSchedule', { schedule: target.schedule })
          }
        />
      </View>
    );
  }
  const result = await setup(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeProbe} />
        <Stack.Screen name="Schedule" component={ScheduleScreen} />
        <Stack.Screen name="EditSchedule" component={EditScheduleScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { db },
  );
  await fireEvent.press(await screen.findByRole('button', { name: 'Open form' }));
  await screen.findByPlaceholderText('Enter Title');
  return result;
}

/** Picks one stage in the stand-in picker: types the instant and confirms it. */
export async function confirmPick(instant: Date): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Picked instant'), instant.toISOString());
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

/** Picks a row's date and then its time, as a person does with the two stages. */
export async function pickDateTime(rowName: RegExp, date: Date, time: Date): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: rowName }));
  await confirmPick(date);
  await confirmPick(time);
}
