/*
 * Plays one match from joining to the doubled award, against real servers and over a real socket.
 * Handlers on the socket make the player's moves as each phase is announced and collect phases,
 * voting results and refusals, while the test body waits for the milestones. Once the award
 * arrives, the collected events are used to work out the expected scores, which are compared with
 * the player list, the award and what the core server has stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import { signUpAndRegister } from '@quilloon/core-server/src/testing/startTestServer';
import {
  GAME_API_PATHS,
  GameEvents,
  type GameFinishedAwardJson,
  type GamePhaseJson,
  type InventoryJson,
  type PlayerJson,
  type UserJson,
  type VotingResultJson,
} from '@quilloon/wire';
import { GOLD_BY_PLACEMENT, GOLD_OTHERWISE, XP_PER_MATCH, XP_PER_POINT } from './rules/awards';
import { type GameStack, ownDrawingUrl, startGameStack } from './testing/startGameStack';
import { TestPlayer, postGame } from './testing/testPlayer';

/**
 * The phases that follow for each artist once drawing is over. Three players make 1 + 3 × 5 + 1 =
 * 17 phases, counting DRAWING and GAME_OVER.
 */
const PER_ARTIST = [
  'GUESSING_INTRO',
  'GUESSING',
  'VOTING',
  'VOTING_RESULTS_INTRO',
  'VOTING_RESULTS',
];

