/*
 * Puts offers into the undo bar's state module and checks what the bar draws, which callback runs
 * and when. Each test mounts the bar, makes an offer and moves a fake clock by hand, so the exact
 * end of the offer's time can be tested. An offer ends in one of three ways here: by a press, by
 * running out of time, or by being replaced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BAR_SHOWN_MS, offerUndo, showBar } from '../state/undoBar';
import { setup } from '../test/render';
import { UndoBar } from './UndoBar';

let announce: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The spy records the message and keeps the call away from the platform.
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});

afterEach(async () => {
  // Whatever a test left shown goes, so the next one starts without a bar.
  await act(() => jest.advanceTimersByTime(BAR_SHOWN_MS * 2));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Running the clock inside act lets React draw what an expired timer changed before the next
 * check.
 */
const wait = (milliseconds: number) => act(() => jest.advanceTimersByTime(milliseconds));
/**
 * A query gives null for a missing button instead of throwing, so this also serves the checks that
 * a button is gone.
 */
const button = (name: string) => screen.queryByRole('button', { name });

async function showUndo(message = 'Schedule deleted') {
  const undo = jest.fn();
  const leftAlone = jest.fn();
  await act(() => offerUndo(message, undo, leftAlone));
  return { undo, leftAlone };
}

describe('the undo bar', () => {
  it('shows its offer for six seconds in a live region, then counts it as left alone', async () => {
    const { db } = await setup(<UndoBar />);
    const { undo, leftAlone } = await showUndo();
    expect(screen.getByText('Schedule deleted')).toBeOnTheScreen();
    expect(announce).toHaveBeenCalledWith('Schedule deleted');
    // Not an accessible element itself, so its buttons stay reachable one by one.
    let region = screen.getByText('Schedule deleted').parent;
    // Climbs from the text to the element with the status role; if there is none, the match below
    // fails.
    while (region && region.props.role !== 'status') region = region.parent;
    expect(region?.props).toMatchObject({
      'aria-live': 'polite',
      accessibilityLiveRegion: 'polite',
    });
    expect(region).toContainElement(button('Undo'));

    // One millisecond before the limit the offer still stands, and the next one ends it.
    await wait(BAR_SHOWN_MS - 1);
    expect(button('Undo')).toBeOnTheScreen();
    expect(leftAlone).not.toHaveBeenCalled();
    await wait(1);
    expect(button('Undo')).toBeNull();
    expect(leftAlone).toHaveBeenCalledTimes(1);
    expect(undo).not.toHaveBeenCalled();
    db.close();
  });

  it('a press runs the action once and closes the bar without counting it as left alone', async () => {
    const { db } = await setup(<UndoBar />);
    const { undo, leftAlone } = await showUndo('Note discarded');
    // Kept in a variable because the first press removes the button, and a new query for the
    // second press would find null.
    const undoButton = button('Undo');
    await fireEvent.press(undoButton!);
    await fireEvent.press(undoButton!);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Note discarded')).toBeNull();
    // Lets the whole time pass after the press, to show that no timer of the closed bar still
    // reports it as left alone.
    await wait(BAR_SHOWN_MS);
    expect(leftAlone).not.toHaveBeenCalled();
    db.close();
  });

  it('shows one bar at a time: a new offer replaces the shown one, which is left alone', async () => {
    const { db } = await setup(<UndoBar />);
    const first = await showUndo('Schedule deleted');
    // Four seconds go to the first offer and four to the second. Discard can still be pressed at
    // eight because the time starts over with the new offer.
    await wait(4000);
    const open = jest.fn();
    const discard = jest.fn();
    await act(() =>
      showBar({
        message: 'Unsaved note restored',
        actions: [
          { label: 'Open', onPress: open },
          { label: 'Discard', onPress: discard },
        ],
      }),
    );
    // Being replaced counts as left alone at once, without waiting for the first offer's time to
    // end.
    expect(first.leftAlone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Schedule deleted')).toBeNull();
    expect(button('Undo')).toBeNull();
    // The new offer has its own six seconds.
    await wait(4000);
    await fireEvent.press(button('Discard')!);
    expect(discard).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(first.undo).not.toHaveBeenCalled();
    db.close();
  });

  it('holds its time while a button has the focus or the pointer', async () => {
    const { db } = await setup(<UndoBar />);
    const { leftAlone } = await showUndo();
    await act(() => fireEvent(button('Undo')!, 'focus'));
    await wait(BAR_SHOWN_MS * 3);
    expect(button('Undo')).toBeOnTheScreen();
    // The pointer arrives before the focus leaves, so the holds go 1, 2, 1 and never reach zero in
    // between.
    await act(() => fireEvent(button('Undo')!, 'hoverIn'));
    await act(() => fireEvent(button('Undo')!, 'blur'));
    await wait(BAR_SHOWN_MS * 3);
    expect(button('Undo')).toBeOnTheScreen();
    // Letting go of the last hold starts a full new period, not the remainder of the old one.
    await act(() => fireEvent(button('Undo')!, 'hoverOut'));
    await wait(BAR_SHOWN_MS - 1);
    expect(leftAlone).not.toHaveBeenCalled();
    await wait(1);
    expect(leftAlone).toHaveBeenCalledTimes(1);
    db.close();
  });
});
