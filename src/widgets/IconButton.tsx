import type { ReactNode, Ref } from 'react';
import { Pressable } from 'react-native';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

import { touchArea } from './touchArea';
import type { ViewHandle } from './touchArea';

export interface IconButtonProps extends Omit<
  PressableProps,
  'children' | 'style' | 'accessibilityRole' | 'accessibilityLabel'
> {
  /** The button's name, as screen readers and browsers give it. */
  label: string;
  /** The drawing's size; the pressable area grows around it to the smallest touch area. */
  width: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ViewHandle>;
  children: ReactNode;
}

/** A pressable drawing with a name: the app's header and card buttons. */
export function IconButton({
  label,
  width,
  height,
  style,
  children,
  ...pressable
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[style, touchArea(width, height)]}
      {...pressable}
    >
      {children}
    </Pressable>
  );
}
