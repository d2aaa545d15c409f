/** What the simulated player draws while a video is on screen. */
export interface SimulatedVideoScreen {
  readonly totalSeconds: number;
  /** Seconds until the reward; 0 once it is earned. */
  readonly secondsLeft: number;
  /** The reward is earned; closing now keeps it. */
  readonly finished: boolean;
  /** The viewer's close control. */
  close(): void;
}

/** Where the simulated video appears: the video presents, the host draws. */
export interface SimulatedVideoStage {
  /** The screen on show, or null while no video plays. */
  current(): SimulatedVideoScreen | null;
  present(screen: SimulatedVideoScreen | null): void;
  /** Calls the listener after every change of the screen; returns the unsubscriber. */
  subscribe(listener: () => void): () => void;
}

export function createSimulatedVideoStage(): SimulatedVideoStage {
  let screen: SimulatedVideoScreen | null = null;
  const listeners = new Set<() => void>();
  return {
    current: () => screen,
    present(next) {
      screen = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The stage of the app's one simulated video and of its one host. */
export const sharedSimulatedVideoStage = createSimulatedVideoStage();
