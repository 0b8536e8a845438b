/*
 * Draws the Sync screen: a form for the server login while the snapshot's phase is 'off', and the
 * state of the connection in other phases. The two views pass nothing to each other; both act on
 * the service from useSync, and a change in its snapshot swaps one for the other. The form keeps
 * what is typed in its own state and hands it over on Connect. A refusal comes back as a result
 * whose reason is shown below the fields.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { dates } from '../platform/dates';
import { fonts, useTheme } from '../state';
import type { ThemePalette } from '../state';
import { statusLines } from '../sync/status';
import { useSync } from '../sync/SyncContext';
import { Gradient, useSafeCorner, useSafePadding } from '../widgets';
import { BackHeader } from './BackHeader';

/**
 * Uses a 12-hour clock with a marker, so five past two in the afternoon reads 02:05 pm. Exported
 * so that the expected text can be built from the same pattern.
 */
export const LAST_SYNCED_PATTERN = 'D/MM/YYYY hh:mm a';

/**
 * The busy flag only reaches the accessibility state; a press still fires, so a caller that must
 * not run twice has to check for itself, as onConnect does.
 */
function Button({
  label,
  onPress,
  theme,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  theme: ThemePalette;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.button, { borderColor: theme.text }]}
    >
      <Text style={[styles.buttonText, { color: theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * What is typed lives only as long as this form is mounted, so after a disconnect the form starts
 * with empty fields.
 */
function ConnectForm({ theme }: { theme: ThemePalette }) {
  const { service } = useSync();
  const [serverUrl, setServerUrl] = useState('');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(false);
  const input = [styles.input, { color: theme.text, borderColor: theme.text }];

  const onConnect = async () => {
    // An attempt can be started from the button and from the password field's submit key; this
    // drops a second one while the first is running.
    if (connecting) return;
    setConnecting(true);
    // Takes away the last refusal, so an old message does not stand beside a new attempt.
    setProblem(null);
    // A refusal arrives as ok false with a reason already worded for the person, so it can be
    // shown as it is.
    const result = await service.connect({ serverUrl, userName, password });
    setConnecting(false);
    // The password is kept by the service; the form lets go of it once connected.
    if (result.ok) setPassword('');
    else setProblem(result.reason);
  };

  return (
    <View>
      <TextInput
        style={input}
        placeholder="Server address"
        accessibilityLabel="Server address"
        placeholderTextColor={theme.text}
        value={serverUrl}
        onChangeText={setServerUrl}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        inputMode="url"
      />
      <TextInput
        style={input}
        placeholder="User name"
        accessibilityLabel="User name"
        placeholderTextColor={theme.text}
        value={userName}
        onChangeText={setUserName}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
      />
      <TextInput
        style={input}
        placeholder="Password"
        accessibilityLabel="Password"
        placeholderTextColor={theme.text}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        onSubmitEditing={() => void onConnect()}
      />
      {problem ? (
        <Text role="alert" style={[styles.line, { color: theme.text }]}>
          {problem}
        </Text>
      ) : null}
      <Button label="Connect" onPress={() => void onConnect()} theme={theme} busy={connecting} />
    </View>
  );
}

/**
 * Stands in every phase but 'off', so it must also draw before a first sync has finished.
 */
function Connected({ theme }: { theme: ThemePalette }) {
  const { service, snapshot } = useSync();
  const colour = { color: theme.text };
  // Compared with null rather than tested for truth, so a time of 0 would still be formatted.
  const lastSynced =
    snapshot.lastSyncedAt === null
      ? 'Not yet'
      : dates.formatDate(snapshot.lastSyncedAt, LAST_SYNCED_PATTERN);
  // The status lines sit in a polite live region, so a screen reader announces changes without
  // cutting in. They are keyed by their own text, so one snapshot must not yield the same line
  // twice.
  return (
    <View>
      <Text style={[styles.line, colour]}>
        {snapshot.userName} at {snapshot.serverUrl}
      </Text>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {statusLines(snapshot).map((line) => (
          <Text key={line} style={[styles.line, colour]}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, colour]}>Last synced</Text>
        <Text style={[styles.line, colour]}>{lastSynced}</Text>
      </View>
      <Button label="Sync now" onPress={() => void service.syncNow()} theme={theme} />
      <Button label="Disconnect" onPress={() => void service.disconnect()} theme={theme} />
    </View>
  );
}

export function SyncScreen() {
  const { theme } = useTheme();
  const { snapshot } = useSync();
  const padding = useSafePadding(40, 20);
  const { bottom } = useSafeCorner(20);
  // With taps set to "handled", Connect reacts to the first tap while the keyboard is up; by
  // default that tap would only close the keyboard. The bottom padding comes last in the list so
  // that it wins over the one in padding.
  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <ScrollView
        role="main"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[padding, { paddingBottom: bottom }]}
      >
        <BackHeader title="Sync" theme={theme} />
        <Text style={[styles.intro, { color: theme.text }]}>
          Keep the same schedules and notes on every device through your own CalDAV calendar server.
        </Text>
        {snapshot.phase === 'off' ? <ConnectForm theme={theme} /> : <Connected theme={theme} />}
      </ScrollView>
    </Gradient>
  );
}

/**
 * Text and border colours are missing here because they come from the palette at render.
 */
const styles = StyleSheet.create({
  intro: { fontFamily: fonts.regular, fontSize: 14, marginTop: 20, marginBottom: 10 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 16,
    borderBottomWidth: 1,
    paddingVertical: 10,
    marginTop: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: fonts.semiBold, fontSize: 16 },
  line: { fontFamily: fonts.regular, fontSize: 16, paddingVertical: 8 },
  button: {
    marginTop: 15,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 16 },
});
