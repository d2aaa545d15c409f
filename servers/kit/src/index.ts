// Named one by one, as in @quilloon/wire: the servers import exactly these.
export { assertSafeEnvironment, EMULATOR_VARIABLES, isProduction } from './assertSafeEnvironment';
export {
  createFirebaseTokenVerifier,
  type TokenVerifierOptions,
} from './createFirebaseTokenVerifier';
export { guardHttpServer, type HttpGuardOptions } from './guardHttpServer';
export { DEV_INTERNAL_SECRET, INTERNAL_SECRET_HEADER, readInternalSecret } from './internalSecret';
export {
  DRAWING_URL_MAX_LENGTH,
  isOwnDrawingUrl,
  type DrawingOwner,
  type StorageLocation,
} from './isOwnDrawingUrl';
export { sanitizeText } from './sanitizeText';
export { TokenRefusedError, TokenServiceUnavailableError, type VerifyToken } from './verifyToken';
export {
  type InternalDoubleAnswer,
  type InternalJoinAnswer,
  type InternalResultsAnswer,
} from './internalCoreJson';
