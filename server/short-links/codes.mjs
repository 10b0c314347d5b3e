import { randomBytes } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
// The largest multiple of 62 below 256: bytes above it are dropped so every symbol is equally likely.
const LIMIT = 248;

export const CODE_LENGTH = 10;
export const CODE_PATTERN = /^[0-9A-Za-z]{8,32}$/;

export function newCode(length = CODE_LENGTH) {
  let code = '';
  while (code.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < LIMIT) code += ALPHABET[byte % 62];
      if (code.length === length) break;
    }
  }
  return code;
}
