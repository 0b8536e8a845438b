/*
 * Renders whole screens with known safe-area insets and checks where their content is placed. Each
 * test finds a control by its accessible name, climbs to the nearest box that sets the style key
 * in question, and compares that box's numbers. The four insets all differ, so a mixed-up edge
 * gives a wrong number.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RouteName } from '../app/routes';
import { setupScreen } from '../test/render';

// An edge-to-edge phone with a notch and a gesture bar: content is placed from the safe area.
const insets = { top: 47, bottom: 34, left: 10, right: 12 };

type Node = { props: { style?: unknown; contentContainerStyle?: unknown }; parent: Node | null };
type Style = Parameters<typeof StyleSheet.flatten>[0];
// A scroll view's inner box is drawn from its contentContainerStyle.
const styleOf = (node: Node) =>
  StyleSheet.flatten([node.props.style, node.props.contentContainerStyle] as Style) ?? {};

/** The nearest box around a control that sets the given style key. */
function boxAround(node: Node | null, key: string) {
  // Starts at the control itself, so its own style counts before any parent's.
  for (let at = node; at; at = at.parent) {
    const style = styleOf(at) as Record<string, unknown>;
    // Compared with undefined, so a box that sets the key to 0 is still a match.
    if (style[key] !== undefined) return style;
  }
  throw new Error(`nothing around the control sets ${key}`);
}

describe('safe areas', () => {
  it.each<[RouteName, string]>([
    ['Home', 'Notifications'],
    ['Notified', 'Back'],
    ['Setting', 'Back'],
  ])('%s stands 40 below the safe top edge and 20 in from its sides', async (route, control) => {
    await setupScreen(route, undefined, { insets });
    const box = boxAround(
      screen.getByRole('button', { name: control }) as unknown as Node,
      'paddingTop',
    );
    // Inset plus margin: 47 + 40 = 87 at the top, 10 + 20 = 30 on the left, 12 + 20 = 32 on the
    // right.
    expect(box).toMatchObject({ paddingTop: 87, paddingLeft: 30, paddingRight: 32 });
  });

  it("Home's add button and its menu float 20 in from the safe bottom and right edges", async () => {
    await setupScreen('Home', undefined, { insets });
    const add = screen.getByRole('button', { name: 'Add' }) as unknown as Node;
    // 34 + 20 = 54 from the bottom and 12 + 20 = 32 from the right.
    expect(boxAround(add, 'bottom')).toMatchObject({ bottom: 54, right: 32, position: 'absolute' });

    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    const close = screen.getByRole('button', { name: 'Close' }) as unknown as Node;
    // The open menu reaches the same distances by padding, so the key looked for changes from
    // bottom to paddingBottom.
    expect(boxAround(close, 'paddingBottom')).toMatchObject({
      paddingBottom: 54,
      paddingRight: 32,
    });
  });
});
