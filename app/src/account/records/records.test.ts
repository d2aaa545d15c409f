/*
 * Builds the record classes from plain JSON samples and checks what they copy, refuse and freeze.
 * One full sample per class feeds a shared table, so the same cases run for all five; the blocks
 * after it cover what a single class adds, such as the level fallback of a user. The level curve
 * and the booster type list come from the wire package, so the client is compared with the shared
 * values and not with a copy kept here. The samples are shared between cases, so a case that needs
 * another shape must build a new object instead of changing one.
 */
import { BOOSTER_TYPE_IDS, levelFromXp } from '@quilloon/wire';

import {
  Booster,
  BoosterTypes,
  Drawing,
  Inventory,
  MalformedRecordError,
  Outfit,
  Rarities,
  User,
} from '.';

/**
 * The level is 2 because the constructor turns an absent level into 1: a user that lost its level
 * would then differ from this sample. Key order matters too, since two cases below pick the first
 * key.
 */
const USER = {
  id: 'p1',
  firebaseId: 'f1',
  username: 'ANNA',
  tag: 1234,
  xpTotal: 120,
  xpUntilNextLevel: 130,
  level: 2,
  equippedOutfitId: 'outfit_default',
};
/**
 * The null time is a value to be copied, not a gap: toStrictEqual tells a null from an absent key,
 * so dropping it would fail the first shared case.
 */
const INVENTORY = {
  energy: 80,
  energyRechargeStartedAtTime: null,
  goldCount: 500,
  gemCount: 50,
  outfitIds: ['outfit_default'],
  boosterIds: ['color-red'],
};
/**
 * A price of 0 must survive the copy; only null and undefined count as absent.
 */
const OUTFIT = {
  id: 'outfit_chef',
  rarity: 'COMMON',
  costInGold: 400,
  costInGems: 0,
  fileName: 'outfit_chef',
};
const BOOSTER = {
  id: 'undo',
  rarity: 'RARE',
  costInGold: 0,
  costInGems: 50,
  type: 'UNDO',
  requiredEnergy: 2,
};
/**
 * The creation time stays the string the server sent; turning it into a Date would break the
 * equality below.
 */
const DRAWING = {
  id: 'd1',
  playerId: 'p1',
  drawingUrl: 'https://x/d1.png',
  caption: 'a cat',
  creationTime: '2024-05-01T10:00:00.000Z',
};

/**
 * The name serves twice, as the title of the block and as the text the error message must contain.
 * Arrow functions wrap the constructors because a class cannot be called without new.
 */
const RECORDS = [
  ['User', (json: unknown) => new User(json), USER],
  ['Inventory', (json: unknown) => new Inventory(json), INVENTORY],
  ['Outfit', (json: unknown) => new Outfit(json), OUTFIT],
  ['Booster', (json: unknown) => new Booster(json), BOOSTER],
  ['Drawing', (json: unknown) => new Drawing(json), DRAWING],
] as const;

describe.each(RECORDS)('%s', (name, build, json) => {
  it('copies exactly the listed fields and drops the rest', () => {
    // The spread turns the record into a plain object, as toStrictEqual also compares types and
    // would tell a class instance from a literal.
    const record = build({ ...json, password: 'hunter2' });
    expect({ ...record }).toStrictEqual(json);
  });

  it('leaves a missing field absent', () => {
    // Drops the first key of the sample, which is energy for Inventory and id for the others.
    const [first, ...others] = Object.keys(json);
    const record = build(
      Object.fromEntries(others.map((key) => [key, json[key as keyof typeof json]])),
    );
    // A user owns a level even when none was sent, so a sample starting with level would have to
    // keep it. With the present samples the expected value is false.
    expect(first !== undefined && Object.prototype.hasOwnProperty.call(record, first)).toBe(
      first === 'level',
    );
  });

  it('reads a field sent as null as absent', () => {
    const nulls = Object.fromEntries(Object.keys(json).map((key) => [key, null]));
    const record = build(nulls) as unknown as Record<string, unknown>;
    // The level is left out because User replaces its null with 1. What remains is creationTime
    // for Drawing, energyRechargeStartedAtTime for Inventory and nothing for Outfit.
    const kept = Object.keys(json).filter((key) => Object.hasOwn(record, key) && key !== 'level');
    // Only a time keeps its null, which says "not started".
    expect(kept).toEqual(kept.filter((key) => /Time$/.test(key)));
  });

  it('cannot be changed', () => {
    const record = build(json) as unknown as Record<string, unknown>;
    const [key] = Object.keys(json);
    try {
      record[key as string] = 'changed';
    } catch {
      // strict code refuses the write loudly, sloppy code silently
    }
    // Stands after the try block, so both checks run whether the write threw or was ignored.
    expect(Object.isFrozen(record)).toBe(true);
    expect(record[key as string]).toBe(json[key as keyof typeof json]);
  });

  // The array around a good object matters: typeof calls an array an object too, so readJsonFields
  // has to test for arrays separately.
  it.each([null, 'text', 42, [json]])('refuses %p with an error naming the record', (bad) => {
    expect(() => build(bad)).toThrow(MalformedRecordError);
    expect(() => build(bad)).toThrow(name);
  });
});

