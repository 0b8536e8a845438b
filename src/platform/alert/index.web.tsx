import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertService } from './types';

// react-native-web's Alert.alert does nothing, so the web shows its own dialog.
interface PendingAlert {
  title: string;
  message: string;
}

let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const alertService = {
  showAlert(title: string, message: string) {
    queue = [...queue, { title, message }];
    notify();
  },
} satisfies AlertService;

export const showAlert = alertService.showAlert;

function dismiss() {
  queue = queue.slice(1);
  notify();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return (
    <Modal transparent animationType="none" visible onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          aria-describedby="plandry-alert-message"
        >
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message} nativeID="plandry-alert-message">
            {current.message}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={dismiss}
            style={styles.button}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#202020', marginBottom: 10 },
  message: { fontSize: 15, color: '#202020', marginBottom: 20 },
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#1a73e8' },
});
