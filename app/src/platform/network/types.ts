/** What the device says about its link, faster than any server's silence. */
export type NetworkChange =
  /** The device has a network again. */
  | 'online'
  /** The device lost its network. */
  | 'offline'
  /** The app came back to the foreground, where its sockets may have died unseen. */
  | 'foreground';

/** The device's own network state and the app's return to the foreground. */
export interface Network {
  /** False only when the device knows it has no network. */
  isOnline(): boolean;
  /** Calls the listener on each change; returns the unsubscribe. */
  subscribe(listener: (change: NetworkChange) => void): () => void;
}
