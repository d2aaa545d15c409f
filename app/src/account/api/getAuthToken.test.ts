/*
 * Checks when getAuthToken settles for the token it gets first and when it asks for a forced
 * refresh. A case signs in on the fake identity, sets an expiry relative to a fixed clock, and
 * then compares the recorded token requests, the returned token and the console output.
 */
import { createFakeIdentity } from '../../platform/identity/fakeIdentity';
import { NotSignedInError } from '../../platform/identity/identityErrors';
import { getAuthToken } from './getAuthToken';

const NOW_MS = 1_700_000_000_000;
const now = () => NOW_MS;
const secondsFromNow = (seconds: number) => NOW_MS / 1000 + seconds;

async function signedInIdentity() {
  const identity = createFakeIdentity();
  await identity.signInAnonymously();
  return identity;
}

describe('getAuthToken', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['29 s left', true, secondsFromNow(29)],
    ['31 s left', false, secondsFromNow(31)],
    ['exactly 30 s left', false, secondsFromNow(30)],
    ['already expired', true, secondsFromNow(-600)],
    ['exp sent as text, 10 s left', true, String(secondsFromNow(10))],
    ['no exp claim', false, undefined],
  ])('with %s the token is refreshed: %s', async (_case, refreshed, exp) => {
    const identity = await signedInIdentity();
    const cached = (await identity.getIdTokenResult(false)).token;
    // Fetching the cached token above is recorded as well, so the check below looks only at
    // requests from this index on.
    const earlier = identity.tokenRequests.length;
    identity.setTokenExpiry(exp as number | undefined);

    const token = await getAuthToken(identity, now);

    // With 29 s left, 29,000 ms is under the 30,000 ms limit, so a forced request follows the
    // plain one; exactly 30 s is not under it.
    expect(identity.tokenRequests.slice(earlier)).toEqual(refreshed ? [false, true] : [false]);
    expect(token === cached).toBe(!refreshed);
    expect(log.mock.calls).toEqual(refreshed ? [['Forcing auth token refresh']] : []);
  });

  it('fails when nobody is signed in', async () => {
    await expect(getAuthToken(createFakeIdentity(), now)).rejects.toBeInstanceOf(NotSignedInError);
  });
});
