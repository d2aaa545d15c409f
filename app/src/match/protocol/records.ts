export { Caption } from './Caption';
export { ChatMessage, SYSTEM_AUTHOR_ID } from './ChatMessage';
export { GameFinishedAward } from './GameFinishedAward';
export { Player } from './Player';
export { VotingResult } from './VotingResult';
