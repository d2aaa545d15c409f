import { handleActions, type Reducer } from './handleActions';

/** Stands in for a slice whose feature has not been built yet. */
export function placeholderReducer(): Reducer<Readonly<Record<string, never>>> {
  return handleActions<Readonly<Record<string, never>>>({}, {});
}
