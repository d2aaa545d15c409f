/*
 * Checks how CoreApi behaves when things go wrong, with a scripted server that returns whatever
 * answer a test sets. Failures fall into separate kinds: HttpError for a failure status,
 * NetworkError when no answer arrives, ResponseFormatError for text that cannot be parsed, and
 * MalformedRecordError for JSON of the wrong shape. A test scripts the answer for a route first,
 * then makes the call through apiAt and inspects the rejection or the record.
 */
import {
  startSilentServer,
  unreachableUrl,
  withScriptedServer,
} from '../../testing/scriptedServer';
import { withNodeFetch } from '../../testing/nodeFetch';
import { MalformedRecordError, User } from '../records';
import { CoreApi } from './CoreApi';
import { HttpError, NetworkError, ResponseFormatError } from '../../shell/http/HttpError';

withNodeFetch();

const server = withScriptedServer();

/**
 * Core and partner share one base address, so the single scripted server receives both kinds of
 * call.
 */
const apiAt = (baseUrl: string, getAuthToken = async () => 'token-1') =>
  new CoreApi({ baseUrl, moorlithBaseUrl: baseUrl, getAuthToken, getLocale: () => 'en-US' });

describe('CoreApi failures', () => {
  it('carries the status and the parsed body of a failure answer', async () => {
    server().answer('GET /players/me', {
      status: 500,
      body: { error: 'internal', message: 'boom' },
    });
    // The catch hands the error on as a value. If getMe resolved instead, failure would be a User
    // and the instance check would fail.
    const failure = await apiAt(server().url)
      .getMe()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 500, body: { error: 'internal', message: 'boom' } });
    expect(String(failure)).toContain('GET');
  });

  it('keeps a failure body that is not JSON as its text', async () => {
    server().answer('GET /inventory', { status: 502, body: '<html>Bad gateway</html>' });
    await expect(apiAt(server().url).getInventory()).rejects.toMatchObject({
      status: 502,
      body: '<html>Bad gateway</html>',
    });
  });

  it('rejects without a status when no server answers', async () => {
    const failure = await apiAt(await unreachableUrl())
      .getMe()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    // A missing status is how a caller tells an unreachable server from one that refused.
    expect(failure).not.toHaveProperty('status');
  });

  it('fails as unanswered when the server takes the request and never answers', async () => {
    const silent = await startSilentServer();
    try {
      const api = new CoreApi({
        baseUrl: silent.url,
        moorlithBaseUrl: silent.url,
        getAuthToken: async () => 'token-1',
        getLocale: () => 'en-US',
        timeoutMs: 300,
      });
      // The two calls cover both sending paths: getMe goes through authed, the partner claim
      // through send, and each passes timeoutMs on by itself. Catching per call lets Promise.all
      // wait for both failures.
      const failures = await Promise.all(
        [api.getMe(), api.claimKVOSpecialItem('ANNA')].map((call) =>
          call.catch((error: unknown) => error),
        ),
      );
      for (const failure of failures) {
        expect(failure).toBeInstanceOf(NetworkError);
        expect(String(failure)).toContain('no answer within 300 ms');
      }
    } finally {
      // In finally, so that a failed expectation does not leave the server open.
      await silent.close();
    }
  });

  it('sends nothing when there is no token to send', async () => {
    // The hits are compared with an earlier count because the list may already hold requests from
    // other tests.
    const before = server().hits.length;
    const noToken = async () => {
      throw new Error('Nobody is signed in');
    };
    await expect(apiAt(server().url, noToken).getOutfits()).rejects.toThrow('Nobody is signed in');
    // Registration fetches its token while building the body, the other calls while adding the
    // header, so both places must fail before anything is sent.
    await expect(apiAt(server().url, noToken).registerUser('ANNA')).rejects.toThrow('Nobody');
    expect(server().hits.length).toBe(before);
  });
});

describe('CoreApi with malformed answers', () => {
  // The first two rows fail while parsing and give ResponseFormatError. The others are valid JSON,
  // including the text null, and fail while the records are built.
  it.each([
    [
      'a body that is not JSON',
      'GET /players/me',
      '{"id": ',
      (api: CoreApi) => api.getMe(),
      ResponseFormatError,
    ],
    ['an empty body', 'GET /players/me', '', (api: CoreApi) => api.getMe(), ResponseFormatError],
    [
      'a list for a record',
      'GET /players/me',
      [{ id: 'p1' }],
      (api: CoreApi) => api.getMe(),
      MalformedRecordError,
    ],
    [
      'null for a record',
      'GET /inventory',
      'null',
      (api: CoreApi) => api.getInventory(),
      MalformedRecordError,
    ],
    [
      'a record for a list',
      'GET /outfits',
      { id: 'o1' },
      (api: CoreApi) => api.getOutfits(),
      MalformedRecordError,
    ],
    [
      'a text in a list',
      'GET /boosters',
      ['color-red'],
      (api: CoreApi) => api.getBoosters(),
      MalformedRecordError,
    ],
    [
      'a field of the wrong kind',
      'GET /inventory',
      { goldCount: '500' },
      (api: CoreApi) => api.getInventory(),
      MalformedRecordError,
    ],
  ])('rejects %s with a clear error', async (_case, route, body, call, kind) => {
    server().answer(route, { status: 200, body });
    await expect(call(apiAt(server().url))).rejects.toBeInstanceOf(kind);
  });

  it('names the record and field that were wrong', async () => {
    // One wrong entry, the 7, rejects the whole list. The message describes the value of the
    // field, an array, and not the entry.
    server().answer('GET /inventory', { status: 200, body: { outfitIds: ['a', 7] } });
    await expect(apiAt(server().url).getInventory()).rejects.toThrow(
      'Inventory.outfitIds must be a list of texts, got an array',
    );
  });

  it('builds records from an answer with extra and missing fields', async () => {
    server().answer('GET /players/me', { status: 200, body: { id: 'p1', secret: 'x', level: 4 } });
    const user = await apiAt(server().url).getMe();
    expect(user).toBeInstanceOf(User);
    // The unknown field secret is dropped, and fields the server left out are not filled with
    // defaults. Spreading compares the record's own fields alone.
    expect({ ...user }).toEqual({ id: 'p1', level: 4 });
  });

  it('accepts any body of a successful report, and of a partner claim', async () => {
    // 'thanks!' is not JSON, yet the report must succeed because its body is ignored. The claim
    // below keeps unparsable text and returns it as is.
    server().answer('POST /reports', { status: 201, body: 'thanks!' });
    await expect(apiAt(server().url).reportPlayer('p2', 'PLAYER')).resolves.toBeUndefined();
    server().answer('POST /crossPromotions/quilloon/claimFreeItem', { status: 200, body: 'OK' });
    await expect(apiAt(server().url).claimKVOSpecialItem('ANNA')).resolves.toBe('OK');
  });
});
