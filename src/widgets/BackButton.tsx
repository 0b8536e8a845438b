import { useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';

import { usePalette } from '../state';
import { IconButton } from './IconButton';
import { Arrow } from './icons';
import type { ViewHandle } from './touchArea';

/** The arrow at a screen's top left that goes back one screen. */
export function BackButton({ ref }: { ref?: Ref<ViewHandle> }) {
  const theme = usePalette();
  const navigation = useNavigation();
  return (
    <IconButton ref={ref} label="Back" width={24} onPress={() => navigation.goBack()}>
      <Arrow color={theme.text} />
    </IconButton>
  );
}
