import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type AddressInfo, createServer } from 'node:net';
import { ClusterPlayer } from './ClusterPlayer';

const PERSON = { name: 'p0', uid: 'uid-0', token: 'token', id: 'player-0', goldAtStart: 0 };
const STORE = { bucket: 'bucket', emulatorHost: '127.0.0.1:1' };

const timers = () =>
  process.getActiveResourcesInfo().filter((resource) => resource === 'Timeout').length;

describe("a cluster test's player", () => {
  // A failed cluster test once kept its process alive for minutes: its players reconnected and
  // waited on.
  it('once closed, stops waiting and reconnecting at once, leaving no timer behind', async (t) => {
    // A game process that drops every connection: the player's socket keeps reconnecting.
    const server = createServer((connection) => connection.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => server.close());
    const { port } = server.address() as AddressInfo;
    const player = new ClusterPlayer(PERSON, `http://127.0.0.1:${port}`, STORE);
    const before = timers();
    await assert.rejects(player.connect('game-1'));
    const waiting = player.until(() => false);
    player.close();
    await assert.rejects(waiting, /closed while waiting/);
    assert.equal(timers(), before);
  });
});
