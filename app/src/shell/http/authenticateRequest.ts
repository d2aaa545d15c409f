import type { JsonRequest } from './jsonRequest';

/** Adds the bearer ID token to a request just before it goes out, so the token is fresh. */
export async function authenticateRequest<R extends JsonRequest>(
  request: R,
  getAuthToken: () => Promise<string>,
): Promise<R> {
  request.headers.Authorization = `Bearer ${await getAuthToken()}`;
  return request;
}
