// Deployment values with their development defaults; an environment variable of the same name wins.
import { readFileSync } from 'node:fs';

export type Deployment = Record<string, string | boolean>;

const defaults = JSON.parse(readFileSync(new URL('./deployment.json', import.meta.url), 'utf8')) as Deployment;

export function loadDeployment(env: NodeJS.ProcessEnv = process.env): Deployment {
  const values: Deployment = { ...defaults };
  for (const key of Object.keys(defaults)) {
    const override = env[key];
    if (override === undefined) continue;
    values[key] = typeof defaults[key] === 'boolean' ? override === 'true' : override;
  }
  return values;
}
