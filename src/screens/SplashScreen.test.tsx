import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  it('draws the emblem in the centre and the wordmark 30 above the bottom, in fixed colours', async () => {
    await render(<SplashScreen />);
    const [emblem, wordmark] = screen.container.queryAll((node) => node.type === 'RNSVGSvgView');
    expect(emblem.props).toMatchObject({ width: 218, height: 227 });
    expect(wordmark.props).toMatchObject({ width: 200, height: 40 });

    // emblem -> its placement -> its own box -> the screen
    const page = emblem.parent?.parent?.parent;
    expect(StyleSheet.flatten(page?.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#F8EEE2',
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
      expect(path.props.fill).toEqual({ type: 0, payload: processColor('#403B36') });
    }
  });
});
