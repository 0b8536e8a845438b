import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../state';
import { deleteNotificationData, updateNotification } from '../storage';
import { Gradient } from '../widgets';
import { BackHeader } from './BackHeader';
import { InboxRow } from './InboxRow';

export function Notification() {
  const { theme, db, notification, setNotification, setShowNotified } = useTheme();

  // Every opening marks the inbox read. The store keeps its rows as they were: only the
  // bell's mark goes, and a row stored while this screen is open stays unread.
  useEffect(() => {
    const markRead = async () => {
      try {
        const rows = await updateNotification(db);
        if (rows) setShowNotified(false);
      } catch (error) {
        console.error('unable to get data', error);
      }
    };
    void markRead();
  }, [db, setShowNotified]);

  const handleDelete = async (id: number) => {
    try {
      const rows = await deleteNotificationData(db, id);
      if (rows) setNotification(rows);
    } catch (error) {
      console.error('unable to delete notification', error);
    }
  };

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <View style={styles.content}>
        <BackHeader title="Notification" theme={theme} />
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
                <InboxRow row={item} theme={theme} onDelete={(id) => void handleDelete(id)} />
              )}
            />
          )}
        </View>
      </View>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: 40, paddingHorizontal: 20 },
  body: { flex: 1, marginTop: 20 },
  empty: { height: '90%', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: 'Nunito-SemiBold', fontSize: 16 },
});
