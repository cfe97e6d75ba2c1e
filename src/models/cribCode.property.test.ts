import * as fc from 'fast-check';
import { expect, it } from 'vitest';
import { qrTexts } from '../test/qrTexts';
import { cribIdFromQrText } from './cribCode';

it('finds in any text the trimmed part after its only "=", and nothing without exactly one', async () => {
  await fc.assert(
    fc.property(qrTexts, (text) => {
      const id = cribIdFromQrText(text);
      const pieces = text.split('=');
      if (pieces.length !== 2) {
        expect(id).toBeUndefined();
        return;
      }
      expect(id).toBe(pieces[1]?.trim());
      expect(id).not.toContain('=');
    }),
    { numRuns: 500 },
  );
});
