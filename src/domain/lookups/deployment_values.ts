// Reading deployment settings: shared by the catalogue and the build settings above it.

/** The deployment settings: hosts, keys, ids, addresses, the anonymous account, the device id. */
export type DeploymentValues = Readonly<Record<string, string | boolean | undefined>>;

/** A deployment setting as text; an absent one is the empty text. */
export function deploymentText(values: DeploymentValues, key: string): string {
  const value = values[key];
  return value === undefined ? '' : String(value);
}

/** Whether a value still holds the build placeholder of the given name (the build did not fill it). */
export function holdsPlaceholder(value: unknown, name: string): boolean {
  return typeof value === 'string' && value.includes(name);
}
