/*
 * Turns path data with its own coordinate box and paint into an icon component that takes just a
 * colour. One factory gives the icon a fixed size, the other waits until layout reports the space
 * it has. Both pass that size as the target to the same inner component, which fits the box into
 * it and leaves the scaling of the paths to the viewBox.
 */
import { useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Outlines as Paths } from './outlines';
import type { OutlineLook } from './outlineTypes';

export interface IconProps {
  /** The colour the outlines are filled or stroked with. */
  color: string;
}

export interface Size {
  width: number;
  height: number;
}

export interface Placement extends Size {
  left: number;
  top: number;
}

/** Fits a drawing box into a target box: uniform scale by the smaller ratio, centred. */
export function fitBox(box: Size, target: Size): Placement {
  // The smaller ratio keeps the whole drawing inside: 448 by 512 in 20 by 20 takes 20/512, giving
  // 17.5 by 20 with 1.25 free at each side. The box sides are divisors, so they must not be zero.
  const scale = Math.min(target.width / box.width, target.height / box.height);
  const width = box.width * scale;
  const height = box.height * scale;
  return { width, height, left: (target.width - width) / 2, top: (target.height - height) / 2 };
}

/**
 * A drawing is either filled or stroked, and the fill flag tells which. The stroke width is in box
 * units, so it scales with the paths.
 */
export type Paint =
  { fill: true; fillRule?: 'nonzero' | 'evenodd' } | { fill: false; strokeWidth: number };

export interface Drawing {
  /** The coordinate space of the outlines. */
  box: Size;
  paths: readonly string[];
  paint: Paint;
}

function Outlines({ drawing, color, target }: { drawing: Drawing; color: string; target: Size }) {
  const place = fitBox(drawing.box, target);
  const { paint } = drawing;
  // Round caps and joins reach half a stroke width past the points, so stroked paths need that
  // much room inside their box.
  const look: OutlineLook = paint.fill
    ? { fill: color, fillRule: paint.fillRule ?? 'nonzero' }
    : {
        fill: 'none',
        stroke: color,
        strokeWidth: paint.strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      };
  return (
    <View style={{ position: 'absolute', ...place }}>
      <Paths
        width={place.width}
        height={place.height}
        viewBox={`0 0 ${drawing.box.width} ${drawing.box.height}`}
        paths={drawing.paths}
        look={look}
      />
    </View>
  );
}

/** An icon drawn at its own nominal size. */
export function createIcon(name: string, size: Size, drawing: Drawing): ComponentType<IconProps> {
  function Icon({ color }: IconProps) {
    return (
      <View style={{ width: size.width, height: size.height, pointerEvents: 'none' }}>
        <Outlines drawing={drawing} color={color} target={size} />
      </View>
    );
  }
  // Every component made here is a function called Icon, so the display name is what tells them
  // apart in developer tools.
  Icon.displayName = name;
  return Icon;
}

/** An icon with no size of its own: it fills the box of its caller, once that box is known. */
export function createFillingIcon(name: string, drawing: Drawing): ComponentType<IconProps> {
  function Icon({ color }: IconProps) {
    const [target, setTarget] = useState<Size | null>(null);
    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Handing back the old object for an unchanged size lets React skip another drawing.
      setTarget((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    // The outer view is mounted even while nothing is drawn, because its layout event supplies the
    // size.
    return (
      <View style={styles.filling} onLayout={onLayout}>
        {target && target.width > 0 && target.height > 0 ? (
          <Outlines drawing={drawing} color={color} target={target} />
        ) : null}
      </View>
    );
  }
  Icon.displayName = name;
  return Icon;
}

const styles = StyleSheet.create({
  filling: { flex: 1, alignSelf: 'stretch', pointerEvents: 'none' },
});
