/*
 * Pins down the contract of the assembled store and of the small helpers beneath it: action
 * creators, ActionResult and handleActions. The store tests run on test services and go through
 * createAppStore, so they cover the real reducers and middlewares together. The helper tests need
 * no store.
 */
import { ActionResult } from '../store/ActionResult';
import { createAction, createErrorAction } from '../store/createAction';
import { createAppStore } from './createAppStore';
import { handleActions } from '../store/handleActions';
import { createTestServices } from '../../testing/createTestServices';

describe('the root store', () => {
  // Object.keys follows insertion order, so this also fails when entries of the root reducer are
  // reordered or a key is renamed.
  it('holds the seven slices under their keys, in order', () => {
    const store = createAppStore(createTestServices());
    expect(Object.keys(store.getState())).toEqual([
      'core',
      'dashboard',
      'ads',
      'modal',
      'game',
      'modal-view',
      'level-up',
    ]);
  });

  it('leaves the whole state unchanged for an action no slice handles', () => {
    const store = createAppStore(createTestServices());
    const before = store.getState();
    const slices = Object.values(before);
    store.dispatch(createAction('NOBODY_HANDLES_THIS', { value: 1 }));
    const after = store.getState();
    // combineReducers hands back the previous object when no slice changed. The check is on
    // identity, not equality, because code that compares by reference would take a fresh copy for
    // a change.
    expect(after).toBe(before);
    Object.values(after).forEach((slice, index) => expect(slice).toBe(slices[index]));
  });

  it('runs asynchronous actions with the services as third argument', async () => {
    const services = createTestServices({ now: () => 42 });
    const store = createAppStore(services);
    // The thunk's return value comes back through dispatch: 42 from the stubbed clock and 7 for
    // the slices.
    const result = await store.dispatch(async (_dispatch, getState, extra) => ({
      seen: extra.now(),
      keys: Object.keys(getState()).length,
    }));
    expect(result).toEqual({ seen: 42, keys: 7 });
  });

  it('never logs an action', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createAppStore(createTestServices());
    store.dispatch(createAction('ANYTHING'));
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('action helpers', () => {
  it('createAction defaults to an empty payload and no error', () => {
    expect(createAction('SET_USER')).toEqual({ type: 'SET_USER', payload: {}, error: false });
    expect(createAction('SET_USER', { user: 1 })).toEqual({
      type: 'SET_USER',
      payload: { user: 1 },
      error: false,
    });
  });

  // The error flag is what sets this action apart from one made by createAction.
  it('createErrorAction marks the action as an error', () => {
    expect(createErrorAction('FAILED', { reason: 'x' })).toEqual({
      type: 'FAILED',
      payload: { reason: 'x' },
      error: true,
    });
  });

  it('ActionResult tells success from error and cannot be changed', () => {
    expect(ActionResult.success().isSuccess).toBe(true);
    expect(ActionResult.error().isSuccess).toBe(false);
    // The cast drops readonly so that the write compiles and the protection at run time can be
    // tested.
    const result = ActionResult.success() as { isSuccess: boolean };
    // Writing to a frozen object throws in strict code and is ignored elsewhere. The catch accepts
    // both, and the value afterwards decides.
    try {
      result.isSuccess = false;
    } catch {
      // frozen records refuse the write in strict code
    }
    expect(result.isSuccess).toBe(true);
  });
});

describe('handleActions', () => {
  const reducer = handleActions<{ count: number }>(
    { ADD: (state, action) => ({ ...state, count: state.count + Number(action.payload.by) }) },
    { count: 0 },
  );

  it('starts from the initial state', () => {
    expect(reducer(undefined, createAction('ANY'))).toEqual({ count: 0 });
  });

  it('applies a handled type without changing the old state', () => {
    const old = { count: 1 };
    // With count 1 and by 2 the handler returns a new record with 3, and the old one must still
    // say 1.
    const next = reducer(old, createAction('ADD', { by: 2 }));
    expect(next).toEqual({ count: 3 });
    expect(old).toEqual({ count: 1 });
  });

  it('returns the same state for types without handler, inherited names included', () => {
    const state = { count: 5 };
    expect(reducer(state, createAction('OTHER'))).toBe(state);
    // Every plain object inherits toString, so a bare lookup by type would find a function and run
    // it as a handler.
    expect(reducer(state, createAction('toString'))).toBe(state);
  });
});
