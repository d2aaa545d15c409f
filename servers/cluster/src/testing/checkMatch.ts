import { XP_PER_MATCH, XP_PER_POINT } from '@quilloon/game-server/src/rules/awards';
import { type InventoryJson, type UserJson } from '@quilloon/wire';
import { type ClusterPlayer } from './ClusterPlayer';

export async function coreGet<T>(coreUrl: string, path: string, token: string): Promise<T> {
  const response = await fetch(`${coreUrl}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Everything the players handed in and had acknowledged, against what the match showed and the
 * core server recorded: each drawing shown in one turn, each guess among that turn's captions
 * once, each vote counted once and on the caption chosen, the points those votes give, and the
 * award recorded once. Answers what is wrong, one line each.
 */
function resultsOf(player: ClusterPlayer, artistId: string) {
  return player.phases.find(
    (phase) => phase.gamePhase === 'VOTING_RESULTS' && phase.artistPlayerId === artistId,
  )?.votingResults;
}

export async function checkMatch(players: ClusterPlayer[], coreUrl: string): Promise<string[]> {
  const problems: string[] = [];
  const ids = players.map((player) => player.person.id);
  const viewer = players[0]!;
  const expected = new Map(ids.map((id) => [id, 0]));
  const add = (id: string) => expected.set(id, (expected.get(id) ?? 0) + 1);

  for (const artist of players) {
    const name = artist.person.name;
    if (!artist.handedIn.drawingUrl) problems.push(`${name} never had a drawing acknowledged`);
    const guessers = players.filter((player) => player !== artist);
    // Each guesser sees the drawing's one turn (a player reconnecting meanwhile may see none).
    const shown = guessers.map((guesser) =>
      guesser.phases.filter(
        (phase) => phase.gamePhase === 'GUESSING' && phase.artistPlayerId === artist.person.id,
      ),
    );
    const most = Math.max(...shown.map((turns) => turns.length));
    if (most !== 1) {
      problems.push(`${name}'s drawing was shown in ${most} turns`);
      continue;
    }
    if (shown.flat().some((phase) => phase.artistImageUrl !== artist.handedIn.drawingUrl)) {
      problems.push(`${name}'s turn showed another drawing than the one handed in`);
    }
    // Each guesser's own caption id, from the voting phase as that guesser saw it.
    const own = new Map<string, string>();
    for (const guesser of guessers) {
      const voting = guesser.phases.find(
        (phase) => phase.gamePhase === 'VOTING' && phase.artistPlayerId === artist.person.id,
      );
      const guess = guesser.handedIn.guesses.get(artist.person.id);
      if (!voting || !guess) {
        problems.push(
          `${guesser.person.name}'s guess on ${name} was not ${guess ? 'shown' : 'acknowledged'}`,
        );
        continue;
      }
      const copies = (voting.captions ?? []).filter((caption) => caption.caption === guess);
      if (copies.length !== 1 || copies[0]!.id !== voting.ownCaptionId) {
        problems.push(
          `${guesser.person.name}'s guess on ${name} is among the captions ${copies.length} times`,
        );
        continue;
      }
      own.set(guesser.person.id, voting.ownCaptionId);
    }
    // A player who was reconnecting while the results played gets the next phase instead; the
    // points below count those votes all the same.
    const results = players
      .map((player) => resultsOf(player, artist.person.id))
      .find((seen) => seen !== undefined);
    for (const voter of guessers) {
      const chosen = voter.handedIn.votes.get(artist.person.id);
      const counted = (results ?? []).filter((result) =>
        result.votedPlayerIds.includes(voter.person.id),
      );
      if (!chosen) {
        problems.push(`${voter.person.name}'s vote on ${name} was never acknowledged`);
      } else if (results && (counted.length !== 1 || counted[0]!.captionId !== chosen)) {
        problems.push(`${voter.person.name}'s vote on ${name} was counted ${counted.length} times`);
      }
      if (!chosen) continue;
      // Our own count of the vote's points: the original pays voter and artist, a guess its author.
      const author = [...own].find(([, captionId]) => captionId === chosen)?.[0];
      if (author) {
        add(author);
      } else {
        add(voter.person.id);
        add(artist.person.id);
      }
    }
  }

  const final = viewer.players;
  for (const player of players) {
    const name = player.person.name;
    const points = expected.get(player.person.id) ?? 0;
    const shown = final.find((entry) => entry.id === player.person.id)?.points;
    if (shown !== points)
      problems.push(`${name} ended with ${shown} points, the votes give ${points}`);
    if (!player.award) {
      problems.push(`${name} got no award`);
      continue;
    }
    if (player.award.xp !== XP_PER_MATCH + XP_PER_POINT * points) {
      problems.push(`${name}'s award is ${player.award.xp} xp for ${points} points`);
    }
    const profile = await coreGet<UserJson>(coreUrl, '/players/me', player.person.token);
    const inventory = await coreGet<InventoryJson>(coreUrl, '/inventory', player.person.token);
    if (
      profile.xpTotal !== player.award.xp ||
      inventory.goldCount !== player.person.goldAtStart + player.award.gold
    ) {
      problems.push(
        `the core server holds ${profile.xpTotal} xp and ${inventory.goldCount} gold for ${name}, ` +
          `whose award is ${player.award.xp} xp and ${player.award.gold} gold`,
      );
    }
    if (player.refusals.length > 0)
      problems.push(`${name} was refused: ${player.refusals.join('; ')}`);
  }
  return problems;
}
