/*
 * Pins down the string table: its keys, its exact wording and the behaviour of the object that
 * serves it. Texts come from two groups that are merged into one English table, and a read through
 * strings goes to whichever table is active at that moment. The active table and the interface
 * language source are module state shared by the tests here, so the language tests put English
 * back after each case. Wording is checked against literal copies, so changing a quoted text means
 * changing it here too.
 */
import { appTexts } from './appTexts';
import { settingsTexts } from './settingsTexts';
import {
  STRING_KEYS,
  isStringKey,
  setInterfaceLanguageSource,
  strings,
  type StringKey,
} from './strings';

/**
 * Reads each key through its getter and copies the results into a plain object, so a snapshot
 * keeps its texts even if the active table is switched afterwards.
 */
const snapshot = (): Record<string, string> =>
  Object.fromEntries(STRING_KEYS.map((key) => [key, strings[key]]));

// Texts that screens and records quote word for word.
const quotedTexts: ReadonlyArray<readonly [StringKey, string]> = [
  ['booster_type_color_red_title', 'Red'],
  ['booster_type_color_red_description', 'Use red color in your images!'],
  ['booster_type_color_pink_title', 'Pink'],
  ['booster_type_color_pink_description', 'Use pink color in your images!'],
  ['booster_type_color_purple_title', 'Purple'],
  ['booster_type_color_purple_description', 'Use purple color in your images!'],
  ['booster_type_color_blue_title', 'Blue'],
  ['booster_type_color_blue_description', 'Use blue color in your images!'],
  ['booster_type_color_indigo_title', 'Indigo'],
  ['booster_type_color_indigo_description', 'Use indigo color in your images!'],
  ['booster_type_color_cyan_title', 'Cyan'],
  ['booster_type_color_cyan_description', 'Use cyan color in your images!'],
  ['booster_type_color_yellow_title', 'Yellow'],
  ['booster_type_color_yellow_description', 'Use yellow color in your images!'],
  ['booster_type_color_green_title', 'Green'],
  ['booster_type_color_green_description', 'Use green color in your images!'],
  ['booster_type_color_orange_title', 'Orange'],
  ['booster_type_color_orange_description', 'Use orange color in your images!'],
  ['booster_type_color_brown_title', 'Brown'],
  ['booster_type_color_brown_description', 'Use brown color in your images!'],
  ['booster_type_color_teal_title', 'Teal'],
  ['booster_type_color_teal_description', 'Use teal color in your images!'],
  ['booster_type_eraser_title', 'Eraser'],
  ['booster_type_eraser_description', 'Erase your mistakes!'],
  ['booster_type_pen_strength_thin_title', 'Thin pen'],
  ['booster_type_pen_strength_thin_description', 'Draw small things!'],
  ['booster_type_pen_strength_thick_title', 'Thick pen'],
  ['booster_type_pen_strength_thick_description', 'Draw big things!'],
  ['booster_type_clear_title', 'Clear'],
  ['booster_type_clear_description', 'Clear your images!'],
  ['booster_type_undo_title', 'Undo'],
  ['booster_type_undo_description', 'Did you make a mistake?'],
  ['booster_type_text_title', 'Text'],
  ['booster_type_text_description', 'Write some text on your drawings!'],
  ['booster_type_shape_circle_title', 'Shape circle'],
  ['booster_type_shape_circle_description', 'Shape circle'],
  ['booster_type_shape_ring_title', 'Shape ring'],
  ['booster_type_shape_ring_description', 'Shape ring'],
  ['booster_type_shape_square_title', 'Shape square'],
  ['booster_type_shape_square_description', 'Shape square'],
  ['booster_type_shape_arrow_title', 'Shape arrow'],
  ['booster_type_shape_arrow_description', 'Shape arrow'],
  ['booster_type_multiple_captions_title', 'Multiple captions'],
  ['booster_type_multiple_captions_description', 'Get 3 captions to choose from before drawing.'],
  [
    'tip_1',
    'Welcome! If you like Quilloon, feel free to join the Discord community for updates and more!',
  ],
  ['tip_2', 'You earn gold by scoring 1st, 2nd or 3rd in a match.'],
  ['tip_3', 'When you reach a new level, you will receive gold and gems.'],
  ['tip_4', 'Use booster to unlock special functions in game.'],
  ['tip_5', 'Want to change your monster? Check out the inventory!'],
  [
    'tip_6',
    'Make sure to connect your account with Google to not lose any progress when you reinstall the app.',
  ],
  ['app_name', 'Quilloon'],
  ['login_title', 'Login'],
  ['login_username', 'Username'],
  ['login_play_as_guest', 'Play as guest'],
  ['login_or_divider', 'OR'],
  ['common_save', 'Save'],
  ['play_game_no_selected_booster', 'No booster selected'],
  ['inventory_no_owned_booster', "You don't have any booster"],
  ['inventory_owned_boosters', 'Your collection'],
  ['inventory_not_owned_boosters', 'Can be found'],
  ['inventory_owned_items', 'Your outfits'],
  ['inventory_not_owned_items', 'Not owned'],
  ['inventory_item_not_enough_gold', "You don't have enough gold to buy this item!"],
  ['inventory_item_not_enough_gems', "You don't have enough gems to buy this item!"],
  ['inventory_item_selected', 'Equipped'],
  ['inventory_item_buy', 'Buy'],
  ['booster_go_to_shop', 'Go to shop'],
  ['shop_title_random_booster', 'Random booster'],
  ['shop_description_random_booster', 'One random booster. Higher chance or RARE or EPIC booster!'],
  ['shop_buy_gold', 'Buy Gold'],
  ['shop_buy_energy', 'Buy Energy'],
  ['shop_item_energy_refill', 'Energy refill'],
  ['shop_item_energy_unlimited_8_h', 'Unlimited energy for 8h'],
  ['shop_item_energy_unlimited_48_h', 'Unlimited energy for 48h'],
  ['special_free_kvo_item_got_item', 'Check your Moorlith inventory!'],
  ['special_free_kvo_item_title', 'Special Moorlith Item'],
  [
    'special_free_kvo_item_description',
    'To get this awesome Moorlith item, please enter your exact username below.',
  ],
  ['special_free_kvo_item_username', 'Username'],
  [
    'special_free_kvo_item_error',
    'There was a problem while processing your request. Please check your username or contact us if the problem persist.',
  ],
  ['special_free_kvo_item_claim', 'Claim'],
  ['booster_tutorial_title', 'Congratulations! You have unlocked your first boosters!'],
  ['booster_tutorial_message', 'Booster help you in game by unlocking special features'],
  ['booster_tutorial_visit_inventory', 'Visit inventory'],
  ['chat_write_msg', 'Write message ...'],
  [
    'report_current_report_reason_unavailable',
    "This report reason isn't available during this game phase.",
  ],
  ['common_gold_description', 'Gold is used to buy special items in the inventory.'],
  ['common_gem_description', 'Gems are used to buy special powers for the game.'],
  [
    'common_energy_description',
    'Energy is used when playing games. Energy will automatically recharge over time.',
  ],
  ['lang_spanish', 'Español'],
  ['lang_french', 'Français'],
  ['lang_portuguese_brazil', 'Português brasileiro'],
  ['lang_vietnamese', 'Tiếng Việt'],
  ['lang_thai', 'ไทย'],
  ['lang_turkish', 'Türkçe'],
  ['lang_russian', 'Pусский'],
  ['lang_japanese', '日本語'],
  ['lang_romanian', 'Română'],
  ['lang_czech', 'Čeština'],
  ['lang_belarusian', 'беларускі'],
  ['lang_chinese_simplified', '中文（简体)'],
  ['lang_chinese_traditional', '中文（繁體)'],
  ['lang_lithuanian', 'Lietuviškai'],
  ['lang_arabic', 'العَرَبِيَّة'],
  ['lang_farsi', 'فارسی'],
  ['lang_catalan', 'Català'],
  ['lang_hebrew', 'עברית'],
  ['lang_korean', '한국어'],
  ['lang_ukrainian', 'Українська'],
  ['lang_greek', 'Ελληνικά'],
  ['lang_azerbaijani', 'Azərbaycan'],
  ['lang_slovenian', 'Slovenščina'],
  ['lang_latvian', 'Latviešu'],
  ['lang_lao', 'ລາວ'],
  ['lang_italian', "L'italiano"],
  ['dashboard_energy_time_until_full', 'Full in {0}!'],
  ['settings_version', 'Version {0}'],
];

