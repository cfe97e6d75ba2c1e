// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlaysProvider, createOverlays } from './overlays/Overlays';
import { ConfirmDialog } from './ConfirmDialog';

function Harness({ onContinue }: { onContinue: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>{open ? 'open' : 'closed'}</p>
      <ConfirmDialog
        open={open}
        onOpenChange={setOpen}
        message={'You are about to log\nout from Dormiva'}
        onContinue={onContinue}
      />
    </>
  );
}

function renderDialog() {
  const onContinue = vi.fn();
  render(
    <OverlaysProvider value={createOverlays()}>
      <Harness onContinue={onContinue} />
    </OverlaysProvider>,
  );
  return onContinue;
}

describe('ConfirmDialog', () => {
  it('names itself by its message and asks the question under it', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName(/^You are about to log\s+out from Dormiva$/);
    expect(dialog).toHaveAccessibleDescription('Do you wish to continue?');
  });

  it('"Continue" reports the press and leaves closing to the caller', async () => {
    const onContinue = renderDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the close button only closes', async () => {
    const onContinue = renderDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('closed')).toBeInTheDocument();
    expect(onContinue).not.toHaveBeenCalled();
  });
});
