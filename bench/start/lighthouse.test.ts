import { describe, expect, it } from 'vitest';
import { readLighthouseReport } from './lighthouse';

const audits = {
  'largest-contentful-paint': { numericValue: 2410.5 },
  'total-blocking-time': { numericValue: 120 },
  'cumulative-layout-shift': { numericValue: 0.054 },
  'first-contentful-paint': { numericValue: 700 },
};

describe('readLighthouseReport', () => {
  it('reads the start-up figures of a finished run', () => {
    expect(readLighthouseReport({ audits })).toEqual({
      lcpMs: 2410.5,
      tbtMs: 120,
      cls: 0.054,
      fcpMs: 700,
    });
  });

  it.each([
    ['not a report', 'oops', /no audits/],
    [
      'a run that failed',
      { runtimeError: { code: 'NO_FCP', message: 'The page did not paint' }, audits },
      /Lighthouse failed: The page did not paint/,
    ],
    [
      'an audit without a value',
      {
        audits: {
          ...audits,
          'largest-contentful-paint': { numericValue: null, errorMessage: 'NO_LCP' },
        },
      },
      /no largest-contentful-paint: NO_LCP/,
    ],
    [
      'a missing audit',
      { audits: { ...audits, 'total-blocking-time': undefined } },
      /no total-blocking-time/,
    ],
  ])('refuses %s', (_, report, message) => {
    expect(() => readLighthouseReport(report)).toThrow(message);
  });
});
