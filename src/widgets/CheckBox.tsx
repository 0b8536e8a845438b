import createIconSet from '@expo/vector-icons/createIconSet';

// MaterialCommunityIcons' two check box glyphs, from a font cut down to just them
// (the whole font is 1.3 MB).
const CheckBoxGlyph = createIconSet(
  { 'checkbox-marked': 0xf0132, 'checkbox-blank-outline': 0xf0131 },
  'material-community-checkbox',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file, an asset for Metro
  require('../../assets/fonts/MaterialCommunityIcons-Checkbox.ttf'),
);

export interface CheckBoxProps {
  isChecked: boolean;
  onPress: () => void;
  /** The glyph's colour. */
  text: string;
}

/** The caller owns the ticked flag; the glyph itself is the touch area. */
export function CheckBox({ isChecked, onPress, text }: CheckBoxProps) {
  return (
    <CheckBoxGlyph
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
