/*
 * Draws a button for each booster that has a drawing action and marks those matching the current
 * pen and tool. It holds no state: presses go up through `onPress`, and the marks follow from the
 * props that come back.
 */
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Booster } from '../../../account/records';
import type { DrawingTool, Pen } from './canvas/strokes';
import { BoosterToolButton } from './BoosterToolButton';
import { ERASER_COLOR, sameTool, toolOfBooster } from './toolOfBooster';

/**
 * Colour, width and tool are judged apart, so several buttons can be active at once.
 */
function isActive(booster: Booster, pen: Pen, tool: DrawingTool): boolean {
  const action = toolOfBooster(booster);
  switch (action?.kind) {
    case 'color':
      return pen.color === action.color;
    case 'width':
      return pen.width === action.width;
    case 'eraser':
      // The eraser is known by the pen's colour, since it has no tool of its own.
      return pen.color === ERASER_COLOR;
    case 'tool':
      return sameTool(tool, action.tool);
    // Undo and clear act once and have no lasting state to show.
    default:
      return false;
  }
}

/** The tools of the equipped boosters, side by side in the tool bar's order. */
export function ToolRow({
  boosters,
  pen,
  tool,
  onPress,
  firstToolRef,
}: {
  boosters: readonly Booster[];
  pen: Pen;
  tool: DrawingTool;
  onPress: (booster: Booster) => void;
  /** The first button, where the screen starts the keyboard focus. */
  firstToolRef?: Ref<View>;
}) {
  // Filtering comes before numbering, so position 0 is the first button shown, even if the first
  // booster has none.
  return (
    <View style={styles.row} testID="tool-row" accessibilityRole="toolbar">
      {boosters
        .filter((booster) => toolOfBooster(booster) !== undefined)
        .map((booster, position) => (
          <BoosterToolButton
            key={booster.id}
            ref={position === 0 ? firstToolRef : undefined}
            booster={booster}
            active={isActive(booster, pen, tool)}
            onPress={onPress}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 8,
    padding: 4,
    borderRadius: 20,
    backgroundColor: '#00000055',
  },
});
