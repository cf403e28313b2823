// Searching a browser profile folder on disk: every file, read as bytes, not only what the page's
// storage interfaces show. A copied disk is read this way.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

function filesUnder(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(full));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

// A short code (a card's security code) is also made of digits that occur by chance in any binary
// file; it counts where a program writes it as a value: quoted, or after "=" or ":".
const BEFORE = `["'=:]`;
const AFTER = `(?:["'&,}\\]]|$)`;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The secret's patterns in the bytes read as Latin-1: its plain form and its UTF-16 form (as Chromium keeps some strings). */
function patterns(secret: string): RegExp[] {
  const utf16 = Buffer.from(secret, 'utf16le').toString('latin1');
  if (secret.length >= 8) return [new RegExp(escaped(secret)), new RegExp(escaped(utf16))];
  const wide = (text: string) => Buffer.from(text, 'utf16le').toString('latin1');
  return [
    new RegExp(`${BEFORE}${escaped(secret)}${AFTER}`, 'm'),
    new RegExp(`${wide('"')}${escaped(utf16)}${wide('"')}`),
  ];
}

/** "<secret name> in <file>" for every secret found in a file under the folder. */
export function secretsOnDisk(folder: string, secrets: Readonly<Record<string, string>>): string[] {
  const compiled = Object.entries(secrets).map(([name, secret]) => [name, patterns(secret)] as const);
  const found: string[] = [];
  for (const file of filesUnder(folder)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      continue; // a lock file or socket the browser left
    }
    const text = bytes.toString('latin1');
    for (const [name, forms] of compiled) {
      if (forms.some((form) => form.test(text))) found.push(`${name} in ${path.relative(folder, file)}`);
    }
  }
  return found;
}
