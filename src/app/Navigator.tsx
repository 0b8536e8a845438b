import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { EditNoteScreen } from '../notes/EditNoteScreen';
import { NoteScreen } from '../notes/NoteScreen';
import { EditScheduleScreen } from '../schedule/EditScheduleScreen';
import { ScheduleScreen } from '../schedule/ScheduleScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { Notification } from '../screens/NotificationScreen';
import { SettingScreen } from '../screens/SettingScreen';
import { ScreenColumn, UndoBar } from '../widgets';
import { createLinking } from './linking';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface NavigatorProps<R extends RouteName> {
  /** Tests may start on another route; the app always starts on "Login". */
  initialRouteName?: R;
  initialParams?: RootStackParamList[R];
}

export function Navigator<R extends RouteName>({
  initialRouteName,
  initialParams,
}: NavigatorProps<R>) {
  const first = initialRouteName ?? 'Login';
  const [linking] = useState(createLinking);
  const paramsFor = (name: RouteName) => (name === first ? initialParams : undefined);
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator
        initialRouteName={first}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <ScreenColumn>{children}</ScreenColumn>}
      >
        <Stack.Screen
          name="Login"
          component={LoginScreen}
          initialParams={paramsFor('Login') as never}
        />
        <Stack.Screen
          name="Home"
          component={HomeScreen}
          initialParams={paramsFor('Home') as never}
        />
        <Stack.Screen
          name="Notified"
          component={Notification}
          initialParams={paramsFor('Notified') as never}
        />
        <Stack.Screen
          name="Setting"
          component={SettingScreen}
          initialParams={paramsFor('Setting') as never}
        />
        <Stack.Screen
          name="About"
          component={AboutScreen}
          initialParams={paramsFor('About') as never}
        />
        <Stack.Screen
          name="Note"
          component={NoteScreen}
          initialParams={paramsFor('Note') as never}
        />
        <Stack.Screen
          name="Schedule"
          component={ScheduleScreen}
          initialParams={paramsFor('Schedule') as never}
        />
        <Stack.Screen
          name="EditNote"
          component={EditNoteScreen}
          initialParams={paramsFor('EditNote') as never}
        />
        <Stack.Screen
          name="EditSchedule"
          component={EditScheduleScreen}
          initialParams={paramsFor('EditSchedule') as never}
        />
      </Stack.Navigator>
      {/* After the stack, so it draws over every screen and comes last in the focus order. */}
      <UndoBar />
    </NavigationContainer>
  );
}
