import { SYSTEM_AUTHOR_ID } from '@quilloon/wire';

import { readMatchFields } from './readMatchFields';

export { SYSTEM_AUTHOR_ID };

/** One line of the match chat. */
export class ChatMessage {
  readonly msg!: string;
  /** Kept as the server sends it; the chat shows `msg`. */
  readonly msgKey?: string;
  readonly msgArgs?: unknown;
  readonly authorId!: string;
  /** False for a line from a chat snapshot, true for one that arrived alone. */
  readonly isNew: boolean;
  private username!: string;

  constructor(json: unknown, isNew: boolean) {
    const fields = readMatchFields('ChatMessage', json, {
      msg: { kind: 'text', required: true },
      msgKey: { kind: 'text' },
      msgArgs: { kind: 'any' },
      authorId: { kind: 'text', required: true },
      authorUsername: { kind: 'text', required: true },
    });
    const { authorUsername, ...rest } = fields;
    Object.assign(this, rest);
    this.username = authorUsername as string;
    this.isNew = isNew;
    // Only the author's name may change after construction.
    for (const key of ['msg', 'msgKey', 'msgArgs', 'authorId', 'isNew']) {
      Object.defineProperty(this, key, { writable: false });
    }
    Object.seal(this);
  }

  get authorUsername(): string {
    return this.username;
  }

  set authorUsername(username: string) {
    this.username = username;
  }

  get isSystemMessage(): boolean {
    return this.authorId === SYSTEM_AUTHOR_ID;
  }
}
