import type { Component } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Focusable, FocusService, FocusTarget } from './types';

// Phones give the screen reader's cursor back themselves when a modal closes; a move to a
// given view goes through the screen reader. Views behind a layer are hidden by their own props.
export const focusService: FocusService = {
  capture(): FocusTarget | null {
    return null;
  },
  restore() {},
  setInert() {},
  focus(view: Focusable | null) {
    const node = view ? findNodeHandle(view as Component) : null;
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
  },
  // Screen readers move to a new screen by themselves.
  focusHeading() {},
} satisfies FocusService;
