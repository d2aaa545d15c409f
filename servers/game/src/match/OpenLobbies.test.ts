/*
 * Checks the heap of open lobbies against a simple model, a list in listing order plus a set of
 * open ones, and then the rule that only listed lobbies are offered. Plain strings serve as
 * lobbies, as the class uses them only as keys.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OpenLobbies } from './OpenLobbies';

describe('OpenLobbies', () => {
  it('answers the oldest open lobby through any order of opening, closing and unlisting', () => {
    // Against a plain list in listing order, over a long seeded run of random changes.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % below;
    };
    const lobbies = new OpenLobbies<string>();
    const listed: string[] = [];
    const open = new Set<string>();
    for (let step = 0; step < 5_000; step += 1) {
      const choice = random(10);
      // The first 50 steps all list a lobby, l0 to l49, whatever was drawn; later the list is
      // topped up whenever it drops below 50.
      if (choice === 0 || listed.length < 50) {
        const lobby = `l${step}`;
        lobbies.list(lobby);
        listed.push(lobby);
        lobbies.setOpen(lobby, true);
        open.add(lobby);
      } else {
        const lobby = listed[random(listed.length)]!;
        if (choice === 1) {
          lobbies.unlist(lobby);
          // `splice` keeps the others in listing order, which the model's `find` relies on.
          listed.splice(listed.indexOf(lobby), 1);
          open.delete(lobby);
        } else {
          // Of the choices 2 to 9, even ones open and odd ones close. Many repeat the state a
          // lobby is already in, which must change nothing.
          const opens = choice % 2 === 0;
          lobbies.setOpen(lobby, opens);
          if (opens) open.add(lobby);
          else open.delete(lobby);
        }
      }
      assert.equal(
        lobbies.oldest(),
        listed.find((lobby) => open.has(lobby)),
        `step ${step}`,
      );
    }
    // A fault below the top shows once the older ones are gone.
    for (const lobby of listed.filter((each) => open.has(each))) {
      assert.equal(lobbies.oldest(), lobby);
      lobbies.setOpen(lobby, false);
    }
    assert.equal(lobbies.oldest(), undefined);
  });

  it('keeps out a lobby never listed or no longer listed', () => {
    const lobbies = new OpenLobbies<string>();
    lobbies.setOpen('private', true);
    assert.equal(lobbies.oldest(), undefined);
    lobbies.list('gone');
    lobbies.setOpen('gone', true);
    lobbies.unlist('gone');
    // Unlisting dropped its age, and without one `setOpen` ignores the lobby.
    lobbies.setOpen('gone', true);
    assert.equal(lobbies.oldest(), undefined);
  });
});
