import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { Logger } from '../../shell/Logger';
import { actionCreators } from '../controller';
import { GamePhase, selectors } from '../state';
import { ConnectionBanner } from './game/ConnectionBanner';
import { DrawingView, type DrawingViewHandle } from './drawing/DrawingView';

/** Draws the caption and hands the picture in: by "Done", when time is up, or when the phase ends. */
export function DrawingScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const caption = useSelector(selectors.ownDrawingCaption);
  const availableCaptions = useSelector(selectors.ownAvailableDrawingCaptions);
  const phase = useSelector(selectors.gamePhase);
  const remainingTime = useSelector(selectors.remainingTime);
  const boosters = useSelector(selectors.equippedBoosters);
  const view = useRef<DrawingViewHandle>(null);
  const previous = useRef({ phase, remainingTime });

  // Closing pops the top screen: a second trigger before it is gone would pop the match screen.
  const handedIn = useRef(false);
  const handIn = () => {
    if (handedIn.current) return;
    let image: string | undefined;
    try {
      image = view.current?.getImageBase64();
    } catch (error) {
      // The screen stays; the next trigger tries again.
      Logger.warn(`The drawing could not be exported: ${String(error)}`);
      return;
    }
    handedIn.current = true;
    void dispatch(actionCreators.saveDrawing(image));
  };

  useEffect(() => {
    const before = previous.current;
    previous.current = { phase, remainingTime };
    const phaseEnded = before.phase === GamePhase.DRAWING && phase !== GamePhase.DRAWING;
    const timeRanOut =
      before.remainingTime > 0 && remainingTime === 0 && phase === GamePhase.DRAWING;
    if (phaseEnded || timeRanOut) handIn();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reacts to the phase and the timer only
  }, [phase, remainingTime]);

  // Pushed over the match screen, so it carries the offline sign too.
  return (
    <View style={styles.screen}>
      <DrawingView
        ref={view}
        caption={caption}
        availableCaptions={availableCaptions}
        remainingTime={remainingTime}
        boosters={boosters}
        onSelectCaption={(chosen) => void dispatch(actionCreators.selectOwnCaption(chosen))}
        onDone={handIn}
      />
      <ConnectionBanner />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
