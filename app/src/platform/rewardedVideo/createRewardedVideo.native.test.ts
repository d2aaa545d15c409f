/*
 * Runs the SDK-backed video on a fake SDK, first through the shared contract and then through
 * rules that only concern the SDK: one ad object, the order of configuration and loading, failed
 * starts and failed showings. The tests play the network and the viewer by calling the fake ad
 * directly, and read sdkCalls to see what reached the SDK. The fake's records live at module
 * level, so each case starts from createOnFakeSdk, which clears them.
 */
import { createRewardedVideo } from './createRewardedVideo.native';
import { mobileAds, resetFakeSdk, RewardedAd, sdkCalls } from './fakeMobileAdsSdk';
import type { RewardedVideoOutcome } from './RewardedVideoOutcome';
import { describeRewardedVideoContract } from './rewardedVideoContract';
import type { RewardedVideoEvent } from './types';

// Jest hoists this above the imports. The factory yields the same module instance that is imported
// here, so the ad the video creates is the one found in RewardedAd.created.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./fakeMobileAdsSdk'));

const settings = { adUnitId: { android: 'unit-android', ios: 'unit-ios' } };
const TEST_DEVICES = ['0123456789abcdef0123456789abcdef'];

const createOnFakeSdk = () => {
  // Must come before the creation: created[0] would otherwise be the ad of an earlier case.
  resetFakeSdk();
  const video = createRewardedVideo(settings);
  const ad = RewardedAd.created[0];
  if (!ad) throw new Error('no ad object was created');
  return { video, ad };
};

// The SDK's failures are written to the debug log.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describeRewardedVideoContract('the AdMob video', () => {
  const { video, ad } = createOnFakeSdk();
  let outcome: RewardedVideoOutcome = 'rewarded';
  return {
    video,
    setOutcome: (next) => {
      outcome = next;
    },
    // The ad knows no outcomes, so the harness turns them into answers. Without a pending load the
    // answer is ignored, as scripts with an extra finishLoading need.
    finishLoading: async () => ad.answerLoad(outcome !== 'failsToLoad'),
    // An early close is a dismissal with no reward before it. Both calls do nothing when no show
    // was requested.
    playToEnd: async () => (outcome === 'closedEarly' ? ad.dismiss() : ad.earnReward()),
    closeByViewer: async () => ad.dismiss(),
  };
});

describe('the AdMob video on the SDK', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A load reaches the ad only after the configure and initialize promises resolve; an answer
  // given before settling would find no pending load and be lost.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  const recording = () => {
    const { video, ad } = createOnFakeSdk();
    const events: RewardedVideoEvent[] = [];
    for (const event of ['loaded', 'failedToLoad', 'rewarded', 'closed'] as const) {
      video.addListener(event, () => events.push(event));
    }
    return { video, ad, events, request: video.createRequest(TEST_DEVICES) };
  };

  it('creates one ad object, for the ad unit of the platform it runs on', () => {
    createOnFakeSdk();
    expect(RewardedAd.created.map((ad) => ad.adUnitId)).toEqual(['unit-ios']);
  });

  it('registers the test devices and starts the SDK once per request, before its first load', async () => {
    const { video, ad, request } = recording();
    video.load(request);
    await settle();
    ad.answerLoad(true);
    video.show();
    // Clears the ad's loaded flag; without it the second load would be skipped as already loaded.
    ad.dismiss();
    video.load(request);
    await settle();
    expect(mobileAds.requestConfigurations).toEqual([{ testDeviceIdentifiers: TEST_DEVICES }]);
    // The configuration promise is stored per request object, so loading the same request again
    // adds only 'load'.
    expect(sdkCalls).toEqual(['configure', 'initialize', 'load', 'show', 'load']);
  });

  it('reports a failed start of the SDK as a failed load, and tries again at the next load', async () => {
    const { video, ad, events, request } = recording();
    // The flag resets itself when used, so the second start succeeds. The failed promise is
    // forgotten by then, which is why 'configure' and 'initialize' appear twice but 'load' once.
    mobileAds.failNextInitialize = true;
    video.load(request);
    await settle();
    expect(events).toEqual(['failedToLoad']);
    video.load(request);
    await settle();
    ad.answerLoad(true);
    expect(events).toEqual(['failedToLoad', 'loaded']);
    expect(sdkCalls).toEqual(['configure', 'initialize', 'configure', 'initialize', 'load']);
  });

  it.each([
    ['its show is refused', (ad: RewardedAd) => (ad.failNextShow = true)],
    ['the SDK reports an error while showing', () => undefined],
  ])('ends a showing with one close when %s', async (_case, arrange) => {
    const { video, ad, events, request } = recording();
    video.load(request);
    await settle();
    ad.answerLoad(true);
    arrange(ad);
    video.show();
    await settle();
    // In the first row the rejected show has already closed the showing, so this late error must
    // add neither a second 'closed' nor a 'failedToLoad'. In the second row it is what ends the
    // showing.
    ad.failShowing();
    await settle();
    expect(events).toEqual(['loaded', 'closed']);
  });
});
