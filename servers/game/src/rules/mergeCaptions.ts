import { type VotingCaption } from './matchState';

export interface AuthoredText {
  authorId: string;
  text: string;
}

/** Texts that read the same to a player count as one: case and runs of spaces do not matter. */
export function captionKey(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('en').replace(/\s+/gu, ' ').trim();
}

/**
 * The captions to vote on: the original first, then each distinct guess, identical texts merged
 * into one caption with several authors. A guess that matches the original joins its authors.
 * `newId` gives each caption an id that tells nothing about it.
 */
export function mergeCaptions(
  original: AuthoredText,
  guesses: readonly AuthoredText[],
  newId: () => string,
): VotingCaption[] {
  const byKey = new Map<string, VotingCaption>();
  const entries: [AuthoredText, boolean][] = [
    [original, true],
    ...guesses.map((guess): [AuthoredText, boolean] => [guess, false]),
  ];
  for (const [{ authorId, text }, isCorrect] of entries) {
    const key = captionKey(text);
    const known = byKey.get(key);
    if (known) {
      byKey.set(key, { ...known, authorIds: [...known.authorIds, authorId] });
    } else {
      byKey.set(key, { id: newId(), caption: text, authorIds: [authorId], isCorrect });
    }
  }
  return [...byKey.values()];
}
