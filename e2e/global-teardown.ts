// Removes the run's temporary folder (the built pages and the sandbox's store).
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const work = process.env.E2E_WORK;
  if (work && work.includes('orvanta-e2e-')) rmSync(work, { recursive: true, force: true });
}
