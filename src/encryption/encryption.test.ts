/*
 * Runs Encrypt and Decrypt against the platform's own WebCrypto, then damages sealed texts part by
 * part to see which kind of DecryptError each one gives. The kind tells where Decrypt stopped:
 * malformed and unsupported come here from parsing, before a key is derived, and authentication
 * from the AES-GCM step.
 */
import { describe, expect, it } from 'vitest';
import { DecryptError, EncryptError, Encryption } from './index';

/**
 * The lowest count the constructor accepts, which keeps the many key derivations short.
 */
const fast = new Encryption({ iterations: 1_000 });
const PASSWORD = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c4f8b13';

/**
 * Turns a rejection into a value so its kind can be read; an unexpected success gives a string,
 * which fails the assertions.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

/** Replaces one character of a dot-separated part with another base64url character. */
function alter(text: string, part: number): string {
  const parts = text.split('.');
  const piece = parts[part] ?? '';
  // The middle is changed because the last character can carry unused bits: a 16-byte salt takes
  // 22 characters, 132 bits for 128, so a change at its end might decode to the same bytes.
  const at = Math.floor(piece.length / 2);
  const swapped = piece[at] === 'A' ? 'B' : 'A';
  parts[part] = piece.slice(0, at) + swapped + piece.slice(at + 1);
  return parts.join('.');
}

describe('Encryption', () => {
  it.each([
    ['credentials JSON', PASSWORD, '{"emailaddress":"thandi@example.co.za","password":"s3cret!"}'],
    ['non-ASCII text', PASSWORD, 'Zoë paid R 1,234.50 🚕'],
    ['empty text', PASSWORD, ''],
    ['empty password (cash)', '', '123'],
  ])('gives the text back: %s', async (_case, password, text) => {
    // Empty text still seals to the 16-byte tag, exactly the shortest ciphertext parsing lets
    // through.
    const sealed = await fast.Encrypt(password, text);
    await expect(fast.Decrypt(password, sealed)).resolves.toBe(text);
  });

  it('writes a printable text that hides the secret and differs on every call', async () => {
    const one = await fast.Encrypt(PASSWORD, 'thandi@example.co.za:s3cret!');
    const two = await fast.Encrypt(PASSWORD, 'thandi@example.co.za:s3cret!');
    expect(one).toMatch(/^ov1\.1000\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(one).not.toContain('thandi');
    expect(one).not.toContain(btoa('thandi@example.co.za:s3cret!').slice(0, 12));
    // Each call draws a new salt and iv, so equal inputs give different texts.
    expect(one).not.toBe(two);
    // Survives a JSON body unchanged.
    expect(JSON.parse(JSON.stringify({ cvv: one })).cvv).toBe(one);
  });

  it('reads a text written with another iteration count', async () => {
    // Decrypt derives with the 2,000 read from the text, not with its own 1,000.
    const sealed = await new Encryption({ iterations: 2_000 }).Encrypt(PASSWORD, 'cvv 123');
    await expect(fast.Decrypt(PASSWORD, sealed)).resolves.toBe('cvv 123');
  });

  it('refuses a wrong password', async () => {
    const sealed = await fast.Encrypt(PASSWORD, 'secret');
    const error = await failure(fast.Decrypt('another-device-id', sealed));
    expect(error).toBeInstanceOf(DecryptError);
    expect((error as DecryptError).kind).toBe('authentication');
  });

  it('refuses every kind of damaged text', async () => {
    const sealed = await fast.Encrypt(PASSWORD, 'secret');
    // Truncation leaves 18 of 22 sealed bytes, enough to pass parsing, so the tag check refuses
    // it. A count of 1001 is also in range, but it changes both the key and the authenticated
    // header. The part count is checked before the version, so plain text is malformed, not
    // unsupported.
    const cases: [string, unknown, string][] = [
      ['altered salt', alter(sealed, 2), 'authentication'],
      ['altered iv', alter(sealed, 3), 'authentication'],
      ['altered ciphertext', alter(sealed, 4), 'authentication'],
      ['altered iteration count', sealed.replace('ov1.1000.', 'ov1.1001.'), 'authentication'],
      ['truncated', sealed.slice(0, -6), 'authentication'],
      ['missing part', sealed.split('.').slice(0, 4).join('.'), 'malformed'],
      ['extra part', `${sealed}.AAAA`, 'malformed'],
      ['not base64url', sealed.replace(/\.([^.]+)$/, '.!!!!'), 'malformed'],
      ['short salt', sealed.replace(/^(ov1\.1000\.)[^.]+/, '$1AAAA'), 'malformed'],
      ['unknown version', sealed.replace(/^ov1/, 'ov9'), 'unsupported'],
      ['plain text', 'thandi@example.co.za', 'malformed'],
      ['empty', '', 'malformed'],
      ['not a text', null, 'malformed'],
    ];
    for (const [name, text, kind] of cases) {
      const error = await failure(fast.Decrypt(PASSWORD, text as string));
      expect(error, name).toBeInstanceOf(DecryptError);
      expect((error as DecryptError).kind, name).toBe(kind);
    }
  });

  it('refuses an iteration count that would freeze the app, without deriving a key', async () => {
    const sealed = await fast.Encrypt(PASSWORD, 'secret');
    // Eight digits still match the pattern for a count, so the 2,000,000 limit is what refuses it.
    const heavy = sealed.replace('ov1.1000.', 'ov1.99999999.');
    const error = await failure(fast.Decrypt(PASSWORD, heavy));
    expect((error as DecryptError).kind).toBe('unsupported');
  });

  it('fails clearly where the platform has no WebCrypto', async () => {
    // Null switches the platform's implementation off, whereas leaving the option out would fall
    // back to it.
    const none = new Encryption({ iterations: 1_000, subtle: null, random: null });
    await expect(none.Encrypt(PASSWORD, 'x')).rejects.toBeInstanceOf(EncryptError);
    // A well-formed text is needed, as parsing comes before the WebCrypto check.
    const sealed = await fast.Encrypt(PASSWORD, 'x');
    const error = await failure(none.Decrypt(PASSWORD, sealed));
    expect((error as DecryptError).kind).toBe('unavailable');
  });

  it.each([0, 999, 1.5, 3_000_000])('rejects %s iterations at construction', (iterations) => {
    expect(() => new Encryption({ iterations })).toThrow(RangeError);
  });
});
