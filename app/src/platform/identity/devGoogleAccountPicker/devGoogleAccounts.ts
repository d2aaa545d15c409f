import type { KeyValueStorage } from '../../keyValueStorage/types';

export const DEV_GOOGLE_ACCOUNTS_KEY = 'DevGoogleSignIn.accounts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export const normalizeEmail = (typed: string): string => typed.trim().toLowerCase();

export const isEmail = (text: string): boolean => EMAIL.test(text);

// FNV-1a in two lanes: the same email always maps to the same Google subject.
function stableIdOf(email: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (const char of email) {
    const code = char.codePointAt(0) ?? 0;
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** A Google ID token that the Auth emulator accepts for this test account. */
export function devGoogleIdToken(email: string): string {
  const normalized = normalizeEmail(email);
  return JSON.stringify({
    sub: `g-${stableIdOf(normalized)}`,
    email: normalized,
    email_verified: true,
  });
}

/** The remembered test accounts, newest first; a damaged entry reads as none. */
export async function loadDevGoogleAccounts(storage: KeyValueStorage): Promise<string[]> {
  const stored = await storage.getItem(DEV_GOOGLE_ACCOUNTS_KEY);
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is string => typeof item === 'string' && isEmail(item))
      : [];
  } catch {
    return [];
  }
}

export async function rememberDevGoogleAccount(
  storage: KeyValueStorage,
  email: string,
): Promise<string[]> {
  const normalized = normalizeEmail(email);
  const accounts = [
    normalized,
    ...(await loadDevGoogleAccounts(storage)).filter((a) => a !== normalized),
  ];
  await storage.setItem(DEV_GOOGLE_ACCOUNTS_KEY, JSON.stringify(accounts));
  return accounts;
}
