// The real drawing canvas on a page of its own, for the benchmark and the browser test: the same
// loader, canvas component and export as the drawing screen, with plain controls around them.
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import {
  loadDrawingCanvas,
  type DrawingCanvasModule,
} from '../../src/match/screens/drawing/canvas/loadDrawingCanvas';
import type { DrawingTool, Pen } from '../../src/match/screens/drawing/canvas/strokes';
import { useDrawingStrokes } from '../../src/match/screens/drawing/useDrawingStrokes';

export const CANVAS_SIDE = 360;

export interface CanvasPageControls {
  setPen(pen: Pen): void;
  setTool(tool: DrawingTool): void;
  setText(text: string): void;
  undo(): void;
  clear(): void;
  strokeCount(): number;
  exportPng(): string | undefined;
  /** What the canvas was last rendered with: a change takes effect at the next render. */
  applied(): { pen: Pen; tool: DrawingTool; text: string };
  typefaceLoaded(): boolean;
}

export interface CanvasPage {
  /** Resolves once Skia, its wasm and the canvas chunk are in, as the match screen prefetches. */
  prefetch(): Promise<void>;
  /** Mounts the canvas; resolves with the milliseconds until it is on screen and takes input. */
  open(): Promise<number>;
  controls: CanvasPageControls | null;
}

const page: CanvasPage = { prefetch, open, controls: null };
(globalThis as unknown as { canvasPage: CanvasPage }).canvasPage = page;

let canvasModule: DrawingCanvasModule | null = null;

async function prefetch(): Promise<void> {
  canvasModule = await loadDrawingCanvas();
}

function Harness({ module, onReady }: { module: DrawingCanvasModule; onReady: () => void }) {
  const [pen, setPen] = useState<Pen>({ color: '#212121', width: 8 });
  const [tool, setTool] = useState<DrawingTool>({ kind: 'pen' });
  const [text, setText] = useState('');
  // The screen measures its free space before it mounts the canvas; so does the page.
  const [side, setSide] = useState(0);
  const drawing = useDrawingStrokes(module, side);

  useEffect(() => {
    page.controls = {
      setPen,
      setTool,
      setText,
      undo: drawing.undo,
      clear: drawing.clear,
      strokeCount: () => drawing.strokes.length,
      exportPng: drawing.exportPng,
      applied: () => ({ pen, tool, text }),
      typefaceLoaded: () => module.drawingTypeface() !== null,
    };
  }, [drawing, pen, tool, text, module]);

  useEffect(() => {
    if (side > 0) onReady();
  }, [side, onReady]);

  return (
    <View
      style={{ padding: 16, width: CANVAS_SIDE + 32 }}
      onLayout={({ nativeEvent }) => setSide((s) => s || nativeEvent.layout.width - 32)}
    >
      {side > 0 && (
        <module.DrawingCanvas
          side={side}
          pen={pen}
          tool={tool}
          text={text}
          strokes={drawing.strokes}
          onStroke={(stroke) => {
            drawing.addStroke(stroke);
            if (stroke.kind === 'text') setText('');
          }}
          testID="drawing-canvas"
        />
      )}
    </View>
  );
}

function open(): Promise<number> {
  const module = canvasModule;
  if (!module) return Promise.reject(new Error('prefetch() first'));
  const element = document.createElement('div');
  document.body.appendChild(element);
  const start = performance.now();
  return new Promise((resolve) => {
    // Skia's view makes its WebGL surface and draws the first frame on its first layout, which
    // sizes the <canvas> to its pixels: ready at the frame after that.
    const onReady = () => {
      const drawn = () => {
        const canvas = element.querySelector('canvas');
        if (
          canvas &&
          canvas.clientWidth > 0 &&
          canvas.width === canvas.clientWidth * devicePixelRatio
        )
          requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(drawn);
      };
      drawn();
    };
    AppRegistry.registerComponent('canvas', () => () => (
      <Harness module={module} onReady={onReady} />
    ));
    AppRegistry.runApplication('canvas', { rootTag: element });
  });
}
