/*
 * Draws a pencil and a bin button side by side and passes each press straight to the caller's
 * handler, keeping no state of its own.
 */
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { Dustin, Edit } from './icons';
import type { ViewHandle } from './touchArea';

interface CardButtonsProps {
  color: string;
  onEdit: () => void;
  onDelete: () => void;
  /** The sides of the pencil's and the bin's drawings. */
  editSize: number;
  deleteSize: number;
  /**
   * Reaches the Delete button alone; the Edit button takes no ref.
   */
  deleteRef?: Ref<ViewHandle>;
}

/** A card's Edit and Delete buttons, for its row of controls. */
export function CardButtons({
  color,
  onEdit,
  onDelete,
  editSize,
  deleteSize,
  deleteRef,
}: CardButtonsProps) {
  // A fragment adds no view, so both buttons become direct children of the caller's row and follow
  // its layout.
  return (
    <>
      <IconButton label="Edit" width={editSize} onPress={onEdit}>
        <View style={[styles.centred, { width: editSize, height: editSize }]}>
          <Edit color={color} />
        </View>
      </IconButton>
      <IconButton ref={deleteRef} label="Delete" width={deleteSize} onPress={onDelete}>
        <View style={{ width: deleteSize, height: deleteSize }}>
          <Dustin color={color} />
        </View>
      </IconButton>
    </>
  );
}

/**
 * Used for the pencil only; the bin's box has a size but no centring.
 */
const styles = StyleSheet.create({ centred: { alignItems: 'center', justifyContent: 'center' } });
