import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ViewHandle } from '../widgets';

import { focusService } from '../platform/focus';
import { fonts, useActions, useTheme } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { showNotDeletedAlert } from '../state/writeAlerts';
import { Gradient, useSafePadding } from '../widgets';
import { BackHeader } from './BackHeader';
import { InboxRow } from './InboxRow';

export function Notification() {
  const { theme, notification } = useTheme();
  const actions = useActions();
  const padding = useSafePadding(40, 20);

  // Every opening marks the inbox read.
  useEffect(() => {
    void actions.markInboxRead();
  }, [actions]);

  // After a delete the focus goes to the row that takes the deleted one's place, or the one
  // before it, or back to the header when the list is empty.
  const rowViews = useRef(new Map<number, ViewHandle>());
  const backButton = useRef<ViewHandle | null>(null);
  // Another write (a reminder's inbox row) may change the list first: wait for the one
  // without the deleted row.
  const focusAfter = useRef<{ id: number; place: number } | null>(null);
  useEffect(() => {
    const pending = focusAfter.current;
    if (pending === null || notification.some((row) => row.id === pending.id)) return;
    focusAfter.current = null;
    const row = notification[Math.min(pending.place, notification.length - 1)];
    focusService.focus((row && rowViews.current.get(row.id)) ?? backButton.current);
  }, [notification]);

  // A row's Delete shows only while that row is swiped open, so the row that moves up into
  // a deleted row's place offers none to a second tap.
  const guard = useWriteGuard();
  const handleDelete = (id: number) =>
    guard.run(async () => {
      focusAfter.current = { id, place: notification.findIndex((row) => row.id === id) };
      const result = await actions.deleteInboxRow(id);
      if (result.ok) return;
      focusAfter.current = null;
      if (!result.refused) showNotDeletedAlert();
    });

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <View role="main" style={[styles.content, padding]}>
        <BackHeader title="Notification" theme={theme} backRef={backButton} />
        <View style={styles.body}>
          {notification.length === 0 ? (
            <View style={styles.empty}>
              <Text style={[styles.emptyText, { color: theme.text }]}>
                There&apos;s no Notification
              </Text>
            </View>
          ) : (
            <FlatList
              data={notification}
              keyExtractor={(row) => String(row.id)}
              showsVerticalScrollIndicator={false}
              renderItem={({ item }) => (
                <InboxRow
                  ref={(view) => {
                    if (view) rowViews.current.set(item.id, view);
                    else rowViews.current.delete(item.id);
                  }}
                  row={item}
                  theme={theme}
                  onDelete={(id) => void handleDelete(id)}
                />
              )}
            />
          )}
        </View>
      </View>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  body: { flex: 1, marginTop: 20 },
  empty: { height: '90%', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.semiBold, fontSize: 16 },
});
