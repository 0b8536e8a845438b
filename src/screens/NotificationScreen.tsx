import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useActions, useTheme } from '../state';
import { Gradient } from '../widgets';
import { BackHeader } from './BackHeader';
import { InboxRow } from './InboxRow';

export function Notification() {
  const { theme, notification } = useTheme();
  const actions = useActions();

  // Every opening marks the inbox read.
  useEffect(() => {
    void actions.markInboxRead();
  }, [actions]);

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
                <InboxRow
                  row={item}
                  theme={theme}
                  onDelete={(id) => void actions.deleteInboxRow(id)}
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
  content: { flex: 1, paddingTop: 40, paddingHorizontal: 20 },
  body: { flex: 1, marginTop: 20 },
  empty: { height: '90%', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: 'Nunito-SemiBold', fontSize: 16 },
});
