// The one call of upng-js the benchmark compares, which ships no types.
declare module 'upng-js' {
  /** A PNG of RGBA frames; `colors` 0 is lossless, otherwise the most colours of its palette. */
  export function encode(
    frames: ArrayBuffer[],
    width: number,
    height: number,
    colors: number,
  ): ArrayBuffer;
}
