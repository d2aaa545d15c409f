import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GAME_API_PATHS, GameEvents, type GamePhaseJson } from '@quilloon/wire';
import { type Recipient } from './match/MatchRoom';
import {
  type LocalGame,
  localDrawingUrl,
  localPlayer,
  startLocalGame,
} from './testing/startLocalGame';
import { type Received, TestPlayer, postGame, until } from './testing/testPlayer';

type Person = ReturnType<typeof localPlayer>;

describe('a page whose connection drops in every phase of a match', () => {
  let game: LocalGame;
  const people = [localPlayer('ann'), localPlayer('bob'), localPlayer('cat')];
  const [a, b, c] = people as [Person, Person, Person];
  const pages = new Map<Person, TestPlayer>();
  /** What the match sent to each person from the moment all were connected. */
  const sent = new Map<Person, Received[]>(people.map((person) => [person, []]));
  /** Where each page's received list stood at that moment. */
  const from = new Map<Person, number>();
  let gameId = '';

  before(async () => {
    // Every phase shorter than the 10 s after which the phases stop waiting for a page that is
    // away: each of b's absences lasts at most one phase.
    game = await startLocalGame({
      rules: {
        countdownMs: 1000,
        drawingMs: 5000,
        guessingIntroMs: 1000,
        guessingMs: 5000,
        votingMs: 5000,
        votingResultsIntroMs: 1000,
        votingResultMs: 1000,
      },
    });
  });
  after(async () => {
    for (const page of pages.values()) page.close();
    await game.stop();
  });

  const room = () => game.game.hub.registry.get(gameId)!;
  const heard = (person: Person) => pages.get(person)!.received.slice(from.get(person));
  const caughtUp = (person: Person) =>
    until(() => heard(person).length >= sent.get(person)!.length);

  /** Cuts b's connection as a network would, lets `meanwhile` happen, and connects it again. */
  async function dropB(meanwhile: () => unknown) {
    const page = pages.get(b)!;
    page.socket.io.engine.close();
    await until(
      () => room().state.players.find((player) => player.id === b.id)?.connection !== 'online',
    );
    await meanwhile();
    const back = new Promise<void>((resolve) => page.socket.once('connect', () => resolve()));
    // Straight over WebSocket: a page that comes back over long polling now and then gets a
    // replayed event twice from socket.io-client, whatever the adapter; this test is about what
    // the server replays.
    page.socket.io.opts.transports = ['websocket'];
    page.socket.connect();
    await back;
    assert.equal(page.socket.recovered, true, 'the session is recovered');
    await Promise.all(people.map(caughtUp));
  }

  const phase = () => room().state.phase;
  const timeOut = () => game.clock.advance(room().state.deadline! - game.clock.now());
  const lastPhase = (person: Person) =>
    heard(person)
      .filter((item) => item.event === GameEvents.SET_GAME_PHASE)
      .at(-1)?.payload as GamePhaseJson;

  it('hears, once back, exactly what the match sent it, once and in order', async () => {
    for (const person of people) {
      const joined = await postGame<{ gameId: string }>(
        game.gameUrl,
        GAME_API_PATHS.join,
        person.token,
        { equippedBoosterIds: [] },
      );
      gameId = joined.body.gameId;
    }
    for (const person of people) {
      const page = await TestPlayer.connect(
        game.gameUrl,
        { gameId, firebaseToken: person.token },
        person.id,
      );
      pages.set(person, page);
      await page.next(GameEvents.SET_OWN_PROGRESS, () => true, { past: true });
    }
    await until(() => room().state.players.every((player) => player.connection === 'online'));
    await Promise.all(people.map((person) => until(() => pages.get(person)!.received.length > 0)));
    for (const person of people) from.set(person, pages.get(person)!.received.length);

    room().listen((to: Recipient, event, payload) => {
      for (const person of people) {
        if (to === 'all' || to.playerId === person.id) {
          sent.get(person)!.push({ event, payload: JSON.parse(JSON.stringify(payload)) });
        }
      }
    });

    await dropB(() => {
      pages.get(a)!.socket.emit(GameEvents.CHAT_ADD_MESSAGE, { msg: 'where is bob?' });
      pages.get(a)!.socket.emit(GameEvents.HOST_START_GAME, { gameId });
      return until(() => room().state.countdownEndsAt !== null);
    });
    await dropB(() => {
      timeOut();
      assert.equal(phase(), 'DRAWING');
    });
    for (const person of [a, c]) {
      pages.get(person)!.socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, {
        imageUrl: localDrawingUrl(person.uid),
      });
    }
    await dropB(async () => {
      // b draws nothing: the phase ends when its time is up.
      await until(
        () => Object.values(room().state.drawings).filter((task) => task.imageUrl).length === 2,
      );
      timeOut();
      assert.equal(phase(), 'GUESSING_INTRO');
    });
    // Both rounds, each phase with b away for a while: the voting phases go to each player
    // apart, each with its own caption.
    while (phase() !== 'GAME_OVER') {
      const artist = room().state.round!.artistId;
      await dropB(() => timeOut());
      assert.equal(phase(), 'GUESSING');
      for (const person of people.filter((person) => person.id !== artist)) {
        pages.get(person)!.socket.emit(GameEvents.SET_GUESSING_CAPTION, {
          artistPlayerId: artist,
          caption: `${person.uid} thinks so`,
        });
      }
      await dropB(() => until(() => phase() === 'VOTING'));
      for (const person of people.filter((person) => person.id !== artist)) {
        const voting = lastPhase(person);
        assert.ok(voting.ownCaptionId);
        const choice = voting.captions!.find((caption) => caption.id !== voting.ownCaptionId)!;
        pages.get(person)!.socket.emit(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
          artistPlayerId: artist,
          captionId: choice.id,
        });
      }
      await dropB(() => until(() => phase() === 'VOTING_RESULTS_INTRO'));
      await dropB(() => timeOut());
      assert.equal(phase(), 'VOTING_RESULTS');
      await dropB(() => timeOut());
    }
    await dropB(() => {
      pages.get(c)!.socket.emit(GameEvents.CHAT_ADD_MESSAGE, { msg: 'well played' });
      return until(() => room().state.chat.at(-1)?.msg === 'well played');
    });

    for (const person of people) {
      assert.deepEqual(heard(person), sent.get(person), `what ${person.uid} heard`);
    }
    const events = new Set(sent.get(b)!.map((item) => item.event));
    for (const event of [
      GameEvents.SET_GAME_PHASE,
      GameEvents.SET_STATE_PLAYERS,
      GameEvents.CHAT_ADD_MESSAGE,
      GameEvents.SET_GAME_FINISHED_AWARD,
    ]) {
      assert.ok(events.has(event), `b missed and got back ${event}`);
    }
  });
});
