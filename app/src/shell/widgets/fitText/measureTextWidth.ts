import type { TextStyle } from 'react-native';

/** Phones shrink a one-line text to fit by themselves, so nothing needs measuring there. */
export function measureTextWidth(_text: string, _style: TextStyle): number | null {
  return null;
}
