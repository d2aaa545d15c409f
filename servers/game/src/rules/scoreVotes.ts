import { type VotingResultJson } from '@quilloon/wire';
import { type VotingCaption } from './matchState';

/**
 * One result per caption: a vote for the original gives 1 to the voter and 1 to the artist; a vote
 * for an invented caption gives 1 to each of its authors. Invented captions are revealed first,
 * the least voted first, and the original last.
 */
export function scoreVotes(
  captions: readonly VotingCaption[],
  votes: Readonly<Record<string, string>>,
  artistId: string,
): VotingResultJson[] {
  const results = captions.map((caption) => {
    const votedPlayerIds = Object.keys(votes).filter((voter) => votes[voter] === caption.id);
    const additions: Record<string, number> = {};
    const add = (playerId: string) => {
      additions[playerId] = (additions[playerId] ?? 0) + 1;
    };
    for (const voter of votedPlayerIds) {
      if (caption.isCorrect) {
        add(voter);
        add(artistId);
      } else {
        caption.authorIds.forEach(add);
      }
    }
    return {
      captionId: caption.id,
      authorIds: [...caption.authorIds],
      isCorrect: caption.isCorrect,
      votedPlayerIds,
      playerScoreAdditionMap: additions,
    };
  });
  return results.sort(
    (a, b) =>
      Number(a.isCorrect) - Number(b.isCorrect) ||
      a.votedPlayerIds.length - b.votedPlayerIds.length,
  );
}

/** Each player's total addition over all results. */
export function sumAdditions(results: readonly VotingResultJson[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const result of results) {
    for (const [playerId, points] of Object.entries(result.playerScoreAdditionMap)) {
      sums[playerId] = (sums[playerId] ?? 0) + points;
    }
  }
  return sums;
}
