// Replays drawings stroke by stroke into the app's incremental PNG encoder, timed in this process:
// the work after each stroke (done between strokes on the device), its longest single step, and
// the hand-in, both right after the last stroke and once its work is done. Run with `node --jitless` it stands in for a phone's interpreter.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { bytesToBase64 } from '../src/match/screens/drawing/canvas/bytesToBase64';
import { IncrementalPalettePng } from '../src/match/screens/drawing/canvas/IncrementalPalettePng';
import { quantizeDrawing } from '../src/match/screens/drawing/canvas/quantizeDrawing';
import { writePalettePng } from '../src/match/screens/drawing/canvas/writePalettePng';

const SIZE = 720;

interface Frame {
  box: [number, number, number, number];
  rgba: string;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Largest difference of one channel of one pixel between two RGBA pictures. */
function largestDifference(a: Uint8Array, b: Uint8Array): number {
  let largest = 0;
  for (let i = 0; i < a.length; i += 1)
    if (i % 4 !== 3) largest = Math.max(largest, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return largest;
}

function replay(frames: Frame[]) {
  const picture = new Uint32Array(SIZE * SIZE).fill(0xffffffff);
  const encoder = new IncrementalPalettePng(SIZE, SIZE, [255, 255, 255]);
  // The canvas opens white: that first encoding happens before any stroke.
  let start = performance.now();
  encoder.png();
  const openingMs = performance.now() - start;
  const strokeMs: number[] = [];
  let longestStepMs = 0;
  let handInRightAfterMs = 0;
  frames.forEach(({ box, rgba }, index) => {
    const [left, top, width, height] = box;
    const crop = new Uint32Array(new Uint8Array(inflateSync(Buffer.from(rgba, 'base64'))).buffer);
    for (let y = 0; y < height; y += 1)
      picture.set(crop.subarray(y * width, (y + 1) * width), (top + y) * SIZE + left);
    const frame = new Uint8Array(picture.slice().buffer);
    start = performance.now();
    // The app knows the pixels a pen stroke can reach; the box of changed pixels stands in here.
    encoder.update(frame, { first: top, last: top + height - 1, left, right: left + width - 1 });
    if (index === frames.length - 1) {
      // "Done" pressed right after the last stroke: all of its work, then the file's text.
      bytesToBase64(encoder.png());
      handInRightAfterMs = performance.now() - start;
      return;
    }
    let done = false;
    while (!done) {
      const stepStart = performance.now();
      done = encoder.work(() => false);
      longestStepMs = Math.max(longestStepMs, performance.now() - stepStart);
    }
    strokeMs.push(performance.now() - start);
  });
  // The hand-in once the work is done: the file is there, only its text is made.
  start = performance.now();
  const png = encoder.png();
  bytesToBase64(png);
  const handInMs = performance.now() - start;
  return {
    png,
    picture,
    times: {
      openingMs,
      strokeMedianMs: median(strokeMs),
      strokeMaxMs: Math.max(0, ...strokeMs),
      longestStepMs,
      handInRightAfterMs,
      handInMs,
    },
  };
}

// Timings vary with what else the machine runs: each is the median of a few replays.
const RUNS = 3;

function figures(frames: Frame[]) {
  const runs = Array.from({ length: RUNS }, () => replay(frames));
  const { png, picture } = runs[0] ?? replay(frames);
  const rgba = new Uint8Array(picture.buffer);
  const start = performance.now();
  const reference = writePalettePng(quantizeDrawing(rgba, SIZE), SIZE, SIZE);
  bytesToBase64(reference);
  const referenceMs = performance.now() - start;
  const ours = PNG.sync.read(Buffer.from(png)).data;
  const theirs = PNG.sync.read(Buffer.from(reference)).data;
  const times = Object.fromEntries(
    Object.keys(runs[0]?.times ?? {}).map((key) => [
      key,
      median(runs.map((run) => run.times[key as keyof typeof run.times])),
    ]),
  );
  return {
    strokes: frames.length,
    ...times,
    referenceMs,
    kb: png.length / 1024,
    referenceKb: reference.length / 1024,
    samePixels: Buffer.compare(ours, theirs) === 0,
    maxDiff: largestDifference(rgba, ours),
  };
}

const files = process.argv.slice(2);
if (files.length === 0) throw new Error('usage: strokesWithoutJit.ts <frames json>...');
console.log(
  JSON.stringify(files.map((file) => figures(JSON.parse(readFileSync(file, 'utf8')) as Frame[]))),
);
