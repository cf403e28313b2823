import type { DeploymentValues } from '../domain/lookups/deployment_values';

export { deploymentText, holdsPlaceholder } from '../domain/lookups/deployment_values';
export type { DeploymentValues } from '../domain/lookups/deployment_values';

/** The deployment settings this build was made with. The only reader of the build constant. */
export const deployment: DeploymentValues = Object.freeze({ ...__DEPLOYMENT__ });
