// Password hashes and session tokens. Passwords are kept as salted scrypt hashes; tokens are random and
// only their sha256 is stored, so a copied database opens no session.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptHex(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key.toString('hex'))));
  });
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: await scryptHex(password, salt) };
}

export async function checkPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const actual = Buffer.from(await scryptHex(password, salt), 'hex');
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash to check against when the driver is unknown, so that the answer takes as long either way. */
let dummy: Promise<{ salt: string; hash: string }> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword('unknown driver');
  const { salt, hash } = await dummy;
  await checkPassword(password, salt, hash);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
