import createIconSet from '@expo/vector-icons/createIconSet';
import { Pressable } from 'react-native';

import { touchArea } from './touchArea';

// MaterialCommunityIcons' two check box glyphs, from a font cut down to just them
// (the whole font is 1.3 MB).
const CheckBoxGlyph = createIconSet(
  { 'checkbox-marked': 0xf0132, 'checkbox-blank-outline': 0xf0131 },
  'material-community-checkbox',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file, an asset for Metro
  require('../../assets/fonts/MaterialCommunityIcons-Checkbox.ttf'),
);

const GLYPH_SIZE = 21;

export interface CheckBoxProps {
  isChecked: boolean;
  onPress: () => void;
  /** The glyph's colour. */
  text: string;
}

/** The caller owns the ticked flag; the touch area grows around the glyph. */
export function CheckBox({ isChecked, onPress, text }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={isChecked}
      aria-label="Completed"
      onPress={onPress}
      style={touchArea(GLYPH_SIZE)}
    >
      <CheckBoxGlyph
        name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={GLYPH_SIZE}
        color={text}
        aria-hidden
      />
    </Pressable>
  );
}
