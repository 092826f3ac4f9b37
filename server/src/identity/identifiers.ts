/** Normal forms of the things a person types to sign up or sign in. */

export const USERNAME_PATTERN = /^[A-Za-z0-9_-]{3,20}$/;

/** Letters of an address: no space, "@" or control character (a NUL would end the address in many a mail system). */
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;

export function normalEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) return null;
  return email;
}

/** Spaces, dots, dashes and brackets are dropped; a leading "+" stays. */
export function normalPhone(text: string): string | null {
  const phone = text.trim().replace(/[\s().-]/g, '');
  if (!/^\+?[0-9]{7,15}$/.test(phone)) return null;
  return phone;
}

export function isValidUsername(text: string): boolean {
  return USERNAME_PATTERN.test(text);
}
