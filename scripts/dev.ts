// npm run dev: the client from Vite's development server, which reloads what changed on every save,
// with the back-end paths sent on to a sandbox of its own (DEV_PORT, default 5173; the sandbox
// keeps its data in .sandbox-data like npm start).
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { loadDeployment } from '../config/deployment';
import { sandboxPaths } from '../sandbox/paths';
import { freePort } from './free_port';

const host = '127.0.0.1';
const sandboxPort = await freePort();
const target = `http://${host}:${sandboxPort}`;

const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  stdio: 'inherit',
  // Not the built client: the development server serves the sources.
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_HOST: host, SANDBOX_STATIC: '' },
});
sandbox.on('exit', (code) => {
  console.error(`The sandbox stopped (exit code ${code ?? 'none'}).`);
  process.exit(code || 1);
});

async function sandboxReady(): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${target}/sandbox/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The sandbox did not answer on ${target} within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
await sandboxReady();

const collectUrl = String(loadDeployment().ANALYTICS_URL ?? '');
// A whole first segment: /v2/subscribe goes to the sandbox, /v2x.js would not.
const escape = (path: string): string => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const proxy = Object.fromEntries(sandboxPaths(collectUrl).map((path) => [`^${escape(path)}(?:[/?]|$)`, { target }]));
const server = await createServer({
  server: { port: Number(process.env.DEV_PORT) || 5173, host: process.env.DEV_HOST || 'localhost', proxy },
});
await server.listen();
server.printUrls();
console.log(`  ➜  Back end: ${target} (${sandboxPaths(collectUrl).join(', ')})`);
server.bindCLIShortcuts({ print: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    sandbox.removeAllListeners('exit');
    sandbox.kill(signal);
    void server.close().then(() => process.exit(0));
  });
}
