import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../app/routes';
import type { ViewHandle } from '../widgets';

import { focusService } from '../platform/focus';
import { useTheme } from '../state';
import { ListWriteGuard } from '../state/useWriteGuard';
import { Gradient, useSafePadding } from '../widgets';
import { AddButton, AddMenu } from './home/AddMenu';
import { HomeHeader } from './home/HomeHeader';
import { NoteTab } from './home/NoteTab';
import { RemindersOffLine } from './home/RemindersOffLine';
import { SyncLine } from './home/SyncLine';
import { ScheduleTab } from './home/ScheduleTab';
import { TabSwitch, tabPanelId } from './home/TabSwitch';
import type { HomeTab } from './home/TabSwitch';
import { useClearedNotice } from './home/useClearedNotice';
import { useDraftOffer } from './home/useDraftOffer';

export function HomeScreen({ route }: ScreenProps<'Home'>) {
  const { theme } = useTheme();
  const [shown, setShown] = useState<HomeTab>(route.params?.shown ?? 'schedule');
  // Each save that comes back here names its tab anew.
  const params = route.params;
  useEffect(() => {
    if (params?.shown) setShown(params.shown);
  }, [params]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickedDay, setPickedDay] = useState<string | null>(null);
  useDraftOffer();
  useClearedNotice();
  const addButton = useRef<ViewHandle | null>(null);
  const content = useRef<ViewHandle | null>(null);
  const menuWasOpen = useRef(false);

  // Behind the open menu Home is out of reach. The add button is drawn anew when the menu
  // closes; the focus goes back to it.
  useEffect(() => {
    focusService.setInert(content.current, menuOpen);
    // After the menu's layer has let go of the focus it keeps inside itself.
    if (!menuOpen && menuWasOpen.current)
      setTimeout(() => focusService.focus(addButton.current), 0);
    menuWasOpen.current = menuOpen;
  }, [menuOpen]);
  const padding = useSafePadding(40, 20);

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <View
        ref={content}
        role="main"
        accessibilityElementsHidden={menuOpen}
        importantForAccessibility={menuOpen ? 'no-hide-descendants' : 'auto'}
        style={[styles.content, padding]}
      >
        <HomeHeader />
        <SyncLine />
        <RemindersOffLine />
        <View style={styles.switch}>
          <TabSwitch shown={shown} onShow={setShown} />
        </View>
        {/* Floating at the corner; next after the tabs for the keyboard, before the long list. */}
        {menuOpen ? null : <AddButton ref={addButton} onPress={() => setMenuOpen(true)} />}
        {/* Each showing of the schedule tab builds it anew. */}
        <View
          role="tabpanel"
          nativeID={tabPanelId(shown)}
          aria-label={shown === 'schedule' ? 'Schedule' : 'Note'}
          style={styles.tab}
        >
          <ListWriteGuard>
            {shown === 'schedule' ? (
              <ScheduleTab pickedDay={pickedDay} onPickDay={setPickedDay} />
            ) : (
              <NoteTab />
            )}
          </ListWriteGuard>
        </View>
      </View>
      <AddMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
    </Gradient>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  switch: { marginTop: 20 },
  tab: { flex: 1, marginTop: 20 },
});
