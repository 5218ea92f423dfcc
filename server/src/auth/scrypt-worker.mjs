// A thread of the password-hashing pool (hash-pool.ts): one scrypt job in, the derived key out.
// Plain JavaScript, so the thread loads it as it is wherever the server runs from.
import { scryptSync } from 'node:crypto';

/** @param {import('./hash-pool.ts').ScryptJob} job */
export default function scrypt({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
}
