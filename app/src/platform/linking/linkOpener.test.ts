/*
 * Runs the same two tests against the fake opener and the system one. Each table row builds an
 * opener together with a way to read the opened addresses and a way to make opening fail, so the
 * tests need not know which one they hold.
 */
import { Linking } from 'react-native';

import { createFakeLinkOpener } from './fakeLinkOpener';
import { systemLinkOpener } from './systemLinkOpener';
import type { LinkOpener } from './types';

const URL = 'https://discord.gg/quilloon';

// What every opener promises, checked against what the system does underneath.
describe.each<[string, () => { opener: LinkOpener; opened: () => string[]; refuse: () => void }]>([
  [
    'the fake',
    () => {
      const fake = createFakeLinkOpener();
      return {
        opener: fake,
        opened: () => [...fake.opened],
        refuse: () => fake.failWith(new Error('no browser')),
      };
    },
  ],
  [
    'the system opener',
    () => {
      // Replaces the real call, so no browser opens and the addresses can be read from the
      // recorded calls.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      return {
        opener: systemLinkOpener,
        opened: () => open.mock.calls.map(([url]) => url),
        refuse: () => open.mockRejectedValue(new Error('no browser')),
      };
    },
  ],
])('%s', (_name, make) => {
  // Removes the spy with its recorded calls and any refusal; each test calls make() itself and so
  // installs a new one.
  afterEach(() => jest.restoreAllMocks());

  it('opens the address as given', async () => {
    const { opener, opened } = make();
    await opener.openUrl(URL);
    expect(opened()).toEqual([URL]);
  });

  it('rejects when the system cannot open it', async () => {
    const { opener, refuse } = make();
    refuse();
    await expect(opener.openUrl(URL)).rejects.toThrow('no browser');
  });
});
