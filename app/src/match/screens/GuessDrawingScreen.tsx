import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { actionCreators } from '../controller';
import { GamePhase, selectors } from '../state';
import { ConnectionBanner } from './game/ConnectionBanner';
import { GuessDrawingView } from './guessing/GuessDrawingView';

/** Asks what the drawing shows; hands the guess in by "Submit", when time is up, or when the phase ends. */
export function GuessDrawingScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const imageLink = useSelector(selectors.guessingImageLink);
  const artist = useSelector(selectors.guessingArtistPlayer);
  const phase = useSelector(selectors.gamePhase);
  const remainingTime = useSelector(selectors.remainingTime);
  const [caption, setCaption] = useState('');
  // An artist who leaves keeps the name the screen last knew; the drawing stays too.
  const [known, setKnown] = useState({ artistName: artist?.username ?? '', imageLink });
  if (
    (artist && artist.username !== known.artistName) ||
    (imageLink && imageLink !== known.imageLink)
  ) {
    setKnown({
      artistName: artist?.username ?? known.artistName,
      imageLink: imageLink ?? known.imageLink,
    });
  }
  const previous = useRef({ phase, remainingTime });
  const typed = useRef(caption);

  // Closing pops the top screen: a second trigger before it is gone would pop the match screen.
  const handedIn = useRef(false);
  const handIn = () => {
    if (handedIn.current) return;
    handedIn.current = true;
    void dispatch(actionCreators.saveCaption(typed.current));
  };

  useEffect(() => {
    const before = previous.current;
    previous.current = { phase, remainingTime };
    const phaseEnded = before.phase === GamePhase.GUESSING && phase !== GamePhase.GUESSING;
    const timeRanOut =
      before.remainingTime > 0 && remainingTime === 0 && phase === GamePhase.GUESSING;
    if (phaseEnded || timeRanOut) handIn();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reacts to the phase and the timer only
  }, [phase, remainingTime]);

  // Pushed over the match screen, so it carries the offline sign too.
  return (
    <View style={styles.screen}>
      <GuessDrawingView
        imageLink={known.imageLink}
        artistName={known.artistName}
        caption={caption}
        canSubmit={caption.length >= 2}
        onChangeCaption={(text) => {
          typed.current = text;
          setCaption(text);
        }}
        onSubmit={handIn}
      />
      <ConnectionBanner />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
