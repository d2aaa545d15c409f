/*
 * Mounts the host next to a simulated video and checks both what the viewer sees and which events
 * the video emits. showVideo ties the two together through one private stage, loads a video, shows
 * it and returns the event list, which keeps filling while the test goes on. Each case then moves
 * fake time or presses the close button. The load delay and the countdown run on timers, so the
 * fake ones are installed before each case starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  createSimulatedRewardedVideo,
  SIMULATED_LOAD_DELAY_MS,
  type SimulatedRewardedVideoOptions,
} from './simulatedRewardedVideo';
import { SimulatedRewardedVideoHost } from './SimulatedRewardedVideoHost';
import { createSimulatedVideoStage } from './simulatedVideoStage';
import type { RewardedVideoEvent } from './types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that the screens changed by the timers are rendered before the next
 * expectation reads them.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function showVideo(options: SimulatedRewardedVideoOptions = {}) {
  const stage = createSimulatedVideoStage();
  // stage comes after the spread, so a case can override the 3 seconds but never the stage the
  // host is subscribed to.
  const video = createSimulatedRewardedVideo({ seconds: 3, ...options, stage });
  const events: RewardedVideoEvent[] = [];
  for (const event of ['loaded', 'rewarded', 'closed'] as const) {
    video.addListener(event, () => events.push(event));
  }
  await render(<SimulatedRewardedVideoHost stage={stage} />);
  video.load(video.createRequest([]));
  await pass(SIMULATED_LOAD_DELAY_MS);
  // A finished load alone must put nothing on screen; only show does.
  expect(screen.queryByText('Rewarded video')).not.toBeOnTheScreen();
  await act(() => video.show());
  return events;
}

const closeControl = () => screen.getByRole('button', { name: 'Close video' });
const countdown = () => screen.getByTestId('rewarded-video-countdown');

describe('SimulatedRewardedVideoHost', () => {
  it('plays a visible countdown to the reward, then closes on the viewer’s press', async () => {
    const events = await showVideo();
    expect(screen.getByText('Rewarded video')).toBeOnTheScreen();
    expect(countdown()).toHaveTextContent('3');
    expect(closeControl()).toHaveTextContent('✕');
    await pass(1000);
    expect(countdown()).toHaveTextContent('2');
    await pass(2000);
    expect(countdown()).toHaveTextContent('0');
    expect(closeControl()).toHaveTextContent('Close');
    expect(events).toEqual(['loaded', 'rewarded']);

    await fireEvent.press(closeControl());
    expect(events).toEqual(['loaded', 'rewarded', 'closed']);
    expect(screen.queryByText('Rewarded video')).not.toBeOnTheScreen();
  });

  it('closes without the reward when the viewer presses close before the end', async () => {
    const events = await showVideo();
    await pass(1000);
    await fireEvent.press(closeControl());
    // Ten seconds is well past the three-second countdown, so a countdown still running after the
    // close would add a 'rewarded' here.
    await pass(10_000);
    expect(events).toEqual(['loaded', 'closed']);
    expect(screen.queryByTestId('rewarded-video-close')).not.toBeOnTheScreen();
  });

  it('leaves by itself for a video set to close early', async () => {
    const events = await showVideo({ outcome: 'closedEarly' });
    expect(countdown()).toHaveTextContent('3');
    await pass(1000);
    expect(events).toEqual(['loaded', 'closed']);
    expect(screen.queryByText('Rewarded video')).not.toBeOnTheScreen();
  });
});
