/*
 * Pages through the rules of the game, one picture with its paragraphs at a time. A single step
 * index picks the entry of the fixed page list, and the dots, the spoken position and the effect
 * of both buttons follow from it. Back on the first page, Next on the last and the hardware back
 * button all end in the same close function, which leaves the screen at most once.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHardwareBack } from '../platform/backHandler';
import { NavigationService } from '../shell/navigation/NavigationService';
import { colors } from '../shell/theme/colors';
import { darken } from '../shell/theme/darken';
import { fontShadow } from '../shell/theme/fontShadow';
import { MainButton, ScrollView } from '../shell/widgets';
import { WINDOW_HEIGHT } from '../shell/windowSize';

interface TutorialPage {
  picture: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  description: string;
  /**
   * Each paragraph's text is also its React key, so no two paragraphs of one page may be equal.
   */
  paragraphs: readonly string[];
}

/* eslint-disable @typescript-eslint/no-require-imports -- Metro and jest resolve pictures only through require */
const pages: readonly TutorialPage[] = [
  {
    picture: require('../../assets/images/tutorial_1.png'),
    description: 'A phone showing a caption and a drawing of a house',
    paragraphs: [
      'Quilloon is a game of drawing and guessing.',
      'It starts with the drawing phase: every player gets a caption and draws it.',
    ],
  },
  {
    picture: require('../../assets/images/tutorial_2.png'),
    description: 'An artist showing one drawing on an easel',
    paragraphs: [
      'Once everybody has finished drawing, guessing and voting follow.',
      'The drawings are shown one at a time. The player whose drawing is shown is the artist.',
      'Every artist gets one guessing phase and one voting phase.',
    ],
  },
  {
    picture: require('../../assets/images/tutorial_3.png'),
    description: "Players writing captions for the artist's drawing",
    paragraphs: [
      "While guessing, everybody except the artist writes a caption for the artist's drawing.",
    ],
  },
  {
    picture: require('../../assets/images/tutorial_4.png'),
    description: 'All captions shown, with players voting for one',
    paragraphs: [
      "While voting, all captions are revealed, the artist's own caption among them.",
      'Everybody except the artist votes for the caption they believe the artist was given.',
    ],
  },
  {
    picture: require('../../assets/images/tutorial_5.png'),
    description: "A vote for the artist's caption: one point each for the voter and the artist",
    paragraphs: [
      "A vote for the artist's caption earns 1 point for the voter and 1 point for the artist.",
    ],
  },
  {
    picture: require('../../assets/images/tutorial_6.png'),
    description: "A vote for another player's caption: one point for that player",
    paragraphs: [
      'A vote for the caption of another player, not the artist, earns 1 point for that player only.',
      "So write a caption that the others will take for the artist's!",
    ],
  },
  {
    picture: require('../../assets/images/tutorial_7.png'),
    description: 'Artists taking turns, and the winner with the most points',
    paragraphs: [
      'This repeats for every artist.',
      'After the last drawing the game ends, and the player with the most points wins.',
    ],
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const LAST_STEP = pages.length - 1;

/** The rules of a match in seven pages; every opening starts on the first. */
export function TutorialScreen() {
  // Counts from 0, so step 2 is the third page, with tutorial_3.png. The buttons keep it between 0
  // and LAST_STEP. It lives in the component, so a newly mounted screen starts over at 0.
  const [step, setStep] = useState(0);
  const insets = useSafeAreaInsets();
  // A quick second tap on the last page must not take the dashboard away as well.
  const closed = useRef(false);
  // The flag is a ref because it changes at once: a second tap that comes before the next render
  // already sees it set, where a state value would still read false. It is never reset, so a
  // mounted screen closes once; any new way out has to go through here too.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    NavigationService.goBack();
  };

  // Closes from whichever page is showing, without stepping back through the earlier ones.
  // Returning true marks the press as handled, even when the screen is already closing; otherwise
  // the same press could go on to trigger a second step back.
  useHardwareBack(() => {
    close();
    return true;
  });

  // An indexed read may be undefined as far as the type checker can tell. The bounds kept by the
  // buttons mean that the null case doesn't arise in use.
  const page = pages[step];
  if (!page) return null;
  const position = `page ${step + 1} of ${pages.length}`;
  // Each button either moves one step or closes: at step 0 Back closes, at step 6 Next closes, and
  // in between they change the step by one. The page content scrolls on its own, so the button row
  // below stays in view when the text is longer than the screen.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="tutorial-screen"
    >
      <ScrollView contentContainerStyle={styles.page}>
        <Image
          source={page.picture}
          style={styles.picture}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={page.description}
          testID="tutorial-picture"
        />
        {page.paragraphs.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph} testID="tutorial-paragraph">
            {paragraph}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <MainButton title="Back" small onPress={() => (step > 0 ? setStep(step - 1) : close())} />
        <PageDots step={step} count={pages.length} label={position} />
        <MainButton
          title="Next"
          small
          onPress={() => (step < LAST_STEP ? setStep(step + 1) : close())}
        />
      </View>
    </View>
  );
}

/** Where the reader is, as dots on screen and as "page 3 of 7" for screen readers. */
function PageDots({ step, count, label }: { step: number; count: number; label: string }) {
  // Marking the row as one accessible element makes screen readers speak the label instead of
  // visiting seven unnamed dots. The polite live region lets Android announce the new position
  // after a page change without cutting off other speech. Dots never change order, so their index
  // will do as key.
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      testID="tutorial-position"
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === step && styles.dotCurrent]} />
      ))}
    </View>
  );
}

/**
 * The width is derived from the height to keep the picture at 9:16: a window 800 units high gives
 * 480 by 270. Both are worked out once, when the module loads.
 */
const PICTURE_HEIGHT = WINDOW_HEIGHT * 0.6;

/**
 * A dot's radius is half its side, which makes it round. dotCurrent follows dot in the style array
 * and so replaces only its colour, turning the faint white solid; size and spacing stay the same
 * as the reader moves on.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darken(colors.backgroundDark, 0.2) },
  page: { paddingTop: 16, paddingBottom: 8 },
  picture: {
    height: PICTURE_HEIGHT,
    width: PICTURE_HEIGHT * (9 / 16),
    alignSelf: 'center',
    borderRadius: 16,
    marginBottom: 8,
  },
  paragraph: {
    color: '#ffffff',
    fontSize: 18,
    lineHeight: 24,
    marginHorizontal: 16,
    marginTop: 8,
    ...fontShadow,
  },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.35)' },
  dotCurrent: { backgroundColor: '#ffffff' },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
