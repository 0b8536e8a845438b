/*
 * Runs both note screens in a real navigator and store over a test database, with the rich text
 * editor and the picture picker replaced by fakes. A test opens a screen from a Home probe, types
 * and presses as a user would, then compares three places: the table, the store's list as Home
 * shows it, and the page still in the editor. Seeding has to come before opening, because opening
 * waits until the store has loaded the rows. The alert and the clock are replaced before every
 * test, so messages and save times can be checked exactly.
 */
import { NavigationContainer, useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, ScrollView, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { imagePicker } from '../platform/imagePicker';
import { useTheme } from '../state';
import type { NoteRow } from '../storage';
import type { NodeDb } from '../test/betterSqliteDb';
import { fakeEditor } from '../test/fakeRichText';
import { createTestDb, setup } from '../test/render';
import { expireBar, shownBar } from '../state/undoBar';
import { UndoBar } from '../widgets';
import { EditNoteScreen } from './EditNoteScreen';
import { NoteScreen } from './NoteScreen';

// Jest lifts these calls above the imports, so the factory has to require its fake itself instead
// of using an imported name.
jest.mock('../platform/richText', () => require('../test/fakeRichText'));
// Scaling needs the platform's image codecs; browser tests pick and scale real files.
jest.mock('../platform/imagePicker', () => ({ imagePicker: { pickPicture: jest.fn() } }));
/**
 * This is the jest.fn from the mock above; tests that insert a picture set its result first.
 */
const { pickPicture } = imagePicker;

const Stack = createNativeStackNavigator<RootStackParamList>();

const HOME_FOCUSED = 'Home is shown';
const STORE_NOTES = 'store-notes';

/**
 * Editing needs the whole row, because the screen takes its starting text from the route and not
 * from the store.
 */
type Target = { name: 'Note' } | { name: 'EditNote'; note: NoteRow };

/** Starts on a Home probe that shows the store's notes, then opens a note screen over it. */
async function openNoteScreen(target: Target, db: NodeDb) {
  // Home stays mounted beneath the note screen. The focus text therefore tells which screen is in
  // front, while the JSON keeps following the store even when covered.
  function HomeProbe() {
    const { noteData } = useTheme();
    const navigation = useNavigation();
    const focused = useIsFocused();
    return (
      <View>
        {focused ? <Text>{HOME_FOCUSED}</Text> : null}
        <Text testID={STORE_NOTES}>{JSON.stringify(noteData)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open note"
          onPress={() =>
            target.name === 'Note'
              ? navigation.navigate('Note')
              : navigation.navigate('EditNote', { note: target.note })
          }
        />
      </View>
    );
  }
  // The undo bar sits beside the navigator, not in a screen, so it is still drawn after the note
  // screen has been left.
  await setup(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeProbe} />
        <Stack.Screen name="Note" component={NoteScreen} />
        <Stack.Screen name="EditNote" component={EditNoteScreen} />
      </Stack.Navigator>
      <UndoBar />
    </NavigationContainer>,
    { db },
  );
  // Let the store's first load pass land before the screen opens.
  await waitFor(() =>
    expect(storeNotes()).toEqual(db.raw.prepare('SELECT id, note, createdAt FROM Note').all()),
  );
  // With Home out of focus here, finding its focus text later proves that the note screen was
  // left.
  await fireEvent.press(screen.getByRole('button', { name: 'Open note' }));
  await screen.findByPlaceholderText('please note content');
  expect(screen.queryByText(HOME_FOCUSED)).toBeNull();
}

/**
 * Home is covered during most checks, and the query skips hidden elements unless told otherwise.
 */
const storeNotes = (): NoteRow[] =>
  JSON.parse(
    screen.getByTestId(STORE_NOTES, { includeHiddenElements: true }).props.children as string,
  ) as NoteRow[];

/**
 * pluck() gives the bare content values instead of row objects.
 */
const drafts = (db: NodeDb) => db.raw.prepare('SELECT content FROM Draft').pluck().all();

/**
 * Reads the table directly, past the store, so a test can tell what was written from what is
 * shown.
 */
const storedNotes = (db: NodeDb) =>
  db.raw.prepare('SELECT id, note, createdAt FROM Note').all() as NoteRow[];

const editor = () => screen.getByLabelText('Note content');

/**
 * Replaces the whole page; nothing is appended to the text already there.
 */
const typePage = (html: string) => fireEvent.changeText(editor(), html);

const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Reads the row back to get the id the database assigned. The time goes in as text, which is why
 * expected rows use String(...).
 */
function seedNote(db: NodeDb, note: string, createdAt: number): NoteRow {
  db.raw.prepare('INSERT INTO Note (note, createdAt) VALUES (?, ?)').run(note, String(createdAt));
  const rows = storedNotes(db);
  return rows[rows.length - 1];
}

/**
 * Months count from zero, so 2 is March and 0 is January. The two times differ, so an update that
 * kept the old time would show.
 */
const SAVED_AT = Date.UTC(2026, 2, 14, 9, 30);
const EARLIER = Date.UTC(2026, 0, 2, 8, 0);

let db: NodeDb;
let alert: jest.SpyInstance;

// Date.now is pinned to SAVED_AT, which makes createdAt of a saved note predictable to the
// millisecond.
beforeEach(async () => {
  db = await createTestDb();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT);
});

