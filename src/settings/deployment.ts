/** The deployment settings: hosts, keys, ids, addresses, the anonymous account, the device id. */
export type DeploymentValues = Readonly<Record<string, string | boolean | undefined>>;

/** The deployment settings this build was made with. The only reader of the build constant. */
export const deployment: DeploymentValues = Object.freeze({ ...__DEPLOYMENT__ });

/** A deployment setting as text; an absent one is the empty text. */
export function deploymentText(values: DeploymentValues, key: string): string {
  const value = values[key];
  return value === undefined ? '' : String(value);
}

/** Whether a value still holds the build placeholder of the given name (the build did not fill it). */
export function holdsPlaceholder(value: unknown, name: string): boolean {
  return typeof value === 'string' && value.includes(name);
}
