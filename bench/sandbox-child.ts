// What the sandbox benches share: a sandbox of their own in a child process on a free loopback
// port (fresh data folder, started with --expose-gc so its memory figures compare), demo copies
// to drive it with, and the timing table they print.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/free_port';
import { untilAnswering } from './answering';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Memory {
  heapUsed: number;
  rss: number;
}

export interface SandboxChild {
  base: string;
  /** The child's memory after a full collection. */
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

export interface Account {
  email: string;
  authorization: string;
}

export async function startSandboxChild(env: Record<string, string> = {}): Promise<SandboxChild> {
  const work = mkdtempSync(path.join(tmpdir(), 'orvanta-sandbox-bench-'));
  const port = await freePort();
  const child: ChildProcess = spawn('npx', ['tsx', '--expose-gc', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HOST: '127.0.0.1', SANDBOX_DATA: path.join(work, 'data'), ...env },
    // The SMS and e-mail lines of hundreds of demo copies would drown the figures.
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await untilAnswering(`${base}/sandbox/health`, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    base,
    stop,
    async memory() {
      const reply = (await (await fetch(`${base}/sandbox/memory`)).json()) as Memory & { collected: boolean };
      if (!reply.collected) throw new Error('The sandbox was not started with --expose-gc');
      return { heapUsed: reply.heapUsed, rss: reply.rss };
    },
  };
}

/** Demo copies (card, vouchers, entitlements, activated), made a few at a time. */
export async function demoCopies(base: string, count: number, prefix: string): Promise<Account[]> {
  const accounts: Account[] = [];
  const make = async (n: number) => {
    const email = `${prefix}${n}@bench.example`;
    const reply = await fetch(`${base}/sandbox/customers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench1234' }),
    });
    if (!reply.ok) throw new Error(`Could not make ${email}: ${reply.status} ${await reply.text()}`);
    accounts[n] = { email, authorization: `Basic ${Buffer.from(`${email}:bench1234`).toString('base64')}` };
  };
  for (let n = 0; n < count; n += 25) await Promise.all(Array.from({ length: Math.min(25, count - n) }, (_, i) => make(n + i)));
  return accounts;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/** Answer times and errors per kind of request. */
export class Timings {
  private readonly kinds = new Map<string, { times: number[]; errors: number; firstError?: string }>();

  add(kind: string, ms: number, error?: string): void {
    const entry = this.kinds.get(kind) ?? { times: [], errors: 0 };
    entry.times.push(ms);
    if (error !== undefined) {
      entry.errors += 1;
      entry.firstError ??= error;
    }
    this.kinds.set(kind, entry);
  }

  get errors(): number {
    let sum = 0;
    for (const entry of this.kinds.values()) sum += entry.errors;
    return sum;
  }

  get count(): number {
    let sum = 0;
    for (const entry of this.kinds.values()) sum += entry.times.length;
    return sum;
  }

  /** One line per kind: count, errors, p50 and p99 in ms, and the first error seen. */
  table(): string {
    const lines = [`${'kind'.padEnd(16)} ${'count'.padStart(8)} ${'errors'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`];
    for (const [kind, entry] of this.kinds) {
      const sorted = [...entry.times].sort((a, b) => a - b);
      lines.push(`${kind.padEnd(16)} ${String(sorted.length).padStart(8)} ${String(entry.errors).padStart(7)} ${percentile(sorted, 50).toFixed(1).padStart(8)} ${percentile(sorted, 99).toFixed(1).padStart(8)}` +
        (entry.firstError ? `   first error: ${entry.firstError}` : ''));
    }
    return lines.join('\n');
  }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
