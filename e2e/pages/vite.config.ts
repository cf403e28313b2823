// Builds the pages that only browser tests open; they go beside the built client, never into dist/.
import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDeployment } from '../../config/deployment.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const www = process.env.E2E_WWW;
if (!www) throw new Error('E2E_WWW names the folder of the built client (set by playwright.config.ts)');

const pages = Object.fromEntries(
  readdirSync(here)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), path.join(here, name)]),
);

export default defineConfig({
  root: here,
  base: '/e2e/',
  // The client's images, so relative addresses such as "img/clientPinSmall.png" resolve under /e2e/ too.
  publicDir: path.join(here, '..', '..', 'public'),
  define: { __DEPLOYMENT__: JSON.stringify(loadDeployment()) },
  build: {
    target: 'es2020',
    outDir: path.join(www, 'e2e'),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
});
