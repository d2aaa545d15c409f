export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 16;

/** Typed names lose every white-space character and are upper-cased. */
export function cleanUsername(typed: string): string {
  return typed.replace(/\s+/gu, '').toUpperCase();
}

export function isValidUsername(cleaned: string): boolean {
  const length = [...cleaned].length;
  return length >= USERNAME_MIN_LENGTH && length <= USERNAME_MAX_LENGTH;
}
