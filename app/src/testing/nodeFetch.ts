import { runInThisContext } from 'node:vm';

const NAMES = ['fetch', 'Headers', 'Request', 'Response'] as const;

/**
 * jest-expo replaces fetch with a stub of the native module, which never reaches a server. Tests
 * against the local stack call this at the top of the file to put Node's own fetch back for it.
 */
export function withNodeFetch(): void {
  // The outer realm still holds Node's originals.
  const node = runInThisContext('({ fetch, Headers, Request, Response })') as Record<
    (typeof NAMES)[number],
    unknown
  >;
  const saved = NAMES.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]);
  beforeAll(() => {
    for (const name of NAMES) {
      Object.defineProperty(globalThis, name, {
        value: node[name],
        configurable: true,
        writable: true,
      });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor)
        Object.defineProperty(globalThis, name as string, descriptor as PropertyDescriptor);
    }
  });
}
