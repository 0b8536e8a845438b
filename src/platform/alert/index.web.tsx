import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertQuestion, AlertService } from './types';

// react-native-web's Alert.alert does nothing, so the web shows its own dialog.
interface PendingAlert {
  title: string;
  message: string;
  /** A question's two answers and where the choice goes; a plain alert has only OK. */
  answers?: { cancel: string; confirm: string; choose: (confirmed: boolean) => void };
}

let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const alertService = {
  showAlert(title: string, message: string) {
    queue = [...queue, { title, message }];
    notify();
  },
  ask({ title, message, cancel, confirm }: AlertQuestion) {
    return new Promise<boolean>((resolve) => {
      queue = [...queue, { title, message, answers: { cancel, confirm, choose: resolve } }];
      notify();
    });
  },
} satisfies AlertService;

export const { showAlert, ask } = alertService;

function dismiss(confirmed = false) {
  const [current] = queue;
  queue = queue.slice(1);
  notify();
  current?.answers?.choose(confirmed);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

function AnswerButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return (
    <Modal transparent animationType="none" visible onRequestClose={() => dismiss()}>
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
          <View style={styles.buttons}>
            {current.answers ? (
              <>
                <AnswerButton label={current.answers.cancel} onPress={() => dismiss(false)} />
                <AnswerButton label={current.answers.confirm} onPress={() => dismiss(true)} />
              </>
            ) : (
              <AnswerButton label="OK" onPress={() => dismiss()} />
            )}
          </View>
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
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#1a73e8' },
});
