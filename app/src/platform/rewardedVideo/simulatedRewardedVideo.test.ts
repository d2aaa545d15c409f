/*
 * Tests the timer-driven video from three sides: the shared contract, the screens it puts on its
 * stage, and the options read from a query string. Each video here gets a stage of its own,
 * through which the tests see the countdown and reach the close control. Nothing waits in real
 * time: loading and playing move on only when a test advances the fake clock.
 */
import { describeRewardedVideoContract } from './rewardedVideoContract';
import {
  createSimulatedRewardedVideo,
  readSimulatedVideoOptions,
  SIMULATED_LOAD_DELAY_MS,
} from './simulatedRewardedVideo';
import { createSimulatedVideoStage } from './simulatedVideoStage';

/**
 * Used both for the video's length and for playToEnd, so that step covers exactly one full
 * countdown.
 */
const SECONDS = 3;

describeRewardedVideoContract('the simulated web video', () => {
  const stage = createSimulatedVideoStage();
  const video = createSimulatedRewardedVideo({ seconds: SECONDS, stage });
  return {
    video,
    setOutcome: (outcome) => video.setOutcome(outcome),
    // Passes the whole load delay whether or not a load is pending. While a video plays, the same
    // time also runs its countdown.
    finishLoading: () => jest.advanceTimersByTimeAsync(SIMULATED_LOAD_DELAY_MS),
    // An early close falls within this time too, so both ways of ending need no separate handling.
    playToEnd: () => jest.advanceTimersByTimeAsync(SECONDS * 1000),
    // The stage holds null when no video is on it, and the step then does nothing.
    closeByViewer: async () => stage.current()?.close(),
  };
});

describe('the simulated video on its stage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const loadedVideo = async (options: Parameters<typeof createSimulatedRewardedVideo>[0]) => {
    const stage = createSimulatedVideoStage();
    // Placed after the options, so the returned stage is surely the one the video uses.
    const video = createSimulatedRewardedVideo({ ...options, stage });
    video.load(video.createRequest([]));
    await jest.advanceTimersByTimeAsync(SIMULATED_LOAD_DELAY_MS);
    return { stage, video };
  };

  it('counts down once a second to the reward, then waits for the viewer', async () => {
    const { stage, video } = await loadedVideo({ seconds: 2 });
    const rewarded = jest.fn();
    video.addListener('rewarded', rewarded);
    video.show();
    // With 2 seconds, the screen goes from 2 to 1 to 0, and the reward comes together with 0, not
    // a second later.
    expect(stage.current()).toMatchObject({ totalSeconds: 2, secondsLeft: 2, finished: false });
    await jest.advanceTimersByTimeAsync(1000);
    expect(stage.current()).toMatchObject({ secondsLeft: 1, finished: false });
    expect(rewarded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(stage.current()).toMatchObject({ secondsLeft: 0, finished: true });
    expect(rewarded).toHaveBeenCalledTimes(1);
    // A further minute must not take the finished screen away; only the viewer's close does.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(stage.current()).toMatchObject({ finished: true });
  });

  it('leaves the stage when closed, and a stale close control ends no later video', async () => {
    const { stage, video } = await loadedVideo({ seconds: 5 });
    const closed = jest.fn();
    video.addListener('closed', closed);
    video.show();
    // Keeps the first showing's screen, whose close control stays callable after that showing is
    // over.
    const firstScreen = stage.current();
    firstScreen?.close();
    expect(stage.current()).toBeNull();
    video.load(video.createRequest([]));
    await jest.advanceTimersByTimeAsync(SIMULATED_LOAD_DELAY_MS);
    video.show();
    // Presses the old control while the second video plays: the new screen must stay at 5 seconds
    // and the count of closes at 1.
    firstScreen?.close();
    expect(stage.current()).toMatchObject({ secondsLeft: 5 });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('readSimulatedVideoOptions', () => {
  // A value that cannot be used is dropped on its own, without an error: an unknown outcome, or
  // seconds that are zero, negative, fractional or not a number. toEqual treats an undefined key
  // like an absent one, so these rows do not tell the two apart.
  it.each([
    ['', {}],
    ['?rewardedVideo=closedEarly', { outcome: 'closedEarly' }],
    ['?rewardedVideo=failsToLoad&rewardedVideoSeconds=1', { outcome: 'failsToLoad', seconds: 1 }],
    ['?rewardedVideo=rewarded&rewardedVideoSeconds=12', { outcome: 'rewarded', seconds: 12 }],
    ['?rewardedVideo=jackpot&rewardedVideoSeconds=0', {}],
    ['?rewardedVideoSeconds=-3', {}],
    ['?rewardedVideoSeconds=1.5', {}],
    ['?rewardedVideoSeconds=soon', {}],
  ])('reads %j', (search, expected) => {
    expect(readSimulatedVideoOptions(search)).toEqual(expected);
  });
});
