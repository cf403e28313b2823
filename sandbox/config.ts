// The sandbox's settings: the environment wins over the development defaults.
import path from 'node:path';
import { loadDeployment, type Deployment } from '../config/deployment';

export interface SandboxConfig {
  port: number;
  host: string;
  /** Folder of the SQLite store; survives restarts. */
  dataDir: string;
  /** Time scale of the dispatch simulation: 10 runs a trip ten times faster. */
  speed: number;
  /** Folder served at "/" (the built client), or none. */
  staticDir: string | undefined;
  /** Development origins whose cross-origin requests (and preflights) are answered. */
  corsOrigins: string[];
  /** The seeded demo customer. */
  demoEmail: string;
  demoPassword: string;
  deployment: Deployment;
  /** The address links in e-mails point at; the listening address when not set. */
  publicUrl: string | undefined;
}

function number(value: string | undefined, fallback: number): number {
  const parsed = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  return {
    port: number(env.SANDBOX_PORT, 8080),
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.SANDBOX_DATA ?? '.sandbox-data'),
    speed: number(env.SANDBOX_SPEED, 1),
    staticDir: env.SANDBOX_STATIC ? path.resolve(env.SANDBOX_STATIC) : undefined,
    corsOrigins: (env.SANDBOX_CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173').split(',').map((o) => o.trim()).filter(Boolean),
    demoEmail: env.SANDBOX_DEMO_EMAIL ?? 'demo@kelvra.example',
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'demo1234',
    deployment: loadDeployment(env),
    publicUrl: env.SANDBOX_PUBLIC_URL ? env.SANDBOX_PUBLIC_URL.replace(/\/+$/, '') : undefined,
  };
}