// The bar's state is held outside the rendered tree, so one left showing would still be there for
// the next test. It is expired while the database is still open, since its expiry removes a draft.
afterEach(() => {
  const bar = shownBar();
  if (bar) expireBar(bar.key);
  jest.restoreAllMocks();
  db.close();
});

describe('a new note', () => {
  it('is not saved while the page is empty: the alert shows and the screen stays', async () => {
    await openNoteScreen({ name: 'Note' }, db);
    await press('Save');
    expect(alert).toHaveBeenCalledWith(
      '* All field are required',
      'Make sure all field are fill up with the correct data',
      expect.any(Array),
    );
    // The alert alone would not prove that nothing was written, so the table is checked as well.
    expect(storedNotes(db)).toEqual([]);
    expect(screen.queryByText(HOME_FOCUSED)).toBeNull();
  });

  it.each([
    ['a page left with markup only', '<div><br></div>'],
    ['formatted words', '<div><b>Buy</b> milk</div>'],
  ])('stores %s as reported, hands the list to the store and opens Home', async (_, html) => {
    await openNoteScreen({ name: 'Note' }, db);
    await typePage(html);
    await press('Save');
    await screen.findByText(HOME_FOCUSED);
    const rows = storedNotes(db);
    // A fresh database gives the first note id 1, and the markup comes back character for
    // character.
    expect(rows).toEqual([{ id: 1, note: html, createdAt: String(SAVED_AT) }]);
    expect(storeNotes()).toEqual(rows);
    expect(alert).not.toHaveBeenCalled();
  });

  // Targets are functions because db does not exist yet when this table is built; seeding has to
  // wait until the test runs.
  it.each<[string, () => Target]>([
    ['a new note', () => ({ name: 'Note' })],
    ['an edited note', () => ({ name: 'EditNote', note: seedNote(db, '<div>mil</div>', EARLIER) })],
  ])('%s saved before the editor reports the last keystroke stores it', async (_, target) => {
    await openNoteScreen(target(), db);
    // The screen's state now lags behind the editor: it still holds '' or '<div>mil</div>' at the
    // press. Saving from state would raise the empty alert or store the old word, so this passes
    // only if the page is read from the editor.
    fakeEditor.reportAfter(50);
    await typePage('<div>milk</div>');
    await press('Save');
    await screen.findByText(HOME_FOCUSED);
    expect(storedNotes(db).map((row) => row.note)).toEqual(['<div>milk</div>']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('stores one note for three presses of Save during a slow write, and its draft goes', async () => {
    // The promise callback runs at once, so release is already the real resolver when it is called
    // below.
    let release: () => void = () => {};
    const slowDisk = new Promise<void>((resolve) => (release = resolve));
    const slow: NodeDb = {
      ...db,
      // Holds back every prepared statement until release, so the write is still pending during
      // all three presses. Other calls go straight to the real database.
      prepareAsync: async (source) => {
        await slowDisk;
        return db.prepareAsync(source);
      },
    };
    await openNoteScreen({ name: 'Note' }, slow);
    await typePage('<div>once</div>');
    // The draft has to be stored before the save, or its absence at the end would prove nothing.
    await waitFor(() => expect(drafts(db)).toEqual(['<div>once</div>']));
    const save = screen.getByRole('button', { name: 'Save' });
    // The loop variable hides the press helper, so the event is fired directly on the button found
    // beforehand.
    for (let press = 0; press < 3; press++) await fireEvent.press(save);
    release();
    await screen.findByText(HOME_FOCUSED);
    expect(storedNotes(db).map((row) => row.note)).toEqual(['<div>once</div>']);
    expect(drafts(db)).toEqual([]);
  });

  it('stores a picked picture inside the page as the data URL the picker gave', async () => {
    const dataUrl = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
    jest.mocked(pickPicture).mockResolvedValue({ status: 'picked', dataUrl });
    await openNoteScreen({ name: 'Note' }, db);
    await typePage('<div>Look</div>');
    await press('Insert picture');
    // The picture arrives after the picker's promise settles; saving earlier could store the page
    // without it.
    await waitFor(() => expect(editor().props.value).toContain('<img'));
    await press('Save');
    await screen.findByText(HOME_FOCUSED);
    expect(storedNotes(db)[0].note).toBe(`<div>Look</div><img src="${dataUrl}">`);
  });

  // The last column is the number of alerts expected; as const keeps each status a literal type
  // that the mock accepts.
  it.each([
    ['an unreadable picture gives the alert', 'unreadable', 1],
    ['a cancel gives nothing', 'cancelled', 0],
  ] as const)('%s and leaves the page as it was', async (_, status, alerts) => {
    jest.mocked(pickPicture).mockResolvedValue({ status });
    await openNoteScreen({ name: 'Note' }, db);
    await typePage('<div>Look</div>');
    await press('Insert picture');
    await waitFor(() => expect(pickPicture).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledTimes(alerts);
    if (alerts) {
      expect(alert).toHaveBeenCalledWith(
        'Picture not added',
        'This picture could not be read.',
        expect.any(Array),
      );
    }
    expect(editor().props.value).toBe('<div>Look</div>');
  });

  it('past 20 MB adds no picture and saves no note, and the page stays', async () => {
    // The prefix adds 22 characters to the 20,000,000, so the picture is too large even before the
    // page is counted.
    const big = `data:image/png;base64,${'A'.repeat(20_000_000)}`;
    jest.mocked(pickPicture).mockResolvedValue({ status: 'picked', dataUrl: big });
    await openNoteScreen({ name: 'Note' }, db);
    await typePage('<div>Look</div>');
    await press('Insert picture');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Picture not added',
        'Notes are at most 20 MB.',
        expect.any(Array),
      ),
    );
    // The size is checked before the picture reaches the editor, so there is nothing to take back
    // out.
    expect(editor().props.value).toBe('<div>Look</div>');

    // Now the typed page itself is too large: its tags bring it to 20,000,007 characters. Both
    // alerts share one sentence, so the title tells the refused save from the refused picture.
    const page = `<p>${'a'.repeat(20_000_000)}</p>`;
    await typePage(page);
    await press('Save');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Note not saved',
        'Notes are at most 20 MB.',
        expect.any(Array),
      ),
    );
    expect(storedNotes(db)).toEqual([]);
    expect(editor().props.value).toBe(page);
  });

  it('goes back without saving', async () => {
    await openNoteScreen({ name: 'Note' }, db);
    await typePage('<div>draft</div>');
    await press('Back');
    await screen.findByText(HOME_FOCUSED);
    expect(storedNotes(db)).toEqual([]);
  });

  it('left with text, offers it back: Undo opens it again, left alone it goes with its draft', async () => {
    await openNoteScreen({ name: 'Note' }, db);
    await typePage('<div>half a thought</div>');
    await press('Back');
    await screen.findByText(HOME_FOCUSED);
    expect(screen.getByText('Note discarded')).toBeOnTheScreen();
    // The draft stays stored while the bar is up.
    expect(drafts(db)).toEqual(['<div>half a thought</div>']);
    await press('Undo');
    // The screen was removed on Back, so this is a new one whose state starts from the draft in
    // its route.
    await waitFor(() => expect(editor().props.value).toBe('<div>half a thought</div>'));

    await press('Back');
    await screen.findByText(HOME_FOCUSED);
    // Ends the second bar by its key instead of waiting for it to run out; act lets the bar's
    // redraw finish. The draft is removed asynchronously, hence the wait below.
    await act(async () => expireBar(shownBar()!.key));
    await waitFor(() => expect(drafts(db)).toEqual([]));
    expect(screen.queryByText('Note discarded')).toBeNull();
    expect(storedNotes(db)).toEqual([]);
  });

  it('left without text, offers nothing', async () => {
    await openNoteScreen({ name: 'Note' }, db);
    await press('Back');
    await screen.findByText(HOME_FOCUSED);
    expect(shownBar()).toBeNull();
  });
});

