import { type Authenticator } from '../auth/createAuthenticator';
import { type VerifyToken } from '../auth/verifyBearer';
import { type CoreStore } from '../db/createCoreStore';

export interface RouteContext {
  store: CoreStore;
  auth: Authenticator;
  verifyToken: VerifyToken;
  clock: () => number;
  random: () => number;
  outfitImageDir: string;
}
