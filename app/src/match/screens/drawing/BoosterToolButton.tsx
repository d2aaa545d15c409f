/*
 * Draws one round tool button from a booster and reports a press with that same booster. Face
 * picks what is inside the ring by trying colour, picture and glyph in turn, while the button adds
 * the label, the selected state and the border. It keeps no state: the parent decides which tool
 * is active.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { Ref } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { BoosterTypes, type Booster } from '../../../account/records';
import { colors } from '../../../shell/theme';
import { PressArea } from '../../../shell/widgets';
import { matchImages } from '../matchImages';

/**
 * Keyed by booster type; Partial makes a lookup possibly undefined, which Face uses to move on to
 * GLYPHS.
 */
const PICTURES: Partial<Record<string, ImageSourcePropType>> = {
  [BoosterTypes.PEN_STRENGTH_THIN]: matchImages.penThin,
  [BoosterTypes.PEN_STRENGTH_NORMAL]: matchImages.penNormal,
  [BoosterTypes.PEN_STRENGTH_THICK]: matchImages.penStrong,
  [BoosterTypes.SHAPE_ARROW]: matchImages.shapeArrow,
  [BoosterTypes.SHAPE_SQUARE]: matchImages.shapeSquare,
  [BoosterTypes.SHAPE_CIRCLE]: matchImages.shapeCircle,
};

const GLYPHS: Partial<Record<string, 'eraser' | 'undo' | 'trash' | 'font'>> = {
  [BoosterTypes.ERASER]: 'eraser',
  [BoosterTypes.UNDO]: 'undo',
  [BoosterTypes.CLEAR]: 'trash',
  [BoosterTypes.TEXT]: 'font',
};

// The two free tools have no catalogue title.
const FREE_TOOL_LABELS: Partial<Record<string, string>> = {
  [BoosterTypes.COLOR_BLACK]: 'Black',
  [BoosterTypes.PEN_STRENGTH_NORMAL]: 'Normal pen',
};

function Face({ booster }: { booster: Booster }) {
  // Colour is tested first, so a booster with a colour shows a disc whatever its type.
  if (booster.color) return <View style={[styles.disc, { backgroundColor: booster.color }]} />;
  const picture = booster.type ? PICTURES[booster.type] : undefined;
  if (picture) return <Image source={picture} style={styles.icon} resizeMode="contain" />;
  const glyph = booster.type ? GLYPHS[booster.type] : undefined;
  if (glyph) return <FontAwesome name={glyph} size={16} color="#ffffff" />;
  // The ring is the empty round button itself.
  return null;
}

/**
 * `ref` arrives as an ordinary prop and is passed on to the PressArea, which gives a parent access
 * to the button's view.
 */
export interface BoosterToolButtonProps {
  booster: Booster;
  active?: boolean;
  onPress: (booster: Booster) => void;
  ref?: Ref<View>;
}

/** One tool of the drawing screen's row, shown by the booster that unlocks it. */
export function BoosterToolButton({
  booster,
  active = false,
  onPress,
  ref,
}: BoosterToolButtonProps) {
  // The label falls back from title to free-tool name to raw type: an untitled COLOR_BLACK reads
  // "Black". `??` skips null and undefined only, so an empty title would stay. `styles.active`
  // comes last in the array so that its border colour wins.
  return (
    <PressArea
      ref={ref}
      testID={`tool-${booster.id}`}
      accessibilityLabel={booster.title ?? FREE_TOOL_LABELS[booster.type ?? ''] ?? booster.type}
      accessibilityState={{ selected: active }}
      onPress={() => onPress(booster)}
      style={[styles.button, active && styles.active]}
    >
      <Face booster={booster} />
    </PressArea>
  );
}

/**
 * The radii are half the sizes (16 of 32, 10 of 20), which makes circles. Inside the 2-wide border
 * 28 remain, so the disc keeps a gap of 4 all round.
 */
const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: colors.textDark,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 3,
  },
  active: { borderColor: colors.accent },
  disc: { width: 20, height: 20, borderRadius: 10 },
  icon: { width: 16, height: 16 },
});