describe('an existing note', () => {
  it('starts from its row and an update stores the page with the time of the update', async () => {
    // A second row shows that the update touches its own id and leaves its neighbour alone.
    const other = seedNote(db, '<div>other</div>', EARLIER);
    const row = seedNote(db, '<div>old</div>', EARLIER);
    await openNoteScreen({ name: 'EditNote', note: row }, db);
    expect(editor().props.value).toBe('<div>old</div>');
    await typePage('<div>new</div>');
    await press('Save');
    await screen.findByText(HOME_FOCUSED);
    const updated = { id: row.id, note: '<div>new</div>', createdAt: String(SAVED_AT) };
    expect(storedNotes(db)).toEqual([other, updated]);
    expect(storeNotes()).toEqual([other, updated]);
  });

  it('cleared to an empty page is not saved and keeps its stored text', async () => {
    const row = seedNote(db, '<div>keep me</div>', EARLIER);
    await openNoteScreen({ name: 'EditNote', note: row }, db);
    await typePage('');
    await press('Save');
    // The empty check looks at the page alone, so an existing note cannot be emptied by saving.
    expect(alert).toHaveBeenCalledWith(
      '* All field are required',
      'Make sure all field are fill up with the correct data',
      expect.any(Array),
    );
    expect(storedNotes(db)).toEqual([row]);
    expect(screen.queryByText(HOME_FOCUSED)).toBeNull();
  });

  it('is deleted at the press, and Home opens without it', async () => {
    const kept = seedNote(db, '<div>kept</div>', EARLIER);
    const row = seedNote(db, '<div>bin me</div>', EARLIER);
    await openNoteScreen({ name: 'EditNote', note: row }, db);
    await press('Delete');
    await screen.findByText(HOME_FOCUSED);
    expect(storedNotes(db)).toEqual([kept]);
    expect(storeNotes()).toEqual([kept]);
    // No alert at all also means that no confirmation is asked before the delete.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a write that fails', () => {
  it.each<[string, () => Target]>([
    ['saving a new note', () => ({ name: 'Note' })],
    ['updating a note', () => ({ name: 'EditNote', note: seedNote(db, '<div>v1</div>', EARLIER) })],
  ])('on %s keeps the screen and the typed page, and says so', async (_, target) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openNoteScreen(target(), db);
    // Taken before the table goes, because afterwards the table can no longer be queried and the
    // store is what remains to compare.
    const before = storeNotes();
    // Dropping the table makes the write fail with a real database error. It comes after opening,
    // so the first load has already succeeded.
    db.raw.exec('DROP TABLE Note');
    await typePage('<div>precious words</div>');
    await press('Save');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Note not saved',
        'Your note is still here. Please try again.',
        expect.any(Array),
      ),
    );
    expect(errors).toHaveBeenCalled();
    expect(screen.queryByText(HOME_FOCUSED)).toBeNull();
    expect(editor().props.value).toBe('<div>precious words</div>');
    expect(storeNotes()).toEqual(before);
  });

  // The number says how many table reads fail after the write. With 1 the second read succeeds and
  // the store shows the new rows; with 2 the store keeps its earlier list.
  it.each<[string, () => Target, number]>([
    ['a new note whose re-read fails', () => ({ name: 'Note' }), 1],
    ['a new note whose re-reads both fail', () => ({ name: 'Note' }), 2],
    [
      'an updated note whose re-read fails',
      () => ({ name: 'EditNote', note: seedNote(db, '<div>v1</div>', EARLIER) }),
      1,
    ],
  ])('%s is shown as saved, once', async (_, target, failedReads) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openNoteScreen(target(), db);
    const before = storeNotes();
    // Spying starts after opening, so the first load does not use up a failure. Once the queued
    // rejections are spent, calls reach the real method again.
    const reads = jest.spyOn(db, 'getAllAsync');
    for (let i = 0; i < failedReads; i++) reads.mockRejectedValueOnce(new Error('disk I/O error'));
    await typePage('<div>written</div>');
    await press('Save');
    await screen.findByText(HOME_FOCUSED);
    // The row was written, so a failed read must not be reported as a failed save: the user would
    // save again and get a second note.
    expect(alert).not.toHaveBeenCalled();
    const rows = storedNotes(db);
    expect(rows.map((row) => row.note)).toEqual(['<div>written</div>']);
    // The table is read once more for the store; when that fails too, the store waits.
    expect(storeNotes()).toEqual(failedReads === 1 ? rows : before);
  });

  it('on deleting keeps the note open', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const row = seedNote(db, '<div>still here</div>', EARLIER);
    await openNoteScreen({ name: 'EditNote', note: row }, db);
    db.raw.exec('DROP TABLE Note');
    await press('Delete');
    // The logged error marks the point where the failed delete has been handled; checking the
    // screen earlier would pass without proving anything.
    await waitFor(() => expect(errors).toHaveBeenCalled());
    expect(screen.queryByText(HOME_FOCUSED)).toBeNull();
    expect(storeNotes()).toEqual([row]);
    expect(editor().props.value).toBe('<div>still here</div>');
  });
});

describe('following the cursor', () => {
  // With a margin of 30, offset 20 would give -10 and is held at 0, 30 lands exactly on 0, and 530
  // gives 500.
  it.each([
    [20, 0],
    [30, 0],
    [530, 500],
  ])('a cursor at %i scrolls the page to %i', async (offsetY, y) => {
    // Spying on the prototype catches the call whichever instance the editor screen creates.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await openNoteScreen({ name: 'Note' }, db);
    fakeEditor.moveCursor(offsetY);
    expect(scrollTo).toHaveBeenLastCalledWith({ y, animated: true });
  });
});
