// Request bodies the servers accept; a separate entry point so the client bundle never carries zod.
// Named one by one: Node lists the names of a CommonJS module only when they are spelled out.
export {
  PARTNER_USERNAME_PATTERN,
  crossPromotionClaimBodySchema,
} from './crossPromotionClaimBodySchema';
export { doubleLevelUpBodySchema } from './doubleLevelUpBodySchema';
export { registerBodySchema, usernameSchema } from './registerBodySchema';
export { reportBodySchema } from './reportBodySchema';
export { DRAWING_URL_MAX_LENGTH, saveDrawingBodySchema } from './saveDrawingBodySchema';
export { cleanText } from './cleanText';
export {
  MAX_EQUIPPED_BOOSTERS,
  doubleGameFinishedAwardsBodySchema,
  joinGameBodySchema,
  leaveGameBodySchema,
} from './match/gameApiBodySchemas';
export { currentGameBodySchema } from './match/currentGameBodySchema';
export {
  chatAddMessageSchema,
  drawingImageUrlSchema,
  emptyEventSchema,
  hostRemovePlayerSchema,
  guessingCaptionSchema,
  hostStartGameSchema,
  markOnlineSchema,
  selectOwnDrawingCaptionSchema,
  votingSelectedCaptionSchema,
} from './match/matchEventSchemas';
export { type ChangeUsernameBody, changeUsernameBodySchema } from './changeUsernameBodySchema';
export {
  MAX_MATCH_RESULTS,
  type InternalDoubleBody,
  type InternalJoinBody,
  type InternalResultsBody,
  internalDoubleBodySchema,
  internalGameIdSchema,
  internalJoinBodySchema,
  internalResultsBodySchema,
} from './internal/internalMatchBodySchemas';
