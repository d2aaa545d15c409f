import { createClient } from 'redis';

const clientOf = (url: string) => createClient({ url });

export type Redis = ReturnType<typeof clientOf>;

/** A connected client; errors are logged, and the client reconnects by itself. */
export async function connectRedis(url: string, log: (line: string) => void): Promise<Redis> {
  const client = clientOf(url);
  let lastLogged = 0;
  client.on('error', (failure: unknown) => {
    // A lost Redis repeats its error at every reconnection attempt: one line per 10 s is enough.
    if (Date.now() - lastLogged < 10_000) return;
    lastLogged = Date.now();
    log(`redis: ${failure instanceof Error ? failure.message : String(failure)}`);
  });
  await client.connect();
  return client;
}