describe('a whole match of one player and two bots', () => {
  let stack: GameStack;
  before(async () => {
    await requireAuthEmulator();
    stack = await startGameStack();
  });
  after(() => stack.stop());

  it('plays every phase and records every score and award with the core server', async () => {
    const me = await signUpAndRegister(stack.core, 'solo');
    const joined = await postGame<{ gameId: string }>(
      stack.gameUrl,
      GAME_API_PATHS.join,
      me.token,
      {
        equippedBoosterIds: [],
      },
    );
    assert.equal(joined.status, 200);
    const { gameId } = joined.body;
    const energy = await stack.core.call<InventoryJson>('GET', '/inventory', { token: me.token });
    // What is left after the charge, so the new account started with 80.
    assert.equal(energy.body.energy, 70, 'a match costs 10 energy');

    const player = await TestPlayer.connect(
      stack.gameUrl,
      { gameId, firebaseToken: me.token },
      me.user.id,
    );
    const phases: GamePhaseJson[] = [];
    const results: VotingResultJson[][] = [];
    const refusals: string[] = [];
    player.socket.on(GameEvents.ERROR_API, (refusal: { message: string }) =>
      refusals.push(refusal.message),
    );
    // Must be in place before the host starts the game, or the DRAWING phase would pass unanswered
    // and be missing from `phases`.
    player.socket.on(GameEvents.SET_GAME_PHASE, (phase: GamePhaseJson) => {
      // The snapshot's lobby may reach the page before this handler or after it.
      if (phase.gamePhase === 'LOBBY') return;
      phases.push(phase);
      const artist = phase.artistPlayerId;
      if (phase.gamePhase === 'DRAWING') {
        // Someone else's drawing is refused; the player's own is taken.
        player.socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, {
          imageUrl: ownDrawingUrl('someone-else'),
        });
        player.socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl: ownDrawingUrl(me.uid) });
      }
      // The player guesses only on the two bots' drawings, not on their own.
      if (phase.gamePhase === 'GUESSING' && artist !== me.user.id) {
        player.socket.emit(GameEvents.SET_GUESSING_CAPTION, {
          artistPlayerId: artist,
          caption: 'a mystery',
        });
      }
      if (phase.gamePhase === 'VOTING' && artist !== me.user.id) {
        assert.ok(phase.ownCaptionId, 'the guess is among the captions');
        // This vote is meant to be refused: it yields the "own caption" message looked for in
        // `refusals` below. The vote after it is the one that counts.
        player.socket.emit(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
          artistPlayerId: artist,
          captionId: phase.ownCaptionId,
        });
        // Any caption but the player's own will do, right or wrong. The score therefore differs
        // between runs, and the checks below derive it from the results instead of expecting fixed
        // numbers.
        const other = phase.captions!.find((caption) => caption.id !== phase.ownCaptionId)!;
        player.socket.emit(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
          artistPlayerId: artist,
          captionId: other.id,
        });
      }
      // Totals are later summed over this array, so a result carried by two phase events would be
      // counted twice and fail the comparison.
      if (phase.votingResults) results.push(phase.votingResults);
    });

    // The bots join by themselves and the full list may already have come, hence `past`; without
    // it only later events would match.
    const full = await player.next<PlayerJson[]>(
      GameEvents.SET_STATE_PLAYERS,
      (list) => list.length === 3,
      {
        past: true,
      },
    );
    assert.deepEqual(
      full.map((entry) => entry.gridIdx),
      [0, 1, 2],
    );
    assert.equal(full[0]!.id, me.user.id, 'the first to join is the host');
    player.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    // No await lies between the emit and this call, so the waiter is registered before the answer
    // can be handled.
    const countdown = await player.next<{ duration: number }>(GameEvents.START_GAME_COUNTDOWN);
    // The 300 ms of `FAST_RULES` reach the client as a duration of 1.
    assert.equal(countdown.duration, 1);
    const caption = await player.next<{ caption: { caption: string } }>(
      GameEvents.SET_OWN_DRAWING_CAPTION,
    );
    assert.ok(caption.caption.caption.length > 0);

    // The default limit of 20 seconds applies from here. Drawing, guessing and voting at full
    // length would take 8 + 3 × 16 = 56 seconds, so this also needs phases to end early once the
    // players have acted.
    const award = await player.next<GameFinishedAwardJson>(GameEvents.SET_GAME_FINISHED_AWARD);
    assert.deepEqual(
      phases.map((phase) => phase.gamePhase),
      ['DRAWING', ...PER_ARTIST, ...PER_ARTIST, ...PER_ARTIST, 'GAME_OVER'],
    );
    assert.ok(refusals.some((message) => /own caption/.test(message)));
    assert.ok(
      stack.logs.some((line) => /own drawing/.test(line)),
      'the foreign drawing is logged',
    );

    // Before the reveal no payload tells which caption is the original.
    const firstReveal = player.received.findIndex((item) =>
      Boolean((item.payload as GamePhaseJson | undefined)?.votingResults),
    );
    // Searches the text of everything received before the first reveal, whatever the event, so a
    // telltale field in a player list or a caption event would be found as well.
    assert.doesNotMatch(
      JSON.stringify(player.received.slice(0, firstReveal)),
      /isCorrect|authorIds/,
    );

    // Totals follow from the revealed additions, and reach the clients after each playback.
    const totals: Record<string, number> = {};
    for (const round of results) {
      for (const result of round) {
        for (const [id, points] of Object.entries(result.playerScoreAdditionMap)) {
          // Additions of 2 and then 3 for one id give 5. An id that never scores stays absent,
          // which is why the comparison below falls back to 0.
          totals[id] = (totals[id] ?? 0) + points;
        }
      }
    }
    const lists = player.received
      .filter((item) => item.event === GameEvents.SET_STATE_PLAYERS)
      .map((item) => item.payload as PlayerJson[]);
    // Earlier lists hold intermediate scores; only the last one includes the final playback.
    const final = lists.at(-1)!;
    for (const entry of final) assert.equal(entry.points, totals[entry.id] ?? 0, entry.username);

    const mine = final.find((entry) => entry.id === me.user.id)!;
    // Equal scores share a place: 5, 5 and 3 become [5, 3], so both leaders are at index 0 and the
    // third player at index 1. A place beyond the gold table earns `GOLD_OTHERWISE`.
    const distinct = [...new Set(final.map((entry) => entry.points))].sort((a, b) => b - a);
    const place = distinct.indexOf(mine.points);
    assert.deepEqual(award, {
      xp: XP_PER_MATCH + XP_PER_POINT * mine.points,
      gold: GOLD_BY_PLACEMENT[place] ?? GOLD_OTHERWISE,
      awardsDoubled: false,
    });

    const profile = await stack.core.call<UserJson>('GET', '/players/me', { token: me.token });
    // Equality with the award alone holds because the account is new and had no experience before
    // this match.
    assert.equal(profile.body.xpTotal, award.xp);
    const inventory = await stack.core.call<InventoryJson>('GET', '/inventory', {
      token: me.token,
    });
    // The 500 is what the account held before the award.
    assert.equal(inventory.body.goldCount, 500 + award.gold);

    // A bot's drawing is a real PNG in Storage.
    const botTurn = phases.find(
      (phase) => phase.gamePhase === 'GUESSING' && phase.artistPlayerId !== me.user.id,
    )!;
    const picture = await fetch(botTurn.artistImageUrl!);
    assert.equal(picture.status, 200);
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG's signature has these letters in its second to fourth bytes, after a first byte that
    // is not ASCII.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');

    const doubled = await postGame<GameFinishedAwardJson>(
      stack.gameUrl,
      GAME_API_PATHS.doubleGameFinishedAwards,
      me.token,
      { gameId },
    );
    assert.equal(doubled.status, 200);
    // The answer is the new total of the award, not the extra part: 30 gold would come back as 60.
    assert.deepEqual(doubled.body, { xp: award.xp * 2, gold: award.gold * 2, awardsDoubled: true });
    const again = await postGame(stack.gameUrl, GAME_API_PATHS.doubleGameFinishedAwards, me.token, {
      gameId,
    });
    // A repeated double answers the doubled award and grants nothing more.
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, doubled.body);
    const afterDouble = await stack.core.call<UserJson>('GET', '/players/me', { token: me.token });
    // Read after both calls on purpose: had the repeat granted the award once more, the total
    // would be three times the award.
    assert.equal(afterDouble.body.xpTotal, award.xp * 2);
    player.close();
  });
});
