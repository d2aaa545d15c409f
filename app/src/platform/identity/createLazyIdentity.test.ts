/*
 * Checks the lazy wrapper around the fake identity: when it loads, how often, and what listeners
 * hear. Counting calls of the load function tells a shared load from a repeated one.
 */
import { createFakeIdentity } from './fakeIdentity';
import { createLazyIdentity } from './createLazyIdentity';
import type { Identity, IdentityUser } from './types';

/**
 * A zero timeout runs after the promise callbacks already queued, so a load that resolves at once
 * has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createLazyIdentity', () => {
  it('loads the service once, at its first use', async () => {
    const real = createFakeIdentity();
    const load = jest.fn(async (): Promise<Identity> => real);
    const identity = createLazyIdentity(load);
    expect(load).not.toHaveBeenCalled();
    expect(identity.currentUser()).toBeNull();

    const user = await identity.signInAnonymously();
    await identity.getIdTokenResult(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(identity.currentUser()).toEqual(user);
  });

  it('reports the sign-in state once loaded, and not after an early unsubscribe', async () => {
    const identity = createLazyIdentity(async () => createFakeIdentity());
    const reports: Array<IdentityUser | null> = [];
    const early = jest.fn();
    identity.onSignInStateChanged((user) => reports.push(user));
    // Unsubscribes in the same tick, while the load is still pending, so this listener is never
    // handed to the loaded identity.
    identity.onSignInStateChanged(early)();
    await flush();
    await flush();
    expect(reports).toEqual([null]);
    expect(early).not.toHaveBeenCalled();
  });

  it('turns a failed load into an error report, and loads again at the next use', async () => {
    const load = jest
      .fn<Promise<Identity>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(createFakeIdentity());
    const identity = createLazyIdentity(load);
    const onError = jest.fn();
    identity.onSignInStateChanged(() => undefined, onError);
    await flush();
    // The load was started by subscribing alone, so its failure has no caller to reject and goes
    // to onError.
    expect(onError).toHaveBeenCalledWith(new Error('chunk failed'));

    await expect(identity.signInAnonymously()).resolves.toMatchObject({ isAnonymous: true });
    // One failed load and one retry make two calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