describe('string table', () => {
  // 158 from the start, the username change's two refusal texts and 22 of private games.
  it('holds exactly 185 keys, each with a non-empty text', () => {
    // The count is written out on purpose: adding or removing a text in either group fails here
    // until the number is changed with it.
    expect(STRING_KEYS).toHaveLength(185);
    for (const key of STRING_KEYS) {
      // A key without a text would read as undefined, so the type is checked before the length.
      expect(typeof strings[key]).toBe('string');
      expect(strings[key].length).toBeGreaterThan(0);
    }
  });

  it('builds its keys from both groups, with no key in both', () => {
    const appKeys = Object.keys(appTexts);
    const settingsKeys = Object.keys(settingsTexts);
    // The groups are merged by spreading settings over app texts, so a shared key would silently
    // lose its app text. Filtering, rather than comparing counts, makes a failure list the
    // clashing keys.
    expect(appKeys.filter((key) => settingsKeys.includes(key))).toEqual([]);
    // STRING_KEYS is frozen and sort works in place, so it is copied first; sorting it directly
    // would throw.
    expect([...STRING_KEYS].sort()).toEqual([...appKeys, ...settingsKeys].sort());
  });

  it('exposes the keys and the two operations as its only members', () => {
    // Object.keys lists enumerable properties only, so this also relies on the text getters being
    // defined as enumerable.
    expect(Object.keys(strings).sort()).toEqual(
      [...STRING_KEYS, 'getInterfaceLanguage', 'setLanguage'].sort(),
    );
  });

  it('cannot be written to', () => {
    // Reflect.set reports a refused write by returning false, where a plain assignment in a module
    // would throw. The property has a getter but no setter, and the object is frozen.
    expect(Reflect.set(strings, 'common_gold', 'Silver')).toBe(false);
    expect(Reflect.deleteProperty(strings, 'common_gold')).toBe(false);
    expect(strings.common_gold).toBe('Gold');
  });

  // The real check happens in the type checker: the directive below becomes an error itself if the
  // unknown key ever compiles. At run time the read merely gives undefined.
  it('rejects unknown keys when type-checked', () => {
    // @ts-expect-error not a key of the table
    expect(strings.common_silver).toBeUndefined();
  });

  // Each pair runs as a test of its own, so a changed text is reported by its key.
  it.each(quotedTexts)('%s reads %j', (key, text) => {
    expect(strings[key]).toBe(text);
  });
});

