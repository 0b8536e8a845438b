/*
 * Shows the stored notes as a list of cards, or a button to create one when there are none. The
 * rows come from the shared state, are turned around for display, and their ids go to the
 * row-focus helper in that same order. A card reaches the helper through context: it registers its
 * delete button's view there and reports when a delete starts or fails. Cards do not edit the list
 * themselves; a delete goes through the actions, and the list follows noteData.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dates } from '../../platform/dates';
import { richText } from '../../platform/richText';
import { fonts, useActions, usePalette, useTheme } from '../../state';
import type { NoteRow } from '../../storage';
import { CardButtons, RowFocusContext, useRowFocus } from '../../widgets';
import type { ViewHandle } from '../../widgets';

/**
 * Used both as the preview's maxHeight and as the fixed height of the box around it, so short and
 * long notes give the preview the same room.
 */
const PREVIEW_HEIGHT = 105;

function NoteCard({ note }: { note: NoteRow }) {
  // The card swaps the theme's colours: theme.text fills it and theme.light writes on it, which is
  // why the preview is handed both.
  const theme = usePalette();
  const actions = useActions();
  const navigation = useNavigation();

  // Null where no provider is above the card, hence the optional calls below.
  const rowFocus = useContext(RowFocusContext);
  const onDelete = async () => {
    // Reported before the await, while this card is still in the list; by the time the result
    // arrives its row may be gone.
    rowFocus?.deleting(note.id);
    const result = await actions.deleteNote(note.id);
    // A result that is not ok takes the report back under the same id.
    if (!result.ok) rowFocus?.kept(note.id);
  };
  const open = () => navigation.navigate('EditNote', { note });

  // A press anywhere on the card opens the note; keys and screen readers reach it by "Edit",
  // so the card itself is no second stop around the same buttons.
  return (
    <Pressable
      onPress={open}
      tabIndex={-1}
      accessible={false}
      style={[styles.card, { backgroundColor: theme.text }]}
    >
      <View style={styles.preview}>
        <richText.RichTextPreview
          html={note.note}
          textColor={theme.light}
          backgroundColor={theme.text}
          maxHeight={PREVIEW_HEIGHT}
        />
      </View>
      <View style={styles.footer}>
        <Text style={[styles.date, { color: theme.light }]}>
          {dates.formatDate(Number(note.createdAt), 'D/MM/YYYY')}
        </Text>
        <View style={styles.controls}>
          <CardButtons
            color={theme.light}
            onEdit={open}
            onDelete={() => void onDelete()}
            deleteRef={(view) => rowFocus?.register(note.id, view)}
            editSize={16}
            deleteSize={14}
          />
        </View>
      </View>
    </Pressable>
  );
}

export function NoteTab() {
  const { theme, noteData } = useTheme();
  const navigation = useNavigation();
  // The store keeps its order; the newest note is shown first.
  const newestFirst = useMemo(() => [...noteData].reverse(), [noteData]);
  // Same order as the drawn rows: notes stored as 1, 2, 3 give 3, 2, 1. The copy made before
  // reversing matters, since reverse works in place and would turn the store's own array around.
  const ids = useMemo(() => newestFirst.map((note) => note.id), [newestFirst]);
  // With the last note gone, the focus goes to the button that makes a new one.
  const create = useRef<ViewHandle | null>(null);
  // Passed as a function because the button is mounted only once the list is empty; its ref has to
  // be read at that later moment.
  const rowFocus = useRowFocus(ids, () => create.current);

  // This early return stays below the hooks, so they run in the same order with and without notes.
  if (noteData.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: theme.text }]}>You Didn’t Have Any Note.</Text>
        <Pressable
          ref={create}
          accessibilityRole="button"
          accessibilityLabel="Create Note"
          onPress={() => navigation.navigate('Note')}
          style={[styles.create, { backgroundColor: theme.text }]}
        >
          <Text style={[styles.createText, { color: theme.light }]}>Create Note</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <RowFocusContext.Provider value={rowFocus}>
      <FlatList
        data={newestFirst}
        keyExtractor={(note) => String(note.id)}
        renderItem={({ item }) => <NoteCard note={item} />}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
      />
    </RowFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 90 },
  card: { borderRadius: 10, padding: 10, marginBottom: 15 },
  preview: { height: PREVIEW_HEIGHT, overflow: 'hidden' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  date: { fontFamily: fonts.bold, fontSize: 13 },
  // Apart by the reach of both touch areas beyond their drawings, so they do not overlap.
  controls: { flexDirection: 'row', alignItems: 'center', gap: 30 },
  empty: { alignItems: 'center', marginTop: 20 },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
  create: {
    marginTop: 15,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  createText: { fontFamily: fonts.bold, fontSize: 15 },
});
