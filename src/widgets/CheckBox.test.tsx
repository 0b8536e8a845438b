/*
 * Checks that the check box is fully controlled: presses only reach the callback, and the tick
 * changes only when the caller renders it with a new flag. One test goes through both states in
 * turn, so the press count carries over from step to step.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CheckBox } from './index';

/**
 * Must equal the code points in the component's glyph map. They lie above 0xFFFF, which
 * String.fromCharCode would cut to 16 bits.
 */
const TICKED = String.fromCodePoint(0xf0132);
const EMPTY = String.fromCodePoint(0xf0131);
// The glyph is hidden from screen readers: the check box around it speaks for it.
const glyphStyle = (glyph: string) =>
  StyleSheet.flatten(screen.getByText(glyph, { includeHiddenElements: true }).props.style);

describe('CheckBox', () => {
  it('shows only what its caller says: a press runs onPress and leaves the glyph as it is', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    await render(<CheckBox isChecked={false} onPress={onPress} text="#403B36" />);
    const box = screen.getByRole('checkbox', { name: 'Completed' });
    expect(box).toHaveTextContent(EMPTY);
    expect(box).not.toBeChecked();
    expect(glyphStyle(EMPTY)).toMatchObject({ fontSize: 21, color: '#403B36' });

    await user.press(box);
    await user.press(box);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('checkbox', { name: 'Completed' })).toHaveTextContent(EMPTY);
    expect(screen.getByRole('checkbox', { name: 'Completed' })).not.toBeChecked();

    await screen.rerender(<CheckBox isChecked onPress={onPress} text="#F8EEE2" />);
    const ticked = screen.getByRole('checkbox', { name: 'Completed' });
    expect(ticked).toHaveTextContent(TICKED);
    expect(ticked).toBeChecked();
    expect(glyphStyle(TICKED)).toMatchObject({ color: '#F8EEE2' });
    // Still two: a new flag from the caller must not be reported back as a press.
    expect(onPress).toHaveBeenCalledTimes(2);

    await user.press(ticked);
    expect(onPress).toHaveBeenCalledTimes(3);
    // Stays ticked after the third press, since the flag passed in is still true.
    expect(screen.getByRole('checkbox', { name: 'Completed' })).toBeChecked();
  });
});