describe('multi-line texts', () => {
  it('joins the credits lines with single newlines and keeps the empty lines', () => {
    const entries = settingsTexts.settings_legal_credits_msg;
    // Makes sure there is an empty line to lose; without one, the comparison below could not show
    // that empty lines survive the joining.
    expect(entries).toContain('');
    // Splitting undoes the joining only if no entry holds a newline of its own: 'A', '', 'B' joins
    // to A, two newlines, B, and splits back into the same three entries.
    expect(strings.settings_legal_credits_msg.split('\n')).toEqual(entries);
  });

  it('credits the libraries the app is built on', () => {
    const lines = strings.settings_legal_credits_msg.split('\n');
    // Order and additional lines don't matter, but each name has to be a whole line: a line
    // reading 'Expo SDK' would not satisfy 'Expo'.
    expect(lines).toEqual(
      expect.arrayContaining([
        'React Native',
        'Expo',
        'React Navigation',
        'Redux',
        'Reselect',
        'Socket.IO',
        'Firebase',
        'Skia',
        'Nunito font',
      ]),
    );
  });

  it('gives the quick message two non-empty lines', () => {
    const lines = strings.settings_quick_message.split('\n');
    expect(lines).toHaveLength(2);
    // Trimming first makes a line of nothing but spaces count as empty.
    expect(lines.every((line) => line.trim().length > 0)).toBe(true);
  });
});

describe('setLanguage', () => {
  // The chosen language outlives a test because it is held by the module, so it is reset for
  // whatever runs next.
  afterEach(() => strings.setLanguage('en'));

  // The lookup tries the full code, then the part before the first '-' or '_', then English. So
  // 'pt_BR' tries 'pt' and ends at English for want of a table, while 'en-US' finds the English
  // table through 'en'.
  it.each(['de', 'de-DE', 'pt_BR', 'en', 'en-US', 'xx', ''])(
    'leaves English in place for %j',
    (code) => {
      // Taken before the switch, since the getters follow the active table as soon as it changes.
      const english = snapshot();
      strings.setLanguage(code);
      expect(snapshot()).toEqual(english);
      // A literal text backs up the comparison, which would also pass if both snapshots were wrong
      // in the same way.
      expect(strings.common_shop).toBe('Shop');
    },
  );
});

describe('getInterfaceLanguage', () => {
  it('asks its source each time, as the source reports it', () => {
    let reported = 'pt';
    // The source closes over the variable, so reassigning it below changes the answer without
    // registering a new source; a cached first answer would fail the second expectation.
    setInterfaceLanguageSource(() => reported);
    expect(strings.getInterfaceLanguage()).toBe('pt');
    reported = 'de-AT';
    // The regional part is kept: shortening a code to its base language belongs to the table
    // lookup in setLanguage, not to this call.
    expect(strings.getInterfaceLanguage()).toBe('de-AT');
  });
});

// The check goes by the set of text keys, not by the members of strings, which is why
// 'setLanguage' is refused although strings has a member of that name.
describe('isStringKey', () => {
  it.each([
    ['booster_type_text_title', true],
    ['settings_legal_credits_msg', true],
    ['booster_type_color_black_title', false],
    ['booster_type_pen_strength_normal_title', false],
    ['setLanguage', false],
    ['', false],
  ])('%j is a key: %s', (key, expected) => {
    expect(isStringKey(key)).toBe(expected);
  });
});
