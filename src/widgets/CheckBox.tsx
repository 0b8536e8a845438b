import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export interface CheckBoxProps {
  isChecked: boolean;
  onPress: () => void;
  /** The glyph's colour. */
  text: string;
}

/** The caller owns the ticked flag; the glyph itself is the touch area. */
export function CheckBox({ isChecked, onPress, text }: CheckBoxProps) {
  return (
    <MaterialCommunityIcons
      name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={21}
      color={text}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel="Completed"
      accessibilityState={{ checked: isChecked }}
    />
  );
}
