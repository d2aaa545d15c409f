/*
 * Tests the match records as built from raw objects: which fields they keep, what stays
 * unchangeable afterwards and which input they refuse. Most cases start from the shared PLAYER
 * object and spread changes over it, so a case shows just the field it is about. Records are
 * spread into plain objects where the whole set of fields is compared.
 */
import { MalformedRecordError } from '../../account';
import {
  Caption,
  ChatMessage,
  GameFinishedAward,
  Player,
  SYSTEM_AUTHOR_ID,
  VotingResult,
} from './records';

/**
 * Leaves out `isAway`, so the away cases below can tell "not sent" from false.
 */
const PLAYER = { id: 'p1', username: 'Ann', gridIdx: 2, points: 3, equippedOutfitId: 'o-7' };

describe('match records', () => {
  it('clones a player with new points and leaves the original as it was', () => {
    const player = new Player({ ...PLAYER, secret: 'dropped' });
    const raised = player.setPointsAndClone(5);
    expect(raised.points).toBe(5);
    expect(player.points).toBe(3);
    // The clone goes through the constructor again, so this also shows that id, name, seat and
    // outfit are carried over.
    expect({ ...raised }).toEqual({ ...PLAYER, points: 5 });
    expect('secret' in player).toBe(false);
    expect(Object.isFrozen(raised)).toBe(true);
  });

  // setPointsAndClone passes `isAway: undefined` for a player never marked; readMatchFields skips
  // undefined, so the clone must lack the key altogether, while false must survive as false.
  it.each([
    ['away', { isAway: true }, true],
    ['back', { isAway: false }, false],
    ['never marked', {}, undefined],
  ])('keeps a player %s as away or not through a points change', (_case, mark, away) => {
    const raised = new Player({ ...PLAYER, ...mark }).setPointsAndClone(4);
    expect(raised.isAway).toBe(away);
    expect('isAway' in raised).toBe(away !== undefined);
  });

  // The author name is 'x' in all three rows, so the answer can come from the id alone; an id of
  // 'System' is an ordinary author.
  it.each([
    [SYSTEM_AUTHOR_ID, true],
    ['p1', false],
    ['System', false],
  ])('tells a line by author %s as a system line: %s', (authorId, system) => {
    const line = new ChatMessage({ msg: 'hi', authorId, authorUsername: 'x' }, true);
    expect(line.isSystemMessage).toBe(system);
  });

  it('keeps the message key and arguments and lets only the author name change', () => {
    const line = new ChatMessage(
      { msg: 'joined', msgKey: 'k.joined', msgArgs: { n: 1 }, authorId: 'p1', authorUsername: 'a' },
      false,
    );
    line.authorUsername = 'Ann';
    expect(line.authorUsername).toBe('Ann');
    expect(line.msgArgs).toEqual({ n: 1 });
    expect(line.isNew).toBe(false);
    try {
      // The cast lifts the compile-time `readonly`, which leaves the run-time protection to be
      // tested. The expectation stands after the try block so that it holds whether the write
      // throws or is ignored.
      (line as { msg: string }).msg = 'changed';
    } catch {
      // Strict code throws; sloppy code ignores the write.
    }
    expect(line.msg).toBe('joined');
  });

  it('builds the three records with factories from their fields alone', () => {
    expect({ ...Caption.fromObject({ id: 'c', caption: 'a cat', extra: 1 }) }).toEqual({
      id: 'c',
      caption: 'a cat',
    });
    const result = VotingResult.fromObject({
      captionId: 'c',
      authorIds: ['p2'],
      isCorrect: false,
      votedPlayerIds: ['p1', 'p3'],
      playerScoreAdditionMap: { p2: 2 },
    });
    expect(result.playerScoreAdditionMap).toEqual({ p2: 2 });
    // Freezing a record is shallow; its list is frozen separately by frozenCopy, and this line
    // would catch the loss of that step.
    expect(Object.isFrozen(result.authorIds)).toBe(true);
    const award = GameFinishedAward.fromObject({ xp: 40, gold: 25, awardsDoubled: false });
    expect([award.xp, award.gold, award.awardsDoubled]).toEqual([40, 25, false]);
  });

  // Each row holds a function, not a record, because building throws at once and would otherwise
  // break the table before any test ran. `id: undefined` overrides the spread id and counts as
  // missing; 1.5 is a number but no whole one.
  it.each<[string, () => unknown]>([
    ['a player without an id', () => new Player({ ...PLAYER, id: undefined })],
    ['a player with text points', () => new Player({ ...PLAYER, points: '3' })],
    ['a player with a fractional seat', () => new Player({ ...PLAYER, gridIdx: 1.5 })],
    ['a player away as a text', () => new Player({ ...PLAYER, isAway: 'yes' })],
    ['a caption that is an array', () => Caption.fromObject([])],
    ['a line without a text', () => new ChatMessage({ authorId: 'a', authorUsername: 'a' }, true)],
    [
      'a result with a score map of texts',
      () =>
        VotingResult.fromObject({
          captionId: 'c',
          authorIds: [],
          isCorrect: true,
          votedPlayerIds: [],
          playerScoreAdditionMap: { p1: 'two' },
        }),
    ],
    ['an award without gold', () => GameFinishedAward.fromObject({ xp: 1, awardsDoubled: true })],
  ])('refuses %s with a clear error', (_case, build) => {
    expect(build).toThrow(MalformedRecordError);
  });
});
