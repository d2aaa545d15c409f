import type { Middleware } from 'redux';

import { Logger } from '../Logger';

export interface LoggerOptions {
  /** Which actions to write to the debug log. */
  predicate: (action: unknown) => boolean;
}

export function createLogger({ predicate }: LoggerOptions): Middleware {
  return () => (next) => (action) => {
    if (predicate(action)) Logger.log(`action ${JSON.stringify(action)}`);
    return next(action);
  };
}
