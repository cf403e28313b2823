// Builds the sandbox: every interface the client calls, on one Fastify instance.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { SandboxConfig } from './config';

export interface Sandbox {
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function createSandbox(config: SandboxConfig): Promise<Sandbox> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  if (config.staticDir) {
    await app.register(fastifyStatic, { root: config.staticDir, prefix: '/', index: ['index.html'] });
  }

  await app.ready();
  return {
    app,
    close: () => app.close(),
  };
}
