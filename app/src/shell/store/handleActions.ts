/*
 * Builds a reducer from a table of handlers keyed by action type; unknown types return the same
 * state object.
 */
import type { Action } from './createAction';

export type Handler<S> = (state: S, action: Action) => S;
export type Reducer<S> = (state: S | undefined, action: Action) => S;

export function handleActions<S>(
  handlers: Readonly<Record<string, Handler<S>>>,
  initialState: S,
): Reducer<S> {
  return (state = initialState, action) => {
    // Own keys only, so a type like 'toString' finds no inherited function.
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : undefined;
    return handler ? handler(state, action) : state;
  };
}