describe('record fields of the wrong kind', () => {
  // The expected texts are parts of the message, so some stop before the "got" half. Infinity has
  // the type number and is refused only by the finite check. In the last row the null level does
  // not excuse the tag: each listed field is judged alone, in the order of the field list.
  it.each([
    ['a text level', () => new User({ level: '3' }), 'User.level must be a number, got string'],
    ['an endless tag', () => new User({ tag: Infinity }), 'User.tag must be a number'],
    ['a numeric id', () => new Outfit({ id: 7 }), 'Outfit.id must be a text, got number'],
    [
      'owned ids as text',
      () => new Inventory({ boosterIds: 'undo' }),
      'Inventory.boosterIds must be a list of texts',
    ],
    [
      'a time as an object',
      () => new Drawing({ creationTime: {} }),
      'Drawing.creationTime must be a time value',
    ],
    ['a null-free wrong kind beside nulls', () => new User({ level: null, tag: '7' }), 'User.tag'],
  ])('%s is refused', (_case, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('User', () => {
  // Zero is the row to watch: the constructor uses ||, which replaces 0 as well as undefined,
  // where ?? would let 0 through.
  it.each([
    ['no level', {}, 1],
    ['level 0', { level: 0 }, 1],
    ['a null level', { level: null }, 1],
    ['level 7', { level: 7 }, 7],
  ])('with %s reports level %i', (_case, json, level) => {
    expect(new User(json).level).toBe(level);
  });

  // The server levels players with the shared curve; the client must never show negative progress.
  it('shows progress inside the level from 0 up to the span, for every xp the server may send', () => {
    for (let xpTotal = 0; xpTotal <= 5000; xpTotal += 7) {
      const user = new User({ xpTotal, ...levelFromXp(xpTotal) });
      // Xp gained is the span minus what is left: a span of 100 with 30 left would give 70. A
      // missing xpUntilNextLevel counts as 0, so gained equals the span and the second check
      // fails.
      const reached = user.getXpInThisLevel() - (user.xpUntilNextLevel ?? 0);
      expect(reached).toBeGreaterThanOrEqual(0);
      expect(reached).toBeLessThan(user.getXpInThisLevel());
    }
  });

  it('spans level 1 for a user without a level', () => {
    // Compares two users instead of naming a number, so a change of the shared curve does not
    // break the case.
    expect(new User({}).getXpInThisLevel()).toBe(new User({ level: 1 }).getXpInThisLevel());
    expect(new User({ level: 3 }).getXpInThisLevel()).toBeGreaterThan(
      new User({ level: 2 }).getXpInThisLevel(),
    );
  });
});

// jest's asset transformer turns a picture into its path.
const art = (name: string) => ({
  testUri: expect.stringMatching(new RegExp(`/assets/images/booster_art_${name}\\.png$`)),
});

describe('BoosterTypes', () => {
  it('has the 24 types, each equal to its name', () => {
    // Comparing the key lists as arrays checks their order as well as their content.
    expect(Object.keys(BoosterTypes)).toEqual([...BOOSTER_TYPE_IDS]);
    Object.entries(BoosterTypes).forEach(([key, value]) => expect(value).toBe(key));
  });

  // An undefined cell means the booster must give undefined there, so the black colour and the
  // normal pen have no picture, title or description. Pictures are matched by the end of their
  // path only.
  it.each([
    ['COLOR_BLACK', '#212121', undefined, undefined, undefined],
    ['COLOR_RED', '#D32F2F', art('color_red'), 'Red', 'Use red color in your images!'],
    ['COLOR_PINK', '#C2185B', art('color_pink'), 'Pink', 'Use pink color in your images!'],
    ['COLOR_PURPLE', '#7B1FA2', art('color_purple'), 'Purple', 'Use purple color in your images!'],
    ['COLOR_BLUE', '#1976D2', art('color_blue'), 'Blue', 'Use blue color in your images!'],
    ['COLOR_INDIGO', '#303F9F', art('color_indigo'), 'Indigo', 'Use indigo color in your images!'],
    ['COLOR_CYAN', '#0097A7', art('color_cyan'), 'Cyan', 'Use cyan color in your images!'],
    ['COLOR_YELLOW', '#FBC02D', art('color_yellow'), 'Yellow', 'Use yellow color in your images!'],
    ['COLOR_GREEN', '#388E3C', art('color_green'), 'Green', 'Use green color in your images!'],
    ['COLOR_ORANGE', '#F57C00', art('color_orange'), 'Orange', 'Use orange color in your images!'],
    ['COLOR_BROWN', '#5D4037', art('color_brown'), 'Brown', 'Use brown color in your images!'],
    ['COLOR_TEAL', '#00796B', art('color_teal'), 'Teal', 'Use teal color in your images!'],
    ['ERASER', undefined, art('eraser'), 'Eraser', 'Erase your mistakes!'],
    ['PEN_STRENGTH_THIN', undefined, art('pen_strength_thin'), 'Thin pen', 'Draw small things!'],
    ['PEN_STRENGTH_NORMAL', undefined, undefined, undefined, undefined],
    ['PEN_STRENGTH_THICK', undefined, art('pen_strength_thick'), 'Thick pen', 'Draw big things!'],
    ['CLEAR', undefined, art('clear'), 'Clear', 'Clear your images!'],
    ['UNDO', undefined, art('undo'), 'Undo', 'Did you make a mistake?'],
    ['TEXT', undefined, undefined, 'Text', 'Write some text on your drawings!'],
    ['SHAPE_CIRCLE', undefined, undefined, 'Shape circle', 'Shape circle'],
    ['SHAPE_RING', undefined, undefined, 'Shape ring', 'Shape ring'],
    ['SHAPE_SQUARE', undefined, undefined, 'Shape square', 'Shape square'],
    ['SHAPE_ARROW', undefined, undefined, 'Shape arrow', 'Shape arrow'],
    [
      'MULTIPLE_CAPTIONS',
      undefined,
      art('multiple_captions'),
      'Multiple captions',
      'Get 3 captions to choose from before drawing.',
    ],
  ])(
    'a %s booster shows colour %s, its picture, title and description',
    (type, color, image, title, description) => {
      const booster = new Booster({ id: 'b', type });
      expect({
        color: booster.color,
        image: booster.image,
        title: booster.title,
        description: booster.description,
      }).toEqual({
        color,
        image,
        title,
        description,
      });
    },
  );

  it('shows nothing for a type the client does not know, or for no type', () => {
    // The name toString exists on every plain object by inheritance, so a lookup that does not
    // check for own keys would find a function instead of nothing.
    for (const booster of [
      new Booster({ type: 'JETPACK' }),
      new Booster({ type: 'toString' }),
      new Booster({}),
    ]) {
      expect([booster.color, booster.image, booster.title, booster.description]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it('has the two fixed boosters every player holds, without rarity, price or energy', () => {
    // toStrictEqual also fails on keys that hold undefined, so rarity, price and energy must be
    // missing altogether, and the colour must not be an own enumerable field.
    expect({ ...Booster.BOOSTER_COLOR_BLACK }).toStrictEqual({
      id: 'color-black',
      type: 'COLOR_BLACK',
    });
    expect({ ...Booster.BOOSTER_PEN_STRENGTH_NORMAL }).toStrictEqual({
      id: 'pen-strength-normal',
      type: 'PEN_STRENGTH_NORMAL',
    });
    expect(Booster.BOOSTER_COLOR_BLACK.color).toBe('#212121');
  });
});

describe('Rarities', () => {
  it.each([
    ['COMMON', '#E0E0E0'],
    ['RARE', '#0060f9'],
    ['EPIC', '#FEC624'],
  ])('%s is painted %s', (rarity, color) => {
    // The cast only satisfies the compiler; at run time the key is the rarity of the row.
    expect(Rarities[rarity as 'COMMON']).toBe(rarity);
    expect(Rarities.rarityToColor(rarity)).toBe(color);
  });

  // Matching is exact, so lower case counts as unknown, and toString must not be found through
  // inheritance.
  it.each(['LEGENDARY', 'common', '', undefined, 'toString'])(
    '%p is pink with one warning, and never fails',
    (rarity) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(Rarities.rarityToColor(rarity)).toBe('pink');
      // One inner array with one text means exactly one call with one argument.
      expect(warn.mock.calls).toEqual([[`Unknown rarity ${String(rarity)}`]]);
      warn.mockRestore();
    },
  );
});
