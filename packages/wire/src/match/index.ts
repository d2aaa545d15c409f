export { GameEvents, type GameEventName } from './gameEvents';
export { GAME_PHASES, type GamePhaseName } from './gamePhases';
export {
  SYSTEM_AUTHOR_ID,
  type CaptionJson,
  type ChatAddMessageJson,
  type ChatMessageJson,
  type DrawingImageUrlJson,
  type GameFinishedAwardJson,
  type GamePhaseJson,
  type GuessingCaptionJson,
  type HostStartGameJson,
  type OwnAvailableDrawingCaptionsJson,
  type OwnDrawingCaptionJson,
  type PlayerJson,
  type SelectOwnDrawingCaptionJson,
  type StartGameCountdownJson,
  type VotingResultJson,
  type VotingSelectedCaptionJson,
} from './matchJson';
export {
  CLIENT_ID_HEADER,
  GAME_API_PATHS,
  GAME_CONNECTION_QUERY,
  type DoubleGameFinishedAwardsBody,
  type JoinGameAnswerJson,
  type JoinGameBody,
  type LeaveGameBody,
} from './gameApiJson';
export {
  CHAT_MESSAGE_MAX_LENGTH,
  GUESS_MAX_LENGTH,
  VOTING_RESULT_PLAYBACK_MS,
} from './matchLimits';
export {
  type CurrentGameAnswerJson,
  type HandInAckJson,
  type OwnProgressJson,
  type ServerNoticeJson,
} from './matchSyncJson';
export {
  JOIN_LINK_QUERY,
  HostActionRefusals,
  PRIVATE_GAME_CODE_ALPHABET,
  PRIVATE_GAME_CODE_LENGTH,
  PrivateGameRefusals,
  REMATCH_WINDOW_SECONDS,
  isPrivateGameCode,
  toPrivateGameCode,
  type HostActionAckJson,
  type HostRemovePlayerJson,
  type PrivateGameJson,
  type RematchAckJson,
  type RematchJson,
} from './privateGameJson';
