import { describe, expect, it } from 'vitest';
import { LEGAL_TERMS, LEGAL_TERMS_PARAGRAPHS, termsLastUpdated } from './legalText';

describe('the legal terms', () => {
  it('are one block of about 1,950 characters', () => {
    expect(LEGAL_TERMS.length).toBeGreaterThan(1850);
    expect(LEGAL_TERMS.length).toBeLessThan(2050);
    expect(LEGAL_TERMS).toBe(LEGAL_TERMS_PARAGRAPHS.join('\n\n'));
  });

  it('were last updated on 5 August 2025 in local time', () => {
    const date = termsLastUpdated();
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2025, 7, 5]);
  });
});
