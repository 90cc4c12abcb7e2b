import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 64;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// One keyboard types "ũ" as one letter, another as u and a tilde: the same password either way, so it is
// hashed with its letters composed.
const composed = (password: string) => password.normalize('NFC');

// A salted scrypt hash of a password, with its parameters, as one text.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(composed(password), salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Whether the password matches a stored hash (compared in constant time).
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const matches = async (text: string) => {
    const actual = await derive(text, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };
  // A hash made before passwords were composed holds the letters as they were typed then: most often the
  // way they are typed now, or taken apart.
  for (const form of new Set([composed(password), password, password.normalize('NFD')])) {
    if (await matches(form)) return true;
  }
  return false;
}

// A hash made once, so that a sign-in for an unknown number costs as much as a real one.
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  return decoy;
}

// A random opaque token with a readable prefix.
export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

// The sha256 of a text, hex; tokens are stored only this way.
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// A six-digit code, zero-padded.
export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// The salted hash of a reset code.
export function hashCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

// Compares two equal-length hex hashes in constant time.
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

// A random salt for a reset code.
export function newSalt(): string {
  return randomBytes(16).toString('hex');
}
