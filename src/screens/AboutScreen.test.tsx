/*
 * Renders the About screen over storage that holds the dark theme and reads the resulting host
 * tree. Small helpers climb the parents to find a scroll view and gather text downwards through
 * the children. With them the test shows that the title stays fixed while the topics scroll
 * beneath it in a set order.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_MODE } from '../state';
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import { setupScreen } from '../test/render';

type HostNode = ReturnType<typeof screen.getByText>;

/**
 * Ends in null at the root, which is how the title is shown to lie outside the scroller.
 */
const scrollerAround = (node: HostNode | null): HostNode | null =>
  !node ? null : node.type === 'RCTScrollView' ? node : scrollerAround(node.parent);

const textOf = (node: HostNode | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

it('keeps the title above a scrolling column of the topics, in the stored palette', async () => {
  const storage = createMemoryKeyValue({ theme: 'DARK_MODE' });
  await setupScreen('About', undefined, { storage });

  expect(scrollerAround(screen.getByText('About Plandry'))).toBeNull();
  const column = scrollerAround(screen.getByText('Our Mission'));
  expect(column).not.toBeNull();
  expect(column?.props.showsVerticalScrollIndicator).toBe(false);

  const text = textOf(column as HostNode);
  const topics = [
    'Our Mission',
    'What Sets Us Apart',
    '⦿ Intuitive Design: ',
    '⦿ Flexible Scheduling: ',
    '⦿ Robust Note-Taking: ',
    '⦿ Sync Across Devices: ',
    'Our Team',
    'Get in Touch',
  ];
  const places = topics.map((topic) => text.indexOf(topic));
  expect(places.every((at) => at > 0)).toBe(true);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect(places).toEqual([...places].sort((a, b) => a - b));
  expect(text.match(/⦿/g)).toHaveLength(4);
  // Index 7 is 'Get in Touch', so the bracketed address must follow that heading.
  expect(text.slice(places[7])).toMatch(/\[[^\s@\]]+@[^\s@\]]+\.[a-z]+\]/);

  await waitFor(() => expect(colourOf('About Plandry')).toBe(DARK_MODE.text));
  expect(colourOf('Our Team')).toBe(DARK_MODE.text);
});
