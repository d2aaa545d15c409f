/*
 * Checks join links at three levels: reading a code out of an address, the web links against a
 * hand-made window, and the phone links against a mocked Linking. The last group needs
 * `./createJoinLinks` to resolve to its native variant, since the web one ignores both Linking and
 * the address passed in.
 */
import { Linking } from 'react-native';

import { createJoinLinks } from './createJoinLinks';
import { createWebJoinLinks, type JoinLinkWindow } from './createWebJoinLinks';
import { readJoinCode } from './readJoinCode';

describe('readJoinCode', () => {
  // Scheme and code match in either case and the code comes back upper-cased. Query values are
  // percent-decoded, so `%41BCDEF` reads as ABCDEF, and the query ends at `#`.
  it.each([
    ['quilloon://join/ABCDEF', 'ABCDEF'],
    ['quilloon://join/abcdef/', 'ABCDEF'],
    ['QUILLOON://join/ABCDEF?from=chat', 'ABCDEF'],
    ['https://play.quilloon.app/?join=ABCDEF', 'ABCDEF'],
    ['https://play.quilloon.app/game/?lang=en&join=qrstuv#top', 'QRSTUV'],
    ['http://127.0.0.1:8081?join=%41BCDEF', 'ABCDEF'],
  ])('reads %s as %s', (link, code) => {
    expect(readJoinCode(link)).toBe(code);
  });

  // `rejoin` fails because parameter names are compared whole. The broken escape makes
  // decodeURIComponent throw, which readJoinCode turns into null.
  it.each([
    ['another path of the scheme', 'quilloon://play/ABCDEF'],
    ['another scheme', 'otherapp://join/ABCDEF'],
    ['a short code', 'quilloon://join/ABCDE'],
    ['a look-alike letter', 'https://play.quilloon.app/?join=ABCDEI'],
    ['digits', 'quilloon://join/ABC123'],
    ['an empty parameter', 'https://play.quilloon.app/?join='],
    ['another parameter only', 'https://play.quilloon.app/?rejoin=ABCDEF'],
    ['a broken escape', 'https://play.quilloon.app/?join=%E0%A4%A'],
    ['no link at all', 'ABCDEF'],
  ])('finds no code in %s', (_case, link) => {
    expect(readJoinCode(link)).toBeNull();
  });
});

/**
 * Records the addresses passed to replaceState but leaves `location` as it was, so the join
 * parameter stays readable after it was taken off.
 */
function browserWindow(address: string) {
  const url = new URL(address);
  const replaced: string[] = [];
  const window: JoinLinkWindow = {
    location: {
      href: url.href,
      origin: url.origin,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
    },
    history: { state: null, replaceState: (_state, _unused, next) => void replaced.push(next) },
  };
  return { window, replaced };
}

describe('the web client’s join links', () => {
  it('takes the code once and takes it off the address, keeping the rest', async () => {
    const { window, replaced } = browserWindow('http://127.0.0.1:8081/app/?lang=en&join=abcdef#x');
    const links = createWebJoinLinks(window);
    await expect(links.takeLaunchCode()).resolves.toBe('ABCDEF');
    // The window still shows the code, so this null comes from the links remembering that it was
    // taken.
    await expect(links.takeLaunchCode()).resolves.toBeNull();
    // Of `lang=en` and `join=abcdef` only the first pair is kept, then the fragment is put back.
    // One entry also shows that the second call rewrote nothing.
    expect(replaced).toEqual(['/app/?lang=en#x']);
  });

  it('takes a broken join parameter off the address too, and leaves a plain one alone', async () => {
    const broken = browserWindow('http://127.0.0.1:8081/?join=AB');
    await expect(createWebJoinLinks(broken.window).takeLaunchCode()).resolves.toBeNull();
    // AB is no valid code, yet its parameter is removed; with no pairs left the `?` goes too.
    expect(broken.replaced).toEqual(['/']);
    const plain = browserWindow('http://127.0.0.1:8081/?lang=en');
    await expect(createWebJoinLinks(plain.window).takeLaunchCode()).resolves.toBeNull();
    expect(plain.replaced).toEqual([]);
  });

  it('shares the page’s own address with the code', () => {
    // The page's address carries another code, which must not leak into the shared link.
    const { window } = browserWindow('http://127.0.0.1:8081/app/?join=ABCDEF');
    expect(createWebJoinLinks(window).linkFor('QRSTUV')).toBe(
      'http://127.0.0.1:8081/app/?join=QRSTUV',
    );
  });
});

describe('the phones’ join links', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes the link that opened the app once, and hears the ones opened later', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quilloon://join/abcdef');
    let deliver: (event: { url: string }) => void = () => undefined;
    const remove = jest.fn();
    // Captures the handler, so the test can play the system opening a link while the app runs.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler as typeof deliver;
      return { remove } as never;
    });
    const links = createJoinLinks('https://play.quilloon.app');
    await expect(links.takeLaunchCode()).resolves.toBe('ABCDEF');
    // The mock would return the same link again, so null shows that it is given only once.
    await expect(links.takeLaunchCode()).resolves.toBeNull();
    const heard: string[] = [];
    const stop = links.subscribe((code) => heard.push(code));
    deliver({ url: 'https://play.quilloon.app/?join=QRSTUV' });
    // An address without a code must not reach the listener.
    deliver({ url: 'quilloon://settings' });
    stop();
    expect(heard).toEqual(['QRSTUV']);
    expect(remove).toHaveBeenCalled();
    expect(links.linkFor('QRSTUV')).toBe('https://play.quilloon.app/?join=QRSTUV');
  });
});
