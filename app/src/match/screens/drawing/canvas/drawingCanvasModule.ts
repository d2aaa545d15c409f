// Everything that needs Skia, loaded as one chunk of its own after Skia itself.
export { DrawingCanvas, type DrawingCanvasProps } from './DrawingCanvas';
export { DrawingExport, EXPORT_SIZE } from './DrawingExport';
export { drawingTypeface, loadDrawingTypeface } from './drawingTypeface';
