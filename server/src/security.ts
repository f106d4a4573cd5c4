// Passwords and session tokens. A password is kept only as its scrypt hash with a salt of its own;
// a token is 32 random bytes given to the client once and kept only as its SHA-256.
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LEN = 32;
// N = 2^14 keeps a sign-in around 30 ms of one core: slow for guessing, fine for people.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LEN, SCRYPT, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString("base64"), salt: salt.toString("base64") };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const key = await scryptAsync(password, Buffer.from(salt, "base64"));
  const want = Buffer.from(hash, "base64");
  return want.length === key.length && timingSafeEqual(key, want);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export const TOKEN_LIFETIME_MS = 90 * 86_400_000;
