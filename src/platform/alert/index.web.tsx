/*
 * Shows alerts in the browser one at a time, from a queue held at module level so that code
 * outside React can add to it. Showing an alert or asking a question appends an entry and notifies
 * the listeners, and the mounted host draws whichever entry is first. A button or a close request
 * removes that entry, which brings up the next one, and settles the promise if it was a question.
 * Until a host is mounted, entries wait and a question's promise stays pending.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, usePalette } from '../../state';
import type { ThemePalette } from '../../state';
import { dialogStyles } from '../dialogStyles';
import { useFocusReturn } from '../focus/useFocusReturn';
import type { AlertQuestion, AlertService } from './types';

// react-native-web's Alert.alert does nothing, so the web shows its own dialog, in the
// palette and the fonts of the app.
interface PendingAlert {
  id: number;
  title: string;
  message: string;
  /** A question's two answers and where the choice goes; a plain alert has only OK. */
  answers?: { cancel: string; confirm: string; choose: (confirmed: boolean) => void };
}

/**
 * The first entry is the one on screen. Changes replace the array and leave the entries themselves
 * untouched, so the host sees a new value only when the first entry changes.
 */
let queue: PendingAlert[] = [];
/**
 * Only counts up, so two alerts with the same text still get different ids.
 */
let shown = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

function enqueue(alert: Omit<PendingAlert, 'id'>) {
  shown += 1;
  // With alert 1 open, alert 2 lands behind it: queue[0] stays the same object and the open dialog
  // is left alone.
  queue = [...queue, { ...alert, id: shown }];
  notify();
}

export const alertService = {
  showAlert(title: string, message: string) {
    enqueue({ title, message });
  },
  ask({ title, message, cancel, confirm }: AlertQuestion) {
    return new Promise<boolean>((resolve) => {
      enqueue({ title, message, answers: { cancel, confirm, choose: resolve } });
    });
  },
  AlertHost,
} satisfies AlertService;

/**
 * Called without an argument, as for OK or a close request, it answers a question with false.
 */
function dismiss(confirmed = false) {
  const [current] = queue;
  queue = queue.slice(1);
  notify();
  // A plain alert has no answers, and an empty queue gives no entry; both end here without a call.
  current?.answers?.choose(confirmed);
}

/**
 * Kept outside the component so its identity is stable; a new function per render would make React
 * unsubscribe and subscribe again each time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

interface AnswerButtonProps {
  label: string;
  onPress: () => void;
  theme: ThemePalette;
  /** The default answer is drawn filled, the other outlined. */
  filled: boolean;
}

function AnswerButton({ label, onPress, theme, filled }: AnswerButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        dialogStyles.button,
        { borderColor: theme.text, backgroundColor: filled ? theme.text : 'transparent' },
      ]}
    >
      <Text style={[dialogStyles.buttonText, { color: filled ? theme.light : theme.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One alert; the focus goes back to what held it when an answer closes it. */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  const theme = usePalette();
  useFocusReturn(true);
  const ink = { color: theme.text };
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => dismiss()}
      aria-label={alert.title}
    >
      <View style={dialogStyles.backdrop}>
        <View
          style={[dialogStyles.dialog, { backgroundColor: theme.light }]}
          role="alertdialog"
          aria-label={alert.title}
          aria-describedby="plandry-alert-message"
        >
          <Text role="heading" style={[dialogStyles.title, styles.title, ink]}>
            {alert.title}
          </Text>
          <Text style={[styles.message, ink]} nativeID="plandry-alert-message">
            {alert.message}
          </Text>
          <View style={dialogStyles.buttons}>
            {alert.answers ? (
              <>
                <AnswerButton
                  label={alert.answers.cancel}
                  onPress={() => dismiss(false)}
                  theme={theme}
                  filled={false}
                />
                <AnswerButton
                  label={alert.answers.confirm}
                  onPress={() => dismiss(true)}
                  theme={theme}
                  filled
                />
              </>
            ) : (
              <AnswerButton label="OK" onPress={() => dismiss()} theme={theme} filled />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Drawn inside the state store, whose palette the dialog takes. */
function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  // The key gives each alert a freshly mounted dialog, so the focus hook starts anew when one
  // alert follows another directly.
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
  message: { fontFamily: fonts.regular, fontSize: 15, marginBottom: 20 },
});
