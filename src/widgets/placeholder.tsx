/*
 * Draws icons, logos and controls as plain views and text, with no SVG. One factory makes the
 * fixed-size blocks, coloured by the caller; the checkbox and calendar hold no state and pass
 * touches to their callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

export interface IconProps {
  color: string;
}

const box = (w: number, h: number) =>
  function Icon({ color }: IconProps) {
    return <View style={{ width: w, height: h, backgroundColor: color }} />;
  };

export const Arrow = box(24, 24);
export const Cross = box(24, 24);
export const Edit = box(16, 16);
export const Logo = box(200, 40);
export const Mark = box(18, 15);
export const Note = box(20, 20);
export const Notification = box(24, 24);
/**
 * Keeps the proportion of the drawn icon's 448 x 512 box: 24 * 448 / 512 = 21.
 */
export const Notified = box(21, 24);
export const Plus = box(20, 20);
export const Schedule = box(20, 20);
export const SmallArrow = box(5, 10);
/**
 * The logo's box at 0.4: 200 becomes 80 and 40 becomes 16.
 */
export const SmallLogo = box(80, 16);
/** Fills the box its caller gives it. */
export function Dustin({ color }: IconProps) {
  return <View style={{ flex: 1, backgroundColor: color }} />;
}
export function Gradient({ children }: { children?: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
export function CheckBox({
  isChecked,
  onPress,
  text,
}: {
  isChecked: boolean;
  onPress: () => void;
  /**
   * A colour, not a label: it tints the mark.
   */
  text: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Completed"
      accessibilityState={{ checked: isChecked }}
      onPress={onPress}
    >
      <Text style={{ color: text }}>{isChecked ? '[x]' : '[ ]'}</Text>
    </Pressable>
  );
}
/**
 * A touch ending anywhere on the block reports the same date.
 */
export function MyCalendar({ onDateSelect }: { onDateSelect: (date: string) => void }) {
  return <View style={{ height: 250 }} onTouchEnd={() => onDateSelect('2026-01-01')} />;
}
