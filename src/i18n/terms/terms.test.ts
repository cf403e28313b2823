import { describe, expect, it } from 'vitest';
import { termsFor } from './index';

describe('termsFor', () => {
  it('gives the partner agreement before the general terms for the assistance skin', () => {
    const kv = termsFor('kv') ?? '';
    expect(kv.indexOf('KELVRA ASSIST')).toBeGreaterThanOrEqual(0);
    expect(kv.indexOf('KELVRA ASSIST')).toBeLessThan(kv.indexOf('ORVANTA GENERAL'));
  });

  it.each([undefined, '', 'unknown', 'toString'])('gives nothing for the skin %j', (skin) => {
    expect(termsFor(skin)).toBeUndefined();
  });

  it('keeps the plain-text terms free of markup', () => {
    expect(termsFor('vek')).not.toMatch(/[<>]/);
    expect(termsFor('orvanta')).toContain('<ol>');
  });
});
