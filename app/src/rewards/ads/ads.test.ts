/*
 * Runs the ads slice and its thunks in a real app store against a fake video that the tests drive
 * by hand. The helpers build on each other: startedStore() dispatches init and leaves the first
 * load under way, loadedStore() completes it, and startShowing() begins a showing without waiting
 * for its end. Time is faked throughout, so retry waits pass instantly and settle() runs what is
 * already due.
 */
import type { RewardedVideoOutcome } from '../../platform/rewardedVideo/RewardedVideoOutcome';
import {
  createFakeRewardedVideo,
  type FakeRewardedVideo,
} from '../../platform/rewardedVideo/fakeRewardedVideo';
import { AppConfig } from '../../shell/config/AppConfig';
import { createAction } from '../../shell/store/createAction';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { createTestServices } from '../../testing/createTestServices';
import {
  actionCreators,
  KEY_AD_LOADED,
  KEY_REDUCER,
  LOAD_RETRY_DELAYS_MS,
  reducer,
  selectors,
  SET_AD_LOADED,
} from '.';

// Installed before any store exists, so the retry timers that init sets are fake ones too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Lets the fake's deferred events and the store's promise callbacks run.
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Returns with the first load still pending, since init does not wait for it; a test ends that
 * load with completeLoad(). Pass a video to choose its outcome before init starts loading.
 */
async function startedStore(video: FakeRewardedVideo = createFakeRewardedVideo()) {
  const store = createAppStore(createTestServices({ rewardedVideo: video }));
  await store.dispatch(actionCreators.init());
  const adLoaded = () => selectors.adLoaded(store.getState());
  return { store, video, adLoaded };
}

async function loadedStore() {
  const started = await startedStore();
  started.video.completeLoad();
  return started;
}

// Collects how a showing ends, so a test can look before and after the video's events.
function startShowing(store: Awaited<ReturnType<typeof startedStore>>['store']) {
  // Stays empty while the showing is undecided, which awaiting done could not show.
  const outcomes: boolean[] = [];
  const done = store.dispatch(actionCreators.showAd()).then((rewarded) => {
    outcomes.push(rewarded);
    return rewarded;
  });
  return { outcomes, done };
}

describe('the ads slice', () => {
  it('starts with no video loaded and takes "ad-loaded" from SET_AD_LOADED', () => {
    const initial = reducer(undefined, createAction('@@INIT'));
    expect(initial).toEqual({ [KEY_AD_LOADED]: false });
    const loaded = reducer(initial, createAction(SET_AD_LOADED, { loaded: true }));
    expect(loaded).toEqual({ 'ad-loaded': true });
    // The earlier state must be unchanged, which proves the reducer builds a new object.
    expect(initial).toEqual({ 'ad-loaded': false });
    expect(reducer(loaded, createAction(SET_AD_LOADED, { loaded: false }))).toEqual({
      'ad-loaded': false,
    });
  });

  it('sits in the store under "ads"', () => {
    const store = createAppStore(createTestServices());
    expect(KEY_REDUCER).toBe('ads');
    expect(store.getState().ads).toEqual({ 'ad-loaded': false });
  });
});

describe('init', () => {
  it('shows no offer before the first video has loaded, then tells the screens', async () => {
    const { video, adLoaded } = await startedStore();
    expect(video.state).toBe('loading');
    expect(adLoaded()).toBe(false);
    video.completeLoad();
    expect(adLoaded()).toBe(true);
  });

  it('builds one request with the configured test devices and reuses it for every load', async () => {
    const { store, video } = await loadedStore();
    // Not awaited, because the showing ends only with the close on the next line.
    void startShowing(store);
    video.close();
    await settle();
    expect(video.requests).toHaveLength(1);
    expect(video.requests[0]?.testDeviceIds).toEqual(AppConfig.admob.testDeviceIds);
    expect(video.loads).toHaveLength(2);
    // Compares identity, not content: the second load must receive the very object built by init.
    expect(video.loads[1]).toBe(video.requests[0]);
  });

  it('subscribes once and loads one video, even when dispatched twice', async () => {
    const { store, video } = await startedStore();
    await store.dispatch(actionCreators.init());
    expect(video.requests).toHaveLength(1);
    // A second set of listeners would make one close start two loads and one failure set two retry
    // timers.
    expect(video.listenerCount('loaded')).toBe(1);
    expect(video.listenerCount('closed')).toBe(1);
  });

  it('leaves "ad-loaded" false after a failed first load', async () => {
    const video = createFakeRewardedVideo();
    video.nextOutcome('failsToLoad');
    const { adLoaded } = await startedStore(video);
    video.completeLoad();
    expect(adLoaded()).toBe(false);
    expect(video.state).toBe('idle');
  });

  it('retries a failed load after growing waits, then stops until a video closes', async () => {
    const video = createFakeRewardedVideo();
    video.nextOutcome('failsToLoad');
    await startedStore(video);
    // Each round fails a load, then checks both sides of its wait: for 30,000 ms the video is
    // still idle after 29,999 and loading one millisecond later.
    for (const delay of LOAD_RETRY_DELAYS_MS) {
      video.completeLoad();
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(video.state).toBe('idle');
      await jest.advanceTimersByTimeAsync(1);
      expect(video.state).toBe('loading');
    }
    // The fourth failure finds no wait left in the list of three, so even a full day adds no load:
    // one first load plus three retries.
    video.completeLoad();
    await jest.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(video.loads).toHaveLength(1 + LOAD_RETRY_DELAYS_MS.length);
  });

  it('runs one retry chain at a time: a close cancels the pending retry', async () => {
    const video = createFakeRewardedVideo();
    video.nextOutcome('failsToLoad');
    const { store } = await startedStore(video);
    video.completeLoad();
    // The first failure sets a retry for 30 s. At 10 s a showing with nothing loaded ends in
    // 'closed', which starts a second load; that one fails too and sets its own retry for 40 s.
    await jest.advanceTimersByTimeAsync(10_000);
    await startShowing(store).done;
    video.completeLoad();
    await jest.advanceTimersByTimeAsync(20_000);
    // This is the 30 s mark: a first retry left running would have started loading here.
    expect(video.state).toBe('idle');
    await jest.advanceTimersByTimeAsync(10_000);
    // The 40 s mark brings the third load, from the one chain still alive.
    expect(video.loads).toHaveLength(3);
  });

  it('shows the offer again once a retried load succeeds', async () => {
    const video = createFakeRewardedVideo();
    video.nextOutcome('failsToLoad');
    const { adLoaded } = await startedStore(video);
    video.completeLoad();
    // Changed before the wait ends, so the retried load is the one that succeeds.
    video.nextOutcome('rewarded');
    await jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[0] ?? 0);
    video.completeLoad();
    expect(adLoaded()).toBe(true);
  });
});

