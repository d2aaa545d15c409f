/*
 * Provides a test suite that plays the same scripts against any rewarded-video implementation and
 * compares the events that come out. Each implementation passes a factory for a harness, which
 * pairs its video with controls for the network and the viewer. Every case gets a fresh harness
 * under fake timers, records the events in order and performs its steps one by one. The suite
 * registers its own describe block, so it has to be called while jest collects tests.
 */
import type { RewardedVideoOutcome } from './RewardedVideoOutcome';
import type { RewardedVideo, RewardedVideoEvent } from './types';

/** Drives one implementation the way its outside world would. */
export interface RewardedVideoHarness {
  readonly video: RewardedVideo;
  /**
   * Scripts call this before the load it should affect. A harness may read the outcome at the load
   * or only when the video ends, so a change in between is not covered.
   */
  setOutcome(outcome: RewardedVideoOutcome): void;
  /** The network answers the pending load, if there is one. */
  finishLoading(): Promise<void>;
  /** The video on screen, if any, plays to its end. */
  playToEnd(): Promise<void>;
  /** The viewer presses close on the video on screen, if any. */
  closeByViewer(): Promise<void>;
}

/**
 * An outcome is a step of its own: naming it in a script sets how the following loads end.
 */
type Step =
  RewardedVideoOutcome | 'load' | 'show' | 'finishLoading' | 'playToEnd' | 'closeByViewer';

const EVENTS: readonly RewardedVideoEvent[] = ['loaded', 'failedToLoad', 'rewarded', 'closed'];
const TEST_DEVICES = ['0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'];

// Lets pending promise callbacks and zero-delay work run.
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The behaviour the ads slice relies on, for the fake and for every real implementation. */
export function describeRewardedVideoContract(
  name: string,
  createHarness: () => RewardedVideoHarness,
) {
  describe(`${name} keeps the rewarded-video contract`, () => {
    let harness: RewardedVideoHarness;
    let events: RewardedVideoEvent[];

    beforeEach(() => {
      // Comes before the harness is created, so timers started by the implementation are already
      // the fake ones.
      jest.useFakeTimers();
      harness = createHarness();
      events = [];
      for (const event of EVENTS) harness.video.addListener(event, () => events.push(event));
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    const run = async (steps: readonly Step[]) => {
      // One request serves the whole script, so repeated loads pass the same object and
      // per-request setup can be reused.
      const request = harness.video.createRequest(TEST_DEVICES);
      for (const step of steps) {
        if (step === 'load') harness.video.load(request);
        else if (step === 'show') harness.video.show();
        else if (step === 'finishLoading' || step === 'playToEnd' || step === 'closeByViewer') {
          // These step names equal the harness method names, so the step itself selects the
          // method; what is left for the last branch can only be an outcome.
          await harness[step]();
        } else harness.setOutcome(step);
        // Some events arrive in promise callbacks, such as the 'closed' after a show with nothing
        // loaded. Without settling here, the next step could overtake them.
        await settle();
      }
    };

    it('builds a request that keeps its own copy of the test devices', () => {
      const ids = [...TEST_DEVICES];
      const request = harness.video.createRequest(ids);
      // Shortens the caller's array after the request was built; a request sharing that array
      // would now hold one id instead of two.
      ids.pop();
      expect(request.testDeviceIds).toEqual(TEST_DEVICES);
    });

    // Each row gives a name, the steps and the exact events. For the video that fails to load,
    // finishLoading yields 'failedToLoad', show yields 'closed' as nothing is loaded, and
    // playToEnd adds nothing. Steps placed after the end of a video check for silence: playToEnd
    // after closeByViewer must not bring a 'rewarded'.
    it.each<[string, readonly Step[], readonly RewardedVideoEvent[]]>([
      ['a load that the network has not answered', ['load'], []],
      [
        'a video watched to its end, then closed',
        ['load', 'finishLoading', 'show', 'playToEnd', 'closeByViewer'],
        ['loaded', 'rewarded', 'closed'],
      ],
      [
        'a video the viewer closes before its end',
        ['load', 'finishLoading', 'show', 'closeByViewer', 'playToEnd'],
        ['loaded', 'closed'],
      ],
      [
        'a video that closes early by itself',
        ['closedEarly', 'load', 'finishLoading', 'show', 'playToEnd', 'closeByViewer'],
        ['loaded', 'closed'],
      ],
      [
        'a video that fails to load, then is shown',
        ['failsToLoad', 'load', 'finishLoading', 'show', 'playToEnd'],
        ['failedToLoad', 'closed'],
      ],
      ['a show with nothing loaded', ['show'], ['closed']],
      [
        'a new load after a failed one',
        ['failsToLoad', 'load', 'finishLoading', 'rewarded', 'load', 'finishLoading'],
        ['failedToLoad', 'loaded'],
      ],
      [
        'the next load after a close',
        ['load', 'finishLoading', 'show', 'closeByViewer', 'load', 'finishLoading'],
        ['loaded', 'closed', 'loaded'],
      ],
      [
        'a second load while one is pending',
        ['load', 'load', 'finishLoading', 'finishLoading'],
        ['loaded'],
      ],
      [
        'a load while a video is ready',
        ['load', 'finishLoading', 'load', 'finishLoading'],
        ['loaded'],
      ],
      [
        'a load and a show while a video plays',
        [
          'load',
          'finishLoading',
          'show',
          'load',
          'show',
          'finishLoading',
          'playToEnd',
          'closeByViewer',
        ],
        ['loaded', 'rewarded', 'closed'],
      ],
    ])('%s', async (_case, steps, expected) => {
      await run(steps);
      expect(events).toEqual(expected);
    });

    it('reports an event only after the call that caused it has returned', async () => {
      harness.video.show();
      // Nothing has been awaited yet, so an implementation that emits inside show() fails here.
      // Callers can therefore finish their own state changes after show() before a listener runs.
      expect(events).toEqual([]);
      await settle();
      expect(events).toEqual(['closed']);
    });

    it('stops calling a listener once it is unsubscribed', async () => {
      const removed = jest.fn();
      // addListener returns the function that unsubscribes, and it is called at once. The recorded
      // 'loaded' below proves that the event did fire for the other listener.
      harness.video.addListener('loaded', removed)();
      await run(['load', 'finishLoading']);
      expect(removed).not.toHaveBeenCalled();
      expect(events).toEqual(['loaded']);
    });
  });
}
