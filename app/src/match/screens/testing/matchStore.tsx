/*
 * Builds the match that screen tests run against: a real app store on top of fake identity and
 * realtime services. matchStore signs in, creates the store, sets the user and connects, in that
 * order. It returns helpers that speak as the server, read what the app sent and render under the
 * store's Provider, all bound to the same store and connection.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { sliceActions as coreActions } from '../../../account/coreSlice';
import { User } from '../../../account/records/User';
import { createFakeIdentity } from '../../../platform/identity/fakeIdentity';
import { createFakeRealtime } from '../../../platform/realtime/fakeRealtime';
import type { AppServices } from '../../../shell/assembly/AppServices';
import { createAppStore } from '../../../shell/assembly/createAppStore';
import { createTestServices } from '../../../testing/createTestServices';
import { actionCreators } from '../../controller';
import { GameApi } from '../../protocol/GameApi';
import { GameEvents } from '../../protocol/GameEvents';

export const SELF = {
  id: 'p-self',
  firebaseId: 'uid-self',
  username: 'Me',
  xpTotal: 120,
  level: 2,
};

/**
 * The name follows from the id, so a test can expect "Player p-2" for p-2.
 */
export const player = (id: string, gridIdx: number, points = 0) => ({
  id,
  username: id === SELF.id ? 'Me' : `Player ${id}`,
  gridIdx,
  points,
  equippedOutfitId: 'o',
});

/** A real store connected to a fake match server, with the signed-in player in seat 0. */
export async function matchStore(services: Partial<AppServices> = {}) {
  const identity = createFakeIdentity();
  await identity.signInAnonymously();
  const realtime = createFakeRealtime();
  // Nothing here calls the game server's REST side; the connection goes to the fake.
  const gameApi = new GameApi({ baseUrl: 'http://127.0.0.1:9', getAuthToken: async () => 'token' });
  // The caller's services come last and replace these defaults. Replacing realtime would leave the
  // server below cut off from the store.
  const store = createAppStore(createTestServices({ identity, realtime, gameApi, ...services }));
  store.dispatch(coreActions.setUser(new User(SELF)));
  await store.dispatch(actionCreators.connectToGame('g-1'));
  // Read after connecting, since it stands for the connection just opened.
  const server = realtime.latest();
  // Filters at each call, so it also finds events sent after setup.
  const sent = (event: string) => server.sent.filter((entry) => entry.event === event);
  const setPlayers = (players: ReturnType<typeof player>[]) =>
    server.serverSends(GameEvents.SET_STATE_PLAYERS, players);
  const wrap = (element: ReactElement) => <Provider store={store}>{element}</Provider>;
  const renderIn = (element: ReactElement) => render(wrap(element));
  return { store, server, sent, setPlayers, renderIn, wrap };
}
