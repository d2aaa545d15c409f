/*
 * Runs a player's drawing turn, from choosing a caption to handing in the picture. Without a
 * caption it shows the choice or a spinner; with one it shows the canvas, and booster presses
 * change the pen and tool that the canvas draws with. Finished strokes go from the canvas to
 * `useDrawingStrokes` and come back as the list to paint. The parent pulls the image through the
 * ref handle, as `onDone` carries no data.
 */
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Booster } from '../../../account/records';
import { colors } from '../../../shell/theme';
import { BusyIndicator, MainButton, TextInput, takeFocus } from '../../../shell/widgets';
import type { Caption } from '../../protocol';
import { TimerBar } from '../timer/TimerBar';
import { useDrawingCanvas } from './canvas/loadDrawingCanvas';
import type { DrawingTool, Pen, Stroke } from './canvas/strokes';
import { CaptionChoiceView } from './CaptionChoiceView';
import { ToolRow } from './ToolRow';
import { useDrawingStrokes } from './useDrawingStrokes';
import { ERASER_COLOR, sameTool, toolOfBooster } from './toolOfBooster';

export interface DrawingViewHandle {
  /** The drawing as base64 PNG; nothing without a canvas or a stroke. Throws when export fails. */
  getImageBase64(): string | undefined;
}

export interface DrawingViewProps {
  /**
   * Undefined until a caption is chosen; this alone decides between the choice and the canvas.
   */
  caption: Caption | undefined;
  availableCaptions: readonly Caption[] | undefined;
  remainingTime: number;
  boosters: readonly Booster[];
  onSelectCaption: (caption: Caption) => void;
  onDone: () => void;
  ref?: Ref<DrawingViewHandle>;
}

/**
 * Starting values. Each change of the pen makes a copy, so this shared object keeps them for the
 * next mount.
 */
const PEN: Pen = { color: '#212121', width: 8 };
const PEN_TOOL: DrawingTool = { kind: 'pen' };
const MARGIN = 16;

