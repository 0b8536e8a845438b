/*
 * Mounts the calendar next to a button that switches the palette, then checks the dates it reports
 * and the colours it draws. Both tests find the calendar's parts by test id and its days by their
 * spoken names, and compare flattened styles with the palette constants. The expected dates are
 * worked out from the current day, not fixed.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Pressable, StyleSheet } from 'react-native';

import { DARK_MODE, LIGHT_MODE, useTheme } from '../state';
import type { ThemePalette } from '../state';
import { setup } from '../test/render';
import { MyCalendar } from './index';

function Harness({ onDateSelect }: { onDateSelect: (date: string) => void }) {
  const { toggleTheme } = useTheme();
  return (
    <>
      <MyCalendar onDateSelect={onDateSelect} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Switch palette"
        onPress={toggleTheme}
      />
    </>
  );
}

// The calendar hides its header from screen readers; it is still on screen.
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Flattening merges nested style lists into one object, the later entries winning, so a check sees
 * the values that take effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(byId(testID).props.style);
const title = () => byId('calendar.header.title');
/**
 * The word boundaries keep the 1st from also matching the 11th, 21st or 31st, while the rest of
 * the label may hold other words.
 */
const dayButton = (day: dayjs.Dayjs) =>
  screen.getByRole('button', { name: new RegExp(`\\b${day.format('D MMMM YYYY')}\\b`) });

function expectPalette(palette: ThemePalette) {
  const today = dayjs().format('YYYY-MM-DD');
  // Today is drawn in colours of its own, so the plain text colour is read from another day: the
  // 15th, or the 16th when today is the 15th. Both exist in every month.
  const other = dayjs()
    .date(dayjs().date() === 15 ? 16 : 15)
    .format('YYYY-MM-DD');
  expect(StyleSheet.flatten(title().props.style)).toMatchObject({
    color: palette.text,
    fontWeight: '800',
    fontSize: 20,
  });
  expect(styleOf(`calendar.day_${other}.text`)).toMatchObject({ color: palette.text });
  // Today is inverted: the palette's text colour becomes the background and its light colour the
  // digits.
  expect(styleOf(`calendar.day_${today}`)).toMatchObject({ backgroundColor: palette.text });
  expect(styleOf(`calendar.day_${today}.text`)).toMatchObject({ color: palette.light });
  for (const arrow of ['calendar.header.leftArrow', 'calendar.header.rightArrow']) {
    const image = byId(arrow).queryAll((node) => node.type === 'Image')[0];
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ tintColor: palette.text });
  }
}

describe('MyCalendar', () => {
  it('reports each press of a day with its ISO date, and nothing for the month arrows', async () => {
    const onDateSelect = jest.fn();
    const user = userEvent.setup();
    await setup(<Harness onDateSelect={onDateSelect} />);
    const now = dayjs();
    expect(title()).toHaveTextContent(now.format('MMMM YYYY'));

    const fifteenth = now.date(15);
    await user.press(dayButton(fifteenth));
    await user.press(dayButton(fifteenth));
    // The second press of the same day must report again, and each call carries the date as its
    // single argument.
    expect(onDateSelect.mock.calls).toEqual([
      [fifteenth.format('YYYY-MM-DD')],
      [fifteenth.format('YYYY-MM-DD')],
    ]);
    // a pressed day keeps no highlight
    expect(
      styleOf(`calendar.day_${fifteenth.format('YYYY-MM-DD')}`).backgroundColor,
    ).toBeUndefined();

    // One step back and two forward end a month after the start. The call count further down stays
    // at two, which shows that the arrows report nothing.
    await user.press(byId('calendar.header.leftArrow'));
    expect(title()).toHaveTextContent(now.subtract(1, 'month').format('MMMM YYYY'));
    await user.press(byId('calendar.header.rightArrow'));
    await user.press(byId('calendar.header.rightArrow'));
    expect(title()).toHaveTextContent(now.add(1, 'month').format('MMMM YYYY'));
    expect(onDateSelect).toHaveBeenCalledTimes(2);

    // Adding a month clamps to that month's last day, so from 31 January this is 1 February and
    // skips no month.
    const first = now.add(1, 'month').date(1);
    await user.press(dayButton(first));
    expect(onDateSelect).toHaveBeenLastCalledWith(first.format('YYYY-MM-DD'));
  });

  it('sits in a transparent area 250 high and follows a palette switch', async () => {
    const user = userEvent.setup();
    await setup(<Harness onDateSelect={() => {}} />);
    const calendar = styleOf('calendar');
    expect(calendar).toMatchObject({ height: 150, backgroundColor: 'transparent' });
    // The 250 high area has no test id, so it is reached as the parent of the calendar's own
    // container.
    const area = StyleSheet.flatten(byId('calendar.container').parent?.props.style);
    expect(area).toMatchObject({ height: 250, backgroundColor: 'transparent' });
    expectPalette(LIGHT_MODE);

    await user.press(screen.getByRole('button', { name: 'Switch palette' }));
    // The calendar's key is made of palette colours, so a switch mounts a fresh one; the check is
    // retried until the new styles are there.
    await waitFor(() => expectPalette(DARK_MODE));
    await user.press(screen.getByRole('button', { name: 'Switch palette' }));
    await waitFor(() => expectPalette(LIGHT_MODE));
  });
});
