/*
 * Builds in memory and prints which output chunk holds each source file named on the command line.
 */
import { build } from 'vite';
const files = process.argv.slice(2);
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'x', apply: 'build', generateBundle(_o, bundle) {
  for (const out of Object.values(bundle)) { if (out.type !== 'chunk') continue;
    // Arguments must equal the path relative to the working directory exactly: src/a.ts can match,
    // ./src/a.ts prints nothing.
    for (const id of Object.keys(out.modules)) { const rel = id.replace(process.cwd() + '/', ''); if (files.some((f) => rel === f)) console.log(rel.padEnd(50), out.fileName, out.isEntry ? 'ENTRY' : ''); } }
}}] });
