import * as fc from 'fast-check';
import { CRIB_ID_PREFIX } from '../models/cribCode';

/** Any text a camera may read: any characters, texts with one "=", crib-like codes. */
export const qrTexts: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.tuple(fc.string(), fc.string()).map(([before, after]) => `${before}=${after}`),
  fc
    .tuple(fc.string(), fc.stringMatching(/^\s{0,3}$/), fc.string())
    .map(([before, blank, serial]) => `${before}=${blank}${CRIB_ID_PREFIX}${serial}${blank}`),
);
