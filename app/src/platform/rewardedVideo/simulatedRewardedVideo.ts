/*
 * Plays a timed countdown in place of an ad and reports it through the events of RewardedVideo.
 * One state variable gates the calls: load() acts only from 'idle' and a timer makes the video
 * 'ready' or, on failure, 'idle' again; show() then starts the countdown, and closing leads back
 * to 'idle'. The picture goes out through the stage, and the screen put there carries the close
 * callback back in.
 */
import { REWARDED_VIDEO_OUTCOMES, type RewardedVideoOutcome } from './RewardedVideoOutcome';
import { createRewardedVideoListeners } from './rewardedVideoListeners';
import { sharedSimulatedVideoStage, type SimulatedVideoStage } from './simulatedVideoStage';
import type { RewardedVideo } from './types';

export const SIMULATED_VIDEO_SECONDS = 5;
export const SIMULATED_LOAD_DELAY_MS = 300;
const TICK_MS = 1000;

export interface SimulatedRewardedVideoOptions {
  /** 'rewarded' by default; 'closedEarly' closes itself one second in, without the reward. */
  outcome?: RewardedVideoOutcome;
  /** Length of the countdown to the reward. */
  seconds?: number;
  loadDelayMs?: number;
  stage?: SimulatedVideoStage;
}

export interface SimulatedRewardedVideo extends RewardedVideo {
  /** How the videos loaded from now on end. */
  setOutcome(outcome: RewardedVideoOutcome): void;
}

/** Our own stand-in for the ad network where it has no rewarded video: the web build. */
export function createSimulatedRewardedVideo(
  options: SimulatedRewardedVideoOptions = {},
): SimulatedRewardedVideo {
  const {
    seconds = SIMULATED_VIDEO_SECONDS,
    loadDelayMs = SIMULATED_LOAD_DELAY_MS,
    stage = sharedSimulatedVideoStage,
  } = options;
  // Whole seconds and at least one: 2.7 counts down from 2, and 0 or a negative number from 1.
  const totalSeconds = Math.max(1, Math.floor(seconds));
  const listeners = createRewardedVideoListeners();
  let outcome = options.outcome ?? 'rewarded';
  // Copied from outcome when a load starts, so setOutcome() during a load or showing affects only
  // the next load.
  let videoOutcome = outcome;
  let state: 'idle' | 'loading' | 'ready' | 'playing' | 'finished' = 'idle';

  const play = () => {
    state = 'playing';
    let secondsLeft = totalSeconds;
    let over = false;
    const present = () =>
      stage.present({ totalSeconds, secondsLeft, finished: state === 'finished', close: end });
    // Bound to this showing, so a stale screen's close cannot end a later video.
    function end() {
      // A second close of the same showing does nothing, so 'closed' is emitted once per showing.
      if (over) return;
      over = true;
      clearInterval(ticker);
      // Must come before 'closed' is emitted: a listener may call load() at once, and load() is
      // ignored in any state but 'idle'.
      state = 'idle';
      stage.present(null);
      listeners.emit('closed');
    }
    const ticker = setInterval(() => {
      if (videoOutcome === 'closedEarly') {
        end();
        return;
      }
      // With 5 seconds, the first four ticks present 4, 3, 2 and 1; the fifth reaches 0 and earns
      // the reward. The screen then stays up as finished until close() is called.
      secondsLeft -= 1;
      if (secondsLeft > 0) {
        present();
        return;
      }
      clearInterval(ticker);
      state = 'finished';
      present();
      listeners.emit('rewarded');
    }, TICK_MS);
    present();
  };

  return {
    setOutcome(next) {
      outcome = next;
    },
    createRequest: (testDeviceIds) => ({ testDeviceIds: [...testDeviceIds] }),
    load() {
      if (state !== 'idle') return;
      state = 'loading';
      videoOutcome = outcome;
      setTimeout(() => {
        state = videoOutcome === 'failsToLoad' ? 'idle' : 'ready';
        listeners.emit(state === 'ready' ? 'loaded' : 'failedToLoad');
      }, loadDelayMs);
    },
    show() {
      if (state === 'ready') play();
      else if (state !== 'playing' && state !== 'finished') {
        // Waits for a microtask, so the listeners run after show() has returned.
        void Promise.resolve().then(() => listeners.emit('closed'));
      }
    },
    addListener: listeners.add,
  };
}

/** Outcome and countdown from the page address: `?rewardedVideo=closedEarly&rewardedVideoSeconds=1`. */
export function readSimulatedVideoOptions(search: string): SimulatedRewardedVideoOptions {
  const params = new URLSearchParams(search);
  const options: SimulatedRewardedVideoOptions = {};
  const outcome = REWARDED_VIDEO_OUTCOMES.find((known) => known === params.get('rewardedVideo'));
  if (outcome) options.outcome = outcome;
  const seconds = Number(params.get('rewardedVideoSeconds') ?? Number.NaN);
  // A missing parameter gives NaN, and an empty one gives 0; both, like 2.5 or text, leave the
  // default length in force.
  if (Number.isInteger(seconds) && seconds > 0) options.seconds = seconds;
  return options;
}
