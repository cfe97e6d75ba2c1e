// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openSignedIn, topPage } from '@/test/appHarness';
import { SCAN_INSTRUCTION } from './InitializeQrcodeScreen';

describe('InitializeQrcodeScreen', () => {
  it('shows the instruction in its sheet, and closes', async () => {
    const { app } = await openSignedIn('/');
    await act(() => app.router.push('/qrcode'));
    expect(app.at()).toBe('/qrcode/initialize');
    const sheet = topPage().getByRole('region', { name: 'Scan QR code' });
    const instruction = sheet.querySelector('p');
    expect(instruction?.textContent).toBe(SCAN_INSTRUCTION);
    await app.user.click(topPage().getByRole('button', { name: 'Close' }));
    expect(app.at()).toBe('/');
  });

  it('"Scan" lets go of a crib still held, so the scanner reads the next code', async () => {
    const { app } = await openSignedIn('/');
    act(() => {
      app.notifiers.currentCribId.setCribId('dormiva_crib_00000000001');
    });
    await act(() => app.router.push('/qrcode'));
    await app.user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(app.notifiers.currentCribId.cribId).toBeUndefined();
    await waitFor(() => {
      expect(app.qr.running).toBe(1);
    });
    act(() => {
      app.qr.emit('serial=dormiva_crib_12345678901');
    });
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
  });
});
