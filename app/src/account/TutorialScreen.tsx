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
  paragraphs: readonly string[];
}

/* eslint-disable @typescript-eslint/no-require-imports -- Metro and jest resolve pictures only through require */
const pages: readonly TutorialPage[] = [
  {
    picture: require('../../assets/images/tutorial_1.png'),
    paragraphs: [
      'Quilloon is a game of drawing and guessing.',
      'It starts with the drawing phase: every player gets a caption and draws it.',
    ],
  },
  {
    picture: require('../../assets/images/tutorial_2.png'),
    paragraphs: [
      'Once everybody has finished drawing, guessing and voting follow.',
      'The drawings are shown one at a time. The player whose drawing is shown is the artist.',
      'Every artist gets one guessing phase and one voting phase.',
    ],
  },
  {
    picture: require('../../assets/images/tutorial_3.png'),
    paragraphs: [
      "While guessing, everybody except the artist writes a caption for the artist's drawing.",
    ],
  },
  {
    picture: require('../../assets/images/tutorial_4.png'),
    paragraphs: [
      "While voting, all captions are revealed, the artist's own caption among them.",
      'Everybody except the artist votes for the caption they believe the artist was given.',
    ],
  },
  {
    picture: require('../../assets/images/tutorial_5.png'),
    paragraphs: [
      "A vote for the artist's caption earns 1 point for the voter and 1 point for the artist.",
    ],
  },
  {
    picture: require('../../assets/images/tutorial_6.png'),
    paragraphs: [
      'A vote for the caption of another player, not the artist, earns 1 point for that player only.',
      "So write a caption that the others will take for the artist's!",
    ],
  },
  {
    picture: require('../../assets/images/tutorial_7.png'),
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
  const [step, setStep] = useState(0);
  const insets = useSafeAreaInsets();
  // A quick second tap on the last page must not take the dashboard away as well.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    NavigationService.goBack();
  };

  useHardwareBack(() => {
    close();
    return true;
  });

  const page = pages[step];
  if (!page) return null;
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
          testID="tutorial-picture"
        />
        {page.paragraphs.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <MainButton title="Back" small onPress={() => (step > 0 ? setStep(step - 1) : close())} />
        <MainButton
          title="Next"
          small
          onPress={() => (step < LAST_STEP ? setStep(step + 1) : close())}
        />
      </View>
    </View>
  );
}

const PICTURE_HEIGHT = WINDOW_HEIGHT * 0.6;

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
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
