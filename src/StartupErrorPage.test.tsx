// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BackendError, StorageUnavailableError } from './backend/errors';
import { StartupErrorPage } from './StartupErrorPage';

const STORAGE_TEXT =
  'Dormiva could not open its storage on this device. Your browser may be blocking storage for this site, or it may be full. Free some space or allow storage, then try again.';
const CONNECTION_TEXT =
  'Please check your connection and try again. If this keeps happening, restart the app.';

interface Case {
  readonly name: string;
  readonly error: unknown;
  readonly shown: string;
  readonly notShown: string;
}

describe('StartupErrorPage', () => {
  it.each<Case>([
    {
      name: 'storage the browser blocks or that is full',
      error: new StorageUnavailableError('The local store is unavailable: QuotaExceededError', {
        cause: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      }),
      shown: STORAGE_TEXT,
      notShown: CONNECTION_TEXT,
    },
    {
      name: 'a failed request',
      error: new TypeError('Failed to fetch'),
      shown: CONNECTION_TEXT,
      notShown: STORAGE_TEXT,
    },
    {
      name: 'a backend error',
      error: new BackendError('firestore', 'unavailable', 'The service is unavailable'),
      shown: CONNECTION_TEXT,
      notShown: STORAGE_TEXT,
    },
    {
      // Only the app's own storage error says it is the storage; a bare browser error does not.
      name: 'a storage exception the backend did not recognise',
      error: new DOMException('Version 1 is less than the existing version 2.', 'VersionError'),
      shown: CONNECTION_TEXT,
      notShown: STORAGE_TEXT,
    },
    { name: 'a thrown string', error: 'boom', shown: CONNECTION_TEXT, notShown: STORAGE_TEXT },
  ])('says what to do after $name', ({ error, shown, notShown }) => {
    render(<StartupErrorPage error={error} onRetry={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'Dormiva could not start' })).toBeVisible();
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByText(notShown)).not.toBeInTheDocument();
    // The error itself stays on the page for support.
    const detail = error instanceof Error ? error.message : String(error);
    expect(screen.getByText(detail)).toBeVisible();
  });

  it('tries again once when asked', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<StartupErrorPage error={new StorageUnavailableError('no store')} onRetry={onRetry} />);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