/** The caption choice, then the canvas with the tools the equipped boosters unlock. */
export function DrawingView({
  caption,
  availableCaptions,
  remainingTime,
  boosters,
  onSelectCaption,
  onDone,
  ref,
}: DrawingViewProps) {
  const canvasModule = useDrawingCanvas();
  const [pen, setPen] = useState(PEN);
  const [tool, setTool] = useState(PEN_TOOL);
  const [text, setText] = useState('');
  // 0 means not measured yet, and the canvas waits for a side above 0. An area of 360 by 500 gives
  // min(360 - 32, 500) = 328.
  const [side, setSide] = useState(0);
  const {
    strokes,
    addStroke: addFinishedStroke,
    undo,
    clear,
    exportPng,
  } = useDrawingStrokes(canvasModule, side);
  // The early returns for a missing caption come after the last hook, because React needs the same
  // hooks in the same order on each render.
  const drawing = caption !== undefined;
  // Stays null when no tool button is shown, which is what makes the focus fall back to the
  // caption.
  const firstTool = useRef<View>(null);
  const captionTitle = useRef<Text>(null);

  // The keyboard starts on the first tool, or on the caption without tools: never on "Done",
  // where a stray Enter would hand in an empty drawing.
  useLayoutEffect(() => {
    if (drawing) takeFocus(firstTool.current ?? captionTitle.current);
  }, [drawing]);

  // The handle is made again when `exportPng` changes, so the parent does not export through an
  // outdated function. Before a caption is chosen it answers undefined without trying to export.
  useImperativeHandle(ref, () => ({ getImageBase64: () => (drawing ? exportPng() : undefined) }), [
    drawing,
    exportPng,
  ]);

  const addStroke = useCallback(
    (stroke: Stroke) => {
      addFinishedStroke(stroke);
      // A text is placed once; the next needs new words.
      if (stroke.kind === 'text') setText('');
    },
    [addFinishedStroke],
  );

  // Turns a booster press into a change of pen or tool, or an action on the strokes. Undo and
  // clear leave pen and tool as they are.
  const pressTool = (booster: Booster) => {
    const action = toolOfBooster(booster);
    // A booster without a drawing action is ignored here; `ToolRow` gives it no button either.
    if (!action) return;
    switch (action.kind) {
      case 'color':
        // The tool stays in hand, so the colour can change while the text tool is active, for
        // example.
        setPen((current) => ({ ...current, color: action.color }));
        return;
      case 'width':
        setPen((current) => ({ ...current, width: action.width }));
        // Choosing a width also returns to the pen, but keeps its colour: after the eraser, the
        // pen goes on in `ERASER_COLOR` at the new width.
        setTool(PEN_TOOL);
        return;
      case 'eraser':
        // Erasing is drawing with the pen in `ERASER_COLOR` at the current width. The colour used
        // before is not kept, so picking a colour is what ends erasing.
        setPen((current) => ({ ...current, color: ERASER_COLOR }));
        setTool(PEN_TOOL);
        return;
      case 'undo':
        undo();
        return;
      case 'clear':
        clear();
        return;
      case 'tool':
        // A second press puts the pen back in the hand.
        setTool((current) => (sameTool(current, action.tool) ? PEN_TOOL : action.tool));
    }
  };

  if (!drawing) {
    // Only undefined leads to the spinner. An empty list counts as given and shows the question
    // without boxes.
    if (availableCaptions)
      return <CaptionChoiceView captions={availableCaptions} onSelectCaption={onSelectCaption} />;
    return (
      <View style={[styles.page, styles.centre]}>
        <BusyIndicator size="large" testID="drawing-spinner" />
      </View>
    );
  }

  // A spinner fills the canvas area until both the canvas module and the side are there. The text
  // field exists only while the text tool is in hand, but `text` lives in this component and
  // outlasts a switch of tools.
  return (
    <View style={styles.page}>
      <TimerBar hideChat hideReport />
      <Text style={styles.hint}>Draw the following and click Done once you are finished.</Text>
      <Text
        ref={captionTitle}
        style={styles.caption}
        accessibilityRole="header"
        testID="drawing-caption"
      >
        {caption.caption}
      </Text>
      <View
        style={styles.canvasArea}
        testID="drawing-canvas-area"
        onLayout={({ nativeEvent: { layout } }) => {
          // The side is fixed once: strokes are kept in its units.
          if (side === 0) setSide(Math.floor(Math.min(layout.width - 2 * MARGIN, layout.height)));
        }}
      >
        {canvasModule && side > 0 ? (
          <View style={styles.canvasFrame}>
            <canvasModule.DrawingCanvas
              side={side}
              pen={pen}
              tool={tool}
              text={text}
              strokes={strokes}
              onStroke={addStroke}
              testID="drawing-canvas"
            />
          </View>
        ) : (
          <BusyIndicator size="large" testID="canvas-spinner" />
        )}
      </View>
      {tool.kind === 'text' && (
        <TextInput
          testID="drawing-text"
          accessibilityLabel="Text to write on the drawing"
          value={text}
          onChangeText={setText}
          maxLength={40}
          placeholder="Type, then touch the drawing to place it"
          style={styles.textInput}
        />
      )}
      {boosters.length > 0 && (
        <ToolRow
          boosters={boosters}
          pen={pen}
          tool={tool}
          onPress={pressTool}
          firstToolRef={firstTool}
        />
      )}
      <MainButton
        title="Done"
        testID="drawing-done"
        disabled={remainingTime <= 0}
        onPress={onDone}
        style={styles.done}
      />
    </View>
  );
}

/**
 * `canvasArea` takes the height the other rows leave over, and `canvasFrame` needs `overflow:
 * 'hidden'` to cut the canvas's corners to its radius.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundLight },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  hint: { textAlign: 'center', color: '#ffffff', marginHorizontal: 16, marginTop: 4 },
  caption: {
    fontSize: 32,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#ffffff',
    marginVertical: 4,
  },
  canvasArea: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  canvasFrame: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#ffffff' },
  textInput: {
    marginHorizontal: 16,
    marginTop: 8,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 16,
  },
  done: { marginHorizontal: 16, marginVertical: 12 },
});
