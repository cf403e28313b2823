/*
 * Compares the hand-written path list with the routes a started sandbox really registers, so a
 * route added under an unlisted first segment fails here. A second case checks that the analytics
 * entry comes from the address passed in.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPaths } from './paths';
import { startSandbox } from './testing';

describe('sandboxPaths', () => {
  it('names the first segment of every route the sandbox registers', async () => {
    const { sandbox } = await startSandbox();
    // The route tree's top lines are whole paths: "├── /services/customers (POST)".
    const roots = sandbox.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /^[├└]── (\/[^/ (]*)/.exec(line)?.[1])
      .filter((root): root is string => root !== undefined && root !== '/' && root !== '/*');
    // If the printed tree changed its format and nothing matched, the comparison below would pass
    // on an empty list.
    expect(roots.length).toBeGreaterThan(5);
    const paths = sandboxPaths(String(sandbox.context.config.deployment.ANALYTICS_URL));
    expect(roots.filter((root) => !paths.includes(root))).toEqual([]);
  });

  it('follows the analytics address of the settings', () => {
    expect(sandboxPaths('https://hits.example/g/collect')).toContain('/g/collect');
  });
});
