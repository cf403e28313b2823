/*
 * Runs sealing, opening and key making on the platform's real WebCrypto, with an in-memory vault
 * in place of IndexedDB. The vault carries the state: a second sealer built on the same vault
 * stands for a restart or another tab, since each key getter remembers its key only for itself.
 * Emptying the vault, or making it refuse, then separates a lost key from one that cannot be had
 * for now.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserInstallKey, DecryptError, EncryptError, INSTALL_KEY_NAME, InstallSealer, isSealed } from './index';
import { MemoryKeyVault } from './key_vault.fixture';

const SECRET = '{"emailaddress":"thandi@example.co.za","password":"Pa55word!"}';

/**
 * Pass the same vault twice to get two sealers that share stored keys but no memory; without an
 * argument each call starts from an empty vault.
 */
function sealerOn(vault = new MemoryKeyVault()): { sealer: InstallSealer; vault: MemoryKeyVault } {
  return { sealer: new InstallSealer(browserInstallKey(vault)), vault };
}

/**
 * Turns a rejection into a value so its kind can be checked. A promise that unexpectedly succeeds
 * gives the text 'resolved', which has no kind and is no DecryptError, so the expectations still
 * fail.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

describe('sealing under the install key', () => {
  it('gives the text back, writes a printable text that hides it and differs on every call', async () => {
    const { sealer } = sealerOn();
    const one = await sealer.seal('credentials', SECRET);
    const two = await sealer.seal('credentials', SECRET);
    expect(one).toMatch(/^ik1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(isSealed(one)).toBe(true);
    // Each seal draws a new iv, so equal texts under one key give different results.
    expect(one).not.toBe(two);
    expect(one).not.toContain('thandi');
    // The ciphertext part is put back into the plain base64 alphabet for atob, so the check looks
    // at the raw bytes rather than at their encoding.
    expect(atob(one.split('.')[2]!.replace(/-/g, '+').replace(/_/g, '/'))).not.toContain('Pa55word');
    await expect(sealer.open('credentials', one)).resolves.toBe(SECRET);
    await expect(sealer.open('credentials', two)).resolves.toBe(SECRET);
    await expect(sealer.open('x', await sealer.seal('x', 'Zoë 🚕'))).resolves.toBe('Zoë 🚕');
  });

  it('opens after a restart with the kept key, and never after the key is lost', async () => {
    const vault = new MemoryKeyVault();
    const sealed = await sealerOn(vault).sealer.seal('credentials', SECRET);
    await expect(sealerOn(vault).sealer.open('credentials', sealed)).resolves.toBe(SECRET);

    vault.clear();
    // The new sealer finds the vault empty and makes another key, so the tag check fails. The
    // earlier sealer would still hold the old key in memory.
    const error = await failure(sealerOn(vault).sealer.open('credentials', sealed));
    expect(error).toBeInstanceOf(DecryptError);
    expect((error as DecryptError).kind).toBe('authentication');
  });

  it('does not open a text moved under another purpose', async () => {
    const { sealer } = sealerOn();
    const sealed = await sealer.seal('credentials', SECRET);
    // The purpose is part of the authenticated data: "ik1:credentials" when sealing,
    // "ik1:cardKeys" when opening.
    expect(((await failure(sealer.open('cardKeys', sealed))) as DecryptError).kind).toBe('authentication');
  });

  it('tells a key that cannot be had now from a wrong one', async () => {
    const vault = new MemoryKeyVault();
    const sealed = await sealerOn(vault).sealer.seal('credentials', SECRET);
    vault.refusing = true;
    // A fresh sealer is needed here, because one that had already fetched its key would never ask
    // the refusing vault.
    const { sealer } = sealerOn(vault);
    expect(((await failure(sealer.open('credentials', sealed))) as DecryptError).kind).toBe('unavailable');
    await expect(sealer.seal('credentials', SECRET)).rejects.toBeInstanceOf(EncryptError);
    // A refusal is not remembered: once storage answers, the same sealer works.
    vault.refusing = false;
    await expect(sealer.open('credentials', sealed)).resolves.toBe(SECRET);
  });

  it('refuses every kind of damaged text', async () => {
    const { sealer } = sealerOn();
    const sealed = await sealer.seal('credentials', SECRET);
    const [, iv = '', body = ''] = sealed.split('.');
    // The first character holds the top six bits of the first byte, so swapping it always changes
    // the decoded bytes while staying valid base64url.
    const flip = (text: string): string => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // The kind depends on how far a text gets. The 62-byte secret plus its 16-byte tag encodes to
    // 104 characters; cutting 4 leaves 75 bytes, still long enough to parse, so only decryption
    // rejects it. An iv of AAAA is 3 bytes instead of 12 and stops in parsing.
    const cases: [string, unknown, string][] = [
      ['altered iv', `ik1.${flip(iv)}.${body}`, 'authentication'],
      ['altered ciphertext', `ik1.${iv}.${flip(body)}`, 'authentication'],
      ['truncated', sealed.slice(0, -4), 'authentication'],
      ['short iv', `ik1.AAAA.${body}`, 'malformed'],
      ['missing part', `ik1.${iv}`, 'malformed'],
      ['not base64url', `ik1.${iv}.!!!!`, 'malformed'],
      ['other version', `ik9.${iv}.${body}`, 'unsupported'],
      ['the older password form', 'ov1.1000.AAAA.BBBB.CCCC', 'malformed'],
      ['plain JSON', SECRET, 'malformed'],
      ['not a text', null, 'malformed'],
    ];
    for (const [name, text, kind] of cases) {
      const error = await failure(sealer.open('credentials', text as string));
      expect(error, name).toBeInstanceOf(DecryptError);
      expect((error as DecryptError).kind, name).toBe(kind);
    }
  });
});

describe('the browser install key', () => {
  it('is made once, cannot be exported, and is kept as the key object itself', async () => {
    const vault = new MemoryKeyVault();
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const key = browserInstallKey(vault);
    // Both calls start before the first settles, so they share one pending promise and generateKey
    // runs once.
    const [first, second] = await Promise.all([key(), key()]);
    expect(first).toBe(second);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(first.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', first)).rejects.toThrow();
    expect(vault.keys.get(INSTALL_KEY_NAME)).toBe(first);
    // Later runs load it rather than making another.
    await expect(browserInstallKey(vault)()).resolves.toBe(first);
    expect(generate).toHaveBeenCalledTimes(1);
    generate.mockRestore();
  });

  it('ends with one key when two tabs make theirs at the same moment', async () => {
    const vault = new MemoryKeyVault();
    // Two getters have separate memories, and both load before either keeps. Each makes a key, and
    // keepFirst hands both the one stored first.
    const tabs = [browserInstallKey(vault), browserInstallKey(vault)];
    const [one, two] = await Promise.all(tabs.map((key) => key()));
    expect(one).toBe(two);
    const sealed = await new InstallSealer(tabs[0]!).seal('credentials', SECRET);
    await expect(new InstallSealer(tabs[1]!).open('credentials', sealed)).resolves.toBe(SECRET);
  });

  it('fails without WebCrypto', async () => {
    await expect(browserInstallKey(new MemoryKeyVault(), { subtle: null })()).rejects.toThrow();
    // The vault and key getter work here; the null given to the sealer itself is what makes seal
    // fail.
    await expect(new InstallSealer(browserInstallKey(new MemoryKeyVault()), { subtle: null }).seal('c', 'x')).rejects.toBeInstanceOf(EncryptError);
  });
});
