/** Ids of the message dialogs a screen may mount. */
export const ModalIds = Object.freeze({
  CHANGE_USERNAME: 'change-username',
  NOT_ENOUGH_GOLD: 'not-enough-gold',
  NOT_ENOUGH_GEMS: 'not-enough-gems',
  JOIN_REFUSED: 'join-refused',
  PLAY_WITH_FRIENDS: 'play-with-friends',
} as const);

export type ModalId = (typeof ModalIds)[keyof typeof ModalIds];
