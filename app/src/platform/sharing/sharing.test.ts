/*
 * Checks how a share ends in a browser and on a phone. The browser cases pass a hand-made
 * navigator to createWebSharing and look at both the outcome and the copied links; the phone cases
 * spy on React Native's Share, relying on './sharing' resolving to the native module here.
 */
import { Share } from 'react-native';

import { createWebSharing, type SharingNavigator } from './createWebSharing';
import { sharing as phoneSharing } from './sharing';

const CONTENT = {
  message: 'Join my game with the code ABCDEF:',
  url: 'https://x.test/?join=ABCDEF',
};

/**
 * Leaves an absent ability out of the navigator altogether, and collects every link written to the
 * clipboard in copied.
 */
function browser(share?: SharingNavigator['share'], clipboard = true) {
  const copied: string[] = [];
  const navigator: SharingNavigator = {
    ...(share && { share }),
    ...(clipboard && { clipboard: { writeText: async (text: string) => void copied.push(text) } }),
  };
  return { sharing: createWebSharing(navigator), copied };
}

/**
 * The name alone marks a dismissal; the plain Error used below falls through to the clipboard
 * instead.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const sheet =
  (failure?: Error): NonNullable<SharingNavigator['share']> =>
  async () => {
    if (failure) throw failure;
  };

describe('sharing in a browser', () => {
  it.each([
    ['the Web Share API', sheet(), 'shared', []],
    ['a share sheet the player closed', sheet(abort), 'dismissed', []],
    [
      'a share sheet the browser refused',
      sheet(new Error('No activation')),
      'copied',
      [CONTENT.url],
    ],
    ['no Web Share API', undefined, 'copied', [CONTENT.url]],
  ] as const)('with %s ends %s', async (_case, share, outcome, copiedLinks) => {
    const { sharing, copied } = browser(share);
    await expect(sharing.share(CONTENT)).resolves.toBe(outcome);
    // An empty list proves that a completed or dismissed sheet copies nothing.
    expect(copied).toEqual(copiedLinks);
  });

  it('rejects where it can neither share nor copy', async () => {
    await expect(browser(undefined, false).sharing.share(CONTENT)).rejects.toThrow(
      'neither share nor copy',
    );
  });
});

describe('sharing on a phone', () => {
  // Puts the real Share.share back, so no spy outlives its case.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the share sheet with the link in the message; %s ends %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(phoneSharing.share(CONTENT)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({
      message: `${CONTENT.message} ${CONTENT.url}`,
      url: CONTENT.url,
    });
  });
});
