import { JOIN_LINK_QUERY, isPrivateGameCode } from '@quilloon/wire';

/** The phones' own scheme for a join link: `quilloon://join/CODE`. */
export const JOIN_LINK_SCHEME = 'quilloon';

const SCHEME_LINK = new RegExp(`^${JOIN_LINK_SCHEME}://join/([^/?#]*)/?(?:[?#].*)?$`, 'i');

function queryValue(link: string, name: string): string | undefined {
  const query = /\?([^#]*)/.exec(link)?.[1];
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const [key = '', value = ''] = pair.split('=');
    if (decodeURIComponent(key) === name) return decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return undefined;
}

/** The game code a join link carries, upper-cased, or null for any other address. */
export function readJoinCode(link: string): string | null {
  try {
    const scheme = SCHEME_LINK.exec(link.trim());
    const candidate = scheme
      ? decodeURIComponent(scheme[1] ?? '')
      : queryValue(link, JOIN_LINK_QUERY);
    return candidate !== undefined && isPrivateGameCode(candidate) ? candidate.toUpperCase() : null;
  } catch {
    // A broken percent escape is no code.
    return null;
  }
}

/** The address without its join parameter, other parameters and the fragment kept. */
export function withoutJoinQuery(pathname: string, search: string, hash: string): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== JOIN_LINK_QUERY);
  return `${pathname}${kept.length > 0 ? `?${kept.join('&')}` : ''}${hash}`;
}