describe('showAd', () => {
  it('hides every offer at once, before the video starts', async () => {
    const { store, video, adLoaded } = await loadedStore();
    void startShowing(store);
    // Read without settling first: the offer has to vanish within the dispatch itself, leaving no
    // moment for a second press.
    expect(adLoaded()).toBe(false);
    expect(video.state).toBe('playing');
  });

  it('completes with the reward, before the viewer has closed the video', async () => {
    const { store, video } = await loadedStore();
    const showing = startShowing(store);
    await settle();
    // A video that is merely playing decides nothing; the promise is still open here.
    expect(showing.outcomes).toEqual([]);
    video.finishVideo();
    await expect(showing.done).resolves.toBe(true);
    // 'finished' rather than 'idle' shows that the promise resolved on the reward, not on the
    // close.
    expect(video.state).toBe('finished');
  });

  it('loads the next video after a close, and offers again once it has loaded', async () => {
    const { store, video, adLoaded } = await loadedStore();
    const showing = startShowing(store);
    video.finishVideo();
    await showing.done;
    // Earning the reward brings no offer back; only the next completed load does.
    expect(adLoaded()).toBe(false);
    video.close();
    expect(video.state).toBe('loading');
    expect(adLoaded()).toBe(false);
    video.completeLoad();
    expect(adLoaded()).toBe(true);
  });

  it.each<[string, RewardedVideoOutcome, (video: FakeRewardedVideo) => void]>([
    ['the viewer closes before the end', 'rewarded', (video) => video.close()],
    ['the video closes early by itself', 'closedEarly', (video) => video.finishVideo()],
  ])(
    'ends not rewarded, leaving the store as it was but for "ad-loaded", when %s',
    async (_case, outcome, end) => {
      const video = createFakeRewardedVideo();
      video.nextOutcome(outcome);
      const { store } = await startedStore(video);
      video.completeLoad();
      // Taken after the load and before the showing, so the comparison below covers the showing
      // alone.
      const before = store.getState();
      const showing = startShowing(store);
      end(video);
      await expect(showing.done).resolves.toBe(false);
      const { ads, ...others } = store.getState();
      const { ads: _adsBefore, ...othersBefore } = before;
      expect(ads).toEqual({ 'ad-loaded': false });
      expect(Object.keys(others)).toEqual(Object.keys(othersBefore));
      for (const [key, slice] of Object.entries(others)) {
        // Identity is stricter than equality: a slice rebuilt with the same content would fail
        // too.
        expect(slice).toBe(othersBefore[key as keyof typeof othersBefore]);
      }
    },
  );

  it('ends not rewarded when shown with no video loaded', async () => {
    // The first load is left incomplete, so show() has nothing to play and reports 'closed' alone.
    const { store } = await startedStore();
    await expect(startShowing(store).done).resolves.toBe(false);
  });

  it('lets no later showing complete an earlier one', async () => {
    const { store, video } = await loadedStore();
    const first = startShowing(store);
    video.close();
    await first.done;
    video.completeLoad();
    const second = startShowing(store);
    video.finishVideo();
    await second.done;
    // Closes the rewarded video as well, giving a leftover listener of either showing a last
    // chance to add an outcome.
    video.close();
    await settle();
    expect(first.outcomes).toEqual([false]);
    expect(second.outcomes).toEqual([true]);
  });

  it('drops its listeners when its showing ends, keeping only those of init', async () => {
    const { store, video } = await loadedStore();
    // Counted after init, whose own 'closed' listener has to survive every showing.
    const baseline = {
      rewarded: video.listenerCount('rewarded'),
      closed: video.listenerCount('closed'),
    };
    // Both endings are tried, because each must remove the two listeners, including the one whose
    // event never came.
    const rewarded = startShowing(store);
    video.finishVideo();
    await rewarded.done;
    expect(video.listenerCount('rewarded')).toBe(baseline.rewarded);
    expect(video.listenerCount('closed')).toBe(baseline.closed);
    video.close();
    video.completeLoad();
    const closed = startShowing(store);
    video.close();
    await closed.done;
    expect(video.listenerCount('rewarded')).toBe(baseline.rewarded);
    expect(video.listenerCount('closed')).toBe(baseline.closed);
  });
});
