// Writes a text in the client's cipher format "ov1.<iterations>.<salt>.<iv>.<ciphertext>"
// (PBKDF2-SHA-256 to AES-GCM-256, base64url parts, the header as additional data). The sandbox
// needs it to seed the demo customer's stored CVV and to check a CVV paid with against the stored one;
// what the client sends is stored as it comes.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

const ITERATIONS = 100_000;

function base64Url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function encryptForClient(password: string, text: string, iterations = ITERATIONS): string {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const header = `ov1.${iterations}`;
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
  cipher.setAAD(Buffer.from(header, 'utf8'));
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return [header, base64Url(salt), base64Url(iv), base64Url(sealed)].join('.');
}

function fromBase64Url(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** Opens a text written in the client's cipher format; undefined when it is not one or the key is wrong. */
export function decryptFromClient(password: string, text: string): string | undefined {
  const parts = text.trim().split('.');
  if (parts.length !== 5 || parts[0] !== 'ov1' || !/^[0-9]{1,7}$/.test(parts[1]!)) return undefined;
  const iterations = Number(parts[1]);
  if (iterations < 1 || iterations > 2_000_000) return undefined;
  try {
    const salt = fromBase64Url(parts[2]!);
    const iv = fromBase64Url(parts[3]!);
    const sealed = fromBase64Url(parts[4]!);
    if (salt.length !== 16 || iv.length !== 12 || sealed.length < 16) return undefined;
    const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
    decipher.setAAD(Buffer.from(`${parts[0]}.${parts[1]}`, 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
