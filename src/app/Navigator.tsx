/*
 * Mounts the app's navigation: one native stack of screens inside one container, with the undo bar
 * as the stack's sibling. The route names come from the stack's parameter types, and the container
 * takes its address handling from the linking module. The stack hands each screen's navigation
 * object and content to the screen layout, which adds the content column and the move of focus.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { EditNoteScreen } from '../notes/EditNoteScreen';
import { NoteScreen } from '../notes/NoteScreen';
import { EditScheduleScreen } from '../schedule/EditScheduleScreen';
import { ScheduleScreen } from '../schedule/ScheduleScreen';
import { SearchScreen } from '../search/SearchScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { Notification } from '../screens/NotificationScreen';
import { SettingScreen } from '../screens/SettingScreen';
import { SyncScreen } from '../screens/SyncScreen';
import { UndoBar } from '../widgets';
import { createLinking } from './linking';
import type { RootStackParamList } from './routes';
import { ScreenLayout } from './ScreenLayout';

/**
 * Created once at module level: a stack built during render would be a new component type each
 * time, and React would remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

interface NavigatorProps {
  /** Where the stack starts; the app leaves it out and starts on "Login". */
  initialState?: InitialState;
}

/**
 * Starts on "Login" unless an initial state is given, as the stack has no header of its own to
 * draw.
 */
export function Navigator({ initialState }: NavigatorProps) {
  // The function itself is passed, so React calls it on the first render only. On the web the
  // linking remembers whether the start has passed; a fresh one per render would treat a later
  // back or forward as a start and open "Login".
  const [linking] = useState(createLinking);
  return (
    // The browser tab names the app, not the screen ("Login" would be the first one's name).
    <NavigationContainer
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: () => 'Plandry' }}
    >
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, navigation }) => (
          <ScreenLayout navigation={navigation}>{children}</ScreenLayout>
        )}
      >
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Notified" component={Notification} />
        <Stack.Screen name="Setting" component={SettingScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
        <Stack.Screen name="Search" component={SearchScreen} />
        <Stack.Screen name="Sync" component={SyncScreen} />
        <Stack.Screen name="Note" component={NoteScreen} />
        <Stack.Screen name="Schedule" component={ScheduleScreen} />
        <Stack.Screen name="EditNote" component={EditNoteScreen} />
        <Stack.Screen name="EditSchedule" component={EditScheduleScreen} />
      </Stack.Navigator>
      {/* After the stack, so it draws over every screen and comes last in the focus order. */}
      <UndoBar />
    </NavigationContainer>
  );
}
