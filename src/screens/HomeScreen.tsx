import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../state';
import { Gradient } from '../widgets';
import { AddButton, AddMenu } from './home/AddMenu';
import { HomeHeader } from './home/HomeHeader';
import { NoteTab } from './home/NoteTab';
import { ScheduleTab } from './home/ScheduleTab';
import { TabSwitch } from './home/TabSwitch';
import type { HomeTab } from './home/TabSwitch';

export function HomeScreen() {
  const { theme } = useTheme();
  const [shown, setShown] = useState<HomeTab>('schedule');
  const [menuOpen, setMenuOpen] = useState(false);

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <View style={styles.content}>
        <HomeHeader />
        <View style={styles.switch}>
          <TabSwitch shown={shown} onShow={setShown} />
        </View>
        {/* Each showing of the schedule tab builds it anew. */}
        <View style={styles.tab}>{shown === 'schedule' ? <ScheduleTab /> : <NoteTab />}</View>
        {menuOpen ? null : <AddButton onPress={() => setMenuOpen(true)} />}
      </View>
      {menuOpen ? <AddMenu onClose={() => setMenuOpen(false)} /> : null}
    </Gradient>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: 40, paddingHorizontal: 20 },
  switch: { marginTop: 20 },
  tab: { flex: 1, marginTop: 20 },
});
