import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker } from '.';

// jest renders the iOS variant: the inline picker inside a modal with Cancel and OK.

const VALUE = new Date(2031, 4, 12, 9, 30, 0, 0);
const TURNED = new Date(2031, 6, 3, 9, 30, 0, 0);

/** Turns the inline picker's wheels as the user would, to an instant. */
async function turnTo(instant: Date) {
  const wheel = screen.container.queryAll((node) => node.type === 'RNDateTimePicker')[0];
  await fireEvent(wheel, 'change', { nativeEvent: { timestamp: instant.getTime() } });
}

it('OK reports the turned instant; a new stage starts from its value; Cancel dismisses', async () => {
  const onChange = jest.fn();
  const view = await render(<DateTimePicker mode="date" value={VALUE} onChange={onChange} />);
  // the wheels keep dark text on the white panel in dark mode too
  const wheel = screen.container.queryAll((node) => node.type === 'RNDateTimePicker')[0];
  expect(wheel.props.themeVariant).toBe('light');
  await turnTo(TURNED);
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onChange.mock.calls).toEqual([[{ type: 'set' }, TURNED]]);

  // A new stage starts from the value it is given, not from what was turned before.
  onChange.mockClear();
  const later = new Date(2031, 6, 3, 18, 45, 0, 0);
  await view.rerender(<DateTimePicker mode="time" value={later} onChange={onChange} />);
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await turnTo(VALUE);
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onChange.mock.calls).toEqual([
    [{ type: 'set' }, later],
    [{ type: 'dismissed' }, later],
  ]);
});
