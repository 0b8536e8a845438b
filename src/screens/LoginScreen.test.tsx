/*
 * Renders the Login route through setupScreen and checks its layout, both palettes, and the way to
 * Home and back. The palette checks run through expectPalette, which reads styles from small query
 * helpers that look their node up afresh on each call, so they stay valid after a re-render. Two
 * phone features are replaced: the status bar becomes a plain view carrying the requested style,
 * and BackHandler subscriptions land in a list that pressSystemBack replays. The BackHandler spy
 * is installed before each test, so a screen must be rendered after that for its listeners to be
 * caught.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { BackHandler, Dimensions, processColor, StyleSheet } from 'react-native';
import type * as ReactNative from 'react-native';
import type { ViewProps } from 'react-native';

import { createMemoryKeyValue } from '../test/memoryKeyValue';
import { setupScreen } from '../test/render';
import { COLUMN_MAX_WIDTH } from '../widgets';

// The status bar is the phone's; record the style the screen asks of it.
jest.mock('expo-status-bar', () => {
  // Jest hoists this factory above the imports, so it loads react-native itself instead of relying
  // on the imported bindings.
  const { View: MockView } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    StatusBar: ({ style }: { style: string }) => {
      const props: ViewProps & { barStyle: string } = { testID: 'status-bar', barStyle: style };
      return <MockView {...props} />;
    },
  };
});

// The phone's back action: the navigation stack listens for it through BackHandler.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];
beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Matches by identity and assigns a new array, so a listener that unsubscribes while a back
    // press is running does not disturb the walk.
    return { remove: () => (backListeners = backListeners.filter((other) => other !== listener)) };
  });
});
const pressSystemBack = () =>
  act(() => {
    // The newest listener is asked first and the first one to return true ends the walk, as on
    // Android. The copy matters because reverse works in place and would flip the registration
    // order for the next press.
    [...backListeners]
      .reverse()
      .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }));
  });

const tagline = () => screen.getByText('Make yourself more Plandry');
const start = () => screen.getByRole('button', { name: 'start' });
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]);

/**
 * The parts of a native touch that Pressable's responder handlers work with. persist and measure
 * do nothing, so no measured press area comes back.
 */
const touch = () => ({
  persist: () => {},
  currentTarget: { measure: () => {} },
  nativeEvent: {
    changedTouches: [],
    touches: [],
    identifier: 0,
    locationX: 5,
    locationY: 5,
    pageX: 5,
    pageY: 5,
    timestamp: Date.now(),
  },
});

/**
 * light fills the screen and colours the button's label; text colours the tagline, the wordmark
 * and the button itself. The dark palette is therefore the light one with these two values
 * swapped. status is the style asked of the status bar, the opposite of the screen's own tone.
 */
interface Colours {
  light: string;
  text: string;
  status: 'dark' | 'light';
}
const LIGHT: Colours = { light: '#F8EEE2', text: '#403B36', status: 'dark' };
const DARK: Colours = { light: '#403B36', text: '#F8EEE2', status: 'light' };

/**
 * Finds the column and the screen by climbing from the tagline, so a new view wrapped around the
 * tagline would shift these checks to the wrong nodes.
 */
function expectPalette(palette: Colours) {
  const column = tagline().parent as unknown as {
    props: { style?: unknown };
    parent: { props: { style?: unknown } };
  };
  expect(flat(column.parent)).toMatchObject({ backgroundColor: palette.light });
  expect(flat(tagline())).toMatchObject({ color: palette.text });
  expect(flat(start())).toMatchObject({ backgroundColor: palette.text });
  expect(flat(screen.getByText('start'))).toMatchObject({ color: palette.light });
  const wordmark = screen.container.queryAll((node) => node.type === 'RNSVGPath');
  // Seven paths, one for each letter of the wordmark. The count also keeps the loop below from
  // passing on an empty list.
  expect(wordmark).toHaveLength(7);
  for (const letter of wordmark) {
    // react-native-svg hands a solid fill to its native view as type 0 with the processed colour
    // number, not as the string given in JSX.
    expect(letter.props.fill).toEqual({ type: 0, payload: processColor(palette.text) });
  }
  expect(screen.getByTestId('status-bar').props.barStyle).toBe(palette.status);
}

describe('LoginScreen', () => {
  it('lays out the wordmark, the tagline and the start button in the light palette', async () => {
    await setupScreen('Login');
    expectPalette(LIGHT);
    // Shares of the content column, which a wide window (750 here) holds to 600.
    const width = Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH);
    // With the 750 window the width is min(750, 600) = 600, so the paddings come to 180 vertically
    // and 90 horizontally.
    const column = flat(tagline().parent as unknown as { props: { style?: unknown } });
    expect(column).toMatchObject({
      paddingVertical: width * 0.3,
      paddingHorizontal: width * 0.15,
      alignItems: 'center',
      justifyContent: 'space-between',
    });
    expect(flat(tagline())).toMatchObject({ fontFamily: 'OpenSans-Regular', fontSize: 32 });
    expect(flat(start())).toMatchObject({
      alignSelf: 'stretch',
      borderRadius: 12,
      paddingVertical: 7,
      opacity: 1,
    });
    expect(flat(screen.getByText('start'))).toMatchObject({
      fontFamily: 'Montserrat-Bold',
      fontSize: 24,
    });
  });

  it('turns to the dark palette once a stored "DARK_MODE" is read', async () => {
    await setupScreen('Login', undefined, {
      storage: createMemoryKeyValue({ theme: 'DARK_MODE' }),
    });
    // The stored theme arrives after the first render, so the whole palette check is repeated
    // until it passes.
    await waitFor(() => expectPalette(DARK));
  });

  it('dims the button while a finger is on it; start opens Home, back shows the welcome screen again', async () => {
    const user = userEvent.setup();
    await setupScreen('Login');
    // a finger held down: the responder grant without its release
    await fireEvent(start(), 'responderGrant', touch());
    expect(flat(start())).toMatchObject({ opacity: 0.6 });
    await fireEvent(start(), 'responderTerminate', touch());
    // the toolkit holds the pressed look for a minimum press time
    await waitFor(() => expect(flat(start())).toMatchObject({ opacity: 1 }));
    // A terminated touch ends without a press, so Home must not have opened.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();

    await user.press(start());
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'start' })).toBeNull();

    await pressSystemBack();
    expect(await screen.findByRole('button', { name: 'start' })).toBeOnTheScreen();
    expect(tagline()).toBeOnTheScreen();
    // A second press shows that the button still navigates after the return.
    await user.press(start());
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeOnTheScreen();
  });
});
