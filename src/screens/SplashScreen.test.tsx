/*
 * Renders the splash under a light and a dark phone setting and checks sizes, placement and
 * colours on the host tree. The setting is faked with a spy on useColorScheme, which is restored
 * after each case.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import * as ReactNative from 'react-native';

import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['light', '#F8EEE2', '#403B36'],
    ['dark', '#403B36', '#F8EEE2'],
  ] as const)(
    "draws the emblem in the centre and the wordmark 30 above the bottom, in the phone's %s colours",
    async (scheme, background, ink) => {
      // Must be in place before the render, since the splash reads the scheme while rendering.
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      await render(<SplashScreen />);
      // Relies on tree order: the emblem's drawing comes first, the wordmark's second.
      const [emblem, wordmark] = screen.container.queryAll((node) => node.type === 'RNSVGSvgView');
      expect(emblem.props).toMatchObject({ width: 218, height: 227 });
      expect(wordmark.props).toMatchObject({ width: 200, height: 40 });

      // emblem -> its placement -> its own box -> the screen
      const page = emblem.parent?.parent?.parent;
      expect(StyleSheet.flatten(page?.props.style)).toMatchObject({
        flex: 1,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
      });
      const band = wordmark.parent?.parent?.parent;
      expect(band?.parent).toBe(page);
      expect(StyleSheet.flatten(band?.props.style)).toMatchObject({
        position: 'absolute',
        bottom: 30,
        alignItems: 'center',
      });
      for (const path of screen.container.queryAll((node) => node.type === 'RNSVGPath')) {
        // react-native-svg passes a plain colour to its host path as type 0 with the processed
        // colour as payload.
        expect(path.props.fill).toEqual({ type: 0, payload: processColor(ink) });
      }
    },
  );
});
