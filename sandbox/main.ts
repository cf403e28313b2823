// npm run sandbox: starts the local back end on SANDBOX_PORT.
import { loadConfig } from './config';
import { createSandbox } from './server';

const config = loadConfig();
const sandbox = await createSandbox(config);
await sandbox.app.listen({ port: config.port, host: config.host });
console.log(`Sandbox listening on http://${config.host}:${config.port}/` + (config.staticDir ? ` serving ${config.staticDir}` : ''));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only after close has resolved. Installing a handler turns off Node's default exit on
    // these signals, so without this call Ctrl+C need not end the process.
    void sandbox.close().then(() => process.exit(0));
  });
}
