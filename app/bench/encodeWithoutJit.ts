// The app's PNG encoder on the pixels of lossless PNGs, timed in this process; run with
// `node --jitless` it stands in for a phone's JavaScript engine, which interprets bytecode.
import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';

import { bytesToBase64 } from '../src/match/screens/drawing/canvas/bytesToBase64';
import { quantizeDrawing } from '../src/match/screens/drawing/canvas/quantizeDrawing';
import { writePalettePng } from '../src/match/screens/drawing/canvas/writePalettePng';

const RUNS = 3;

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

function timed(file: string) {
  const { width, height, data } = PNG.sync.read(readFileSync(file));
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length);
  const quantize: number[] = [];
  const write: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let start = performance.now();
    const picture = quantizeDrawing(pixels, width);
    quantize.push(performance.now() - start);
    start = performance.now();
    bytesToBase64(writePalettePng(picture, width, height));
    write.push(performance.now() - start);
  }
  return { quantizeMs: median(quantize), writeMs: median(write) };
}

const files = process.argv.slice(2);
if (files.length === 0) throw new Error('usage: encodeWithoutJit.ts <png file>...');
console.log(JSON.stringify(files.map(timed)));
