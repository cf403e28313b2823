/*
 * Checks the frozen deployment record the build fills in, and the two helpers on small literal
 * records.
 */
import { describe, expect, it } from 'vitest';
import { deployment, deploymentText, holdsPlaceholder } from './deployment';

describe('deployment settings', () => {
  // This case reads the real build constant, so changing the development default of SERVER_URL
  // breaks it.
  it('come from the build with their development defaults', () => {
    expect(deployment['SERVER_URL']).toBe('/services');
    expect(deploymentText(deployment, 'DEVICE_ID')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(Object.isFrozen(deployment)).toBe(true);
  });

  it('read an absent key as the empty text and a flag as its text', () => {
    expect(deploymentText({}, 'NOPE')).toBe('');
    expect(deploymentText({ FLAG: false }, 'FLAG')).toBe('false');
  });

  it.each([
    ['__DOMAIN__', 'DOMAIN', true],
    ['api.example', 'DOMAIN', false],
    [true, 'DOMAIN', false],
  ])('tells whether %j still holds %s', (value, name, expected) => {
    // The boolean row shows that a flag is accepted and does not count as a placeholder.
    expect(holdsPlaceholder(value, name)).toBe(expected);
  });
});
