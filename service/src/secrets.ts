import { createHash, randomBytes, randomInt } from 'node:crypto';

// 32 letters and digits without the look-alikes 0/O and 1/I: 5 bits a character.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An invitation code, TS-XXXX-XXXX: 40 random bits. */
export function newCode(): string {
  const pick = () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  const part = () => Array.from({ length: 4 }, pick).join('');
  return `TS-${part()}-${part()}`;
}

/** A bearer token: 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Codes and tokens are kept only as this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** What the user typed: spaces around it and letter case do not matter. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}
