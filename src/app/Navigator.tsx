import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EditNoteScreen } from '../notes/EditNoteScreen';
import { NoteScreen } from '../notes/NoteScreen';
import { EditScheduleScreen } from '../schedule/EditScheduleScreen';
import { ScheduleScreen } from '../schedule/ScheduleScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { Notification } from '../screens/NotificationScreen';
import { SettingScreen } from '../screens/SettingScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function Navigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Notified" component={Notification} />
        <Stack.Screen name="Setting" component={SettingScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
        <Stack.Screen name="Note" component={NoteScreen} />
        <Stack.Screen name="Schedule" component={ScheduleScreen} />
        <Stack.Screen name="EditNote" component={EditNoteScreen} />
        <Stack.Screen name="EditSchedule" component={EditScheduleScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
