/*
 * Gathers the match screens' pictures in one object and maps a zero-based placement to its
 * picture. The paths have to stay literal strings, since Metro resolves each require while
 * bundling, so a path can't be built from a name at run time. The casts give the results of
 * require, which are untyped, the type that Image expects.
 */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro and jest resolve pictures only through require */
export const matchImages = {
  mascotDrawing: require('../../../assets/images/mascot_drawing.png') as ImageSourcePropType,
  mascotAwake: require('../../../assets/images/mascot_awake.png') as ImageSourcePropType,
  votingAuthor: require('../../../assets/images/voting_author.png') as ImageSourcePropType,
  votingRight: require('../../../assets/images/voting_right.png') as ImageSourcePropType,
  votingWrong: require('../../../assets/images/voting_wrong.png') as ImageSourcePropType,
  placementOne: require('../../../assets/images/placement_one.png') as ImageSourcePropType,
  placementTwo: require('../../../assets/images/placement_two.png') as ImageSourcePropType,
  placementThree: require('../../../assets/images/placement_three.png') as ImageSourcePropType,
  chatBubble: require('../../../assets/images/chat_bubble.png') as ImageSourcePropType,
  currencyGold: require('../../../assets/images/currency_gold.png') as ImageSourcePropType,
  rewardedVideo: require('../../../assets/images/rewarded_video.png') as ImageSourcePropType,
  penThin:
    require('../../../assets/images/booster_icon_pen_strength_thin.png') as ImageSourcePropType,
  penNormal:
    require('../../../assets/images/booster_icon_pen_strength_normal.png') as ImageSourcePropType,
  penStrong:
    require('../../../assets/images/booster_icon_pen_strength_strong.png') as ImageSourcePropType,
  shapeArrow: require('../../../assets/images/booster_icon_arrow.png') as ImageSourcePropType,
  shapeSquare: require('../../../assets/images/booster_icon_square.png') as ImageSourcePropType,
  shapeCircle: require('../../../assets/images/booster_icon_circle.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The placement picture for 0, 1 and 2; none from the fourth place on. */
export function placementImage(placement: number | undefined): ImageSourcePropType | undefined {
  // An index outside the array yields undefined, which covers both a missing placement, turned
  // into -1, and 3 or more. `??` matters here: with `||` the winner's 0 would become -1 too and
  // lose its picture. So 0 gives `placementOne`, 2 gives `placementThree`, and 3 gives undefined.
  return [matchImages.placementOne, matchImages.placementTwo, matchImages.placementThree][
    placement ?? -1
  ];
}
