/*
 * Holds the hand-driven fake to the shared contract, then checks what it offers beyond that:
 * controls that throw in the wrong state, and its records of requests and loads.
 */
import { createFakeRewardedVideo } from './fakeRewardedVideo';
import { describeRewardedVideoContract } from './rewardedVideoContract';

describeRewardedVideoContract('the fake', () => {
  const video = createFakeRewardedVideo();
  return {
    video,
    setOutcome: (outcome) => video.nextOutcome(outcome),
    finishLoading: async () => {
      // Contract scripts also take steps with nothing pending, such as a second finishLoading. The
      // fake's controls would throw there, so this harness checks the state first and does
      // nothing.
      if (video.state === 'loading') video.completeLoad();
    },
    playToEnd: async () => {
      if (video.state === 'playing') video.finishVideo();
    },
    closeByViewer: async () => {
      if (video.state === 'playing' || video.state === 'finished') video.close();
    },
  };
});

describe('the fake rewarded video', () => {
  it.each<['completeLoad' | 'finishVideo' | 'close', string]>([
    ['completeLoad', 'with no load pending'],
    ['finishVideo', 'with no video playing'],
    ['close', 'with no video on screen'],
  ])(
    'refuses %s %s, so a test cannot drive it into a state the network never reaches',
    (control) => {
      const video = createFakeRewardedVideo();
      expect(() => video[control]()).toThrow(/while the video is idle/);
    },
  );

  it('records the request of every load that started', () => {
    const video = createFakeRewardedVideo();
    const request = video.createRequest(['a']);
    video.load(request);
    video.load(request);
    // requests grows with createRequest and loads with accepted loads; the second load is ignored
    // because the first is still pending.
    expect(video.requests).toEqual([request]);
    expect(video.loads).toEqual([request]);
  });
});
