import { SkiaPictureView, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { useDrawingTypeface } from './drawingTypeface';
import { LiveStroke } from './LiveStroke';
import { StrokeLayer } from './StrokeLayer';
import type { DrawingTool, Pen, Point, Stroke } from './strokes';

export interface DrawingCanvasProps {
  /** Side of the square, in screen units; strokes are kept in these units. */
  side: number;
  pen: Pen;
  tool: DrawingTool;
  /** What the text tool writes. */
  text: string;
  strokes: readonly Stroke[];
  onStroke: (stroke: Stroke) => void;
  testID?: string;
}

const clamp = (value: number, side: number) => Math.min(side, Math.max(0, value));

/**
 * The square the player draws on. The stroke in progress lives here and never reaches the
 * store; a pointer move draws the cached finished strokes plus that one stroke.
 */
export function DrawingCanvas({
  side,
  pen,
  tool,
  text,
  strokes,
  onStroke,
  testID,
}: DrawingCanvasProps) {
  // Picking the text tool tries the font again if its first load failed.
  const typeface = useDrawingTypeface(tool.kind);
  const layer = useMemo(() => new StrokeLayer(side, PixelRatio.get(), null), [side]);
  useEffect(() => () => layer.dispose(), [layer]);
  const [picture, setPicture] = useState<SkPicture>(() => layer.frame(undefined));
  const live = useRef<LiveStroke | null>(null);
  const origin = useRef<Point>({ x: 0, y: 0 });
  const input = useRef({ pen, tool, text, onStroke });

  useLayoutEffect(() => {
    input.current = { pen, tool, text, onStroke };
  }, [pen, tool, text, onStroke]);

  useEffect(() => {
    layer.sync(strokes, typeface);
    setPicture(layer.frame(live.current?.current()));
  }, [layer, strokes, typeface]);

  // Frames are made per pointer move; their native memory goes as soon as the next is shown.
  useEffect(() => () => picture.dispose(), [picture]);

  const pointOf = ({ nativeEvent }: GestureResponderEvent): Point => ({
    x: clamp(nativeEvent.pageX - origin.current.x, side),
    y: clamp(nativeEvent.pageY - origin.current.y, side),
  });

  const finish = () => {
    const stroke = live.current?.finish();
    live.current = null;
    if (stroke) input.current.onStroke(stroke);
    else setPicture(layer.frame(undefined));
  };

  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel="Drawing canvas"
      style={[styles.square, { width: side, height: side }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        const { locationX, locationY, pageX, pageY } = event.nativeEvent;
        // Page coordinates stay right when the pointer moves over another element.
        origin.current = { x: pageX - locationX, y: pageY - locationY };
        const { tool: currentTool, pen: currentPen, text: currentText } = input.current;
        live.current = new LiveStroke(currentTool, currentPen, pointOf(event), currentText);
        setPicture(layer.frame(live.current.current()));
      }}
      onResponderMove={(event) => {
        if (live.current?.moveTo(pointOf(event))) setPicture(layer.frame(live.current.current()));
      }}
      onResponderRelease={finish}
      onResponderTerminate={finish}
    >
      <SkiaPictureView picture={picture} style={styles.fill} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps the browser from scrolling or zooming the page while a finger draws.
  square: { touchAction: 'none' } as ViewStyle,
  fill: { flex: 1 },
});
