/*
 * Bundles what the route functions need from outside, with time and chance passed in as functions
 * so tests can control them.
 */
import { type Authenticator } from '../auth/createAuthenticator';
import { type StorageLocation, type VerifyToken } from '@quilloon/server-kit';
import { type CoreStore } from '../db/createCoreStore';

export interface RouteContext {
  store: CoreStore;
  auth: Authenticator;
  verifyToken: VerifyToken;
  clock: () => number;
  random: () => number;
  outfitImageDir: string;
  storage: StorageLocation;
  internalSecret: string;
}
