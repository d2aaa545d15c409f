/*
 * Runs the shared identity contract against the in-memory identity, new for each test.
 */
import { createFakeIdentity } from './fakeIdentity';
import { describeIdentityContract } from './testing/identityContract';

describeIdentityContract('the fake identity', { fresh: async () => createFakeIdentity() });
