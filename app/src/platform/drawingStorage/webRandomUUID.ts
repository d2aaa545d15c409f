// Browsers and Node have it; the page is served from a secure context (localhost or HTTPS).
export const webRandomUUID = (): string => globalThis.crypto.randomUUID();
