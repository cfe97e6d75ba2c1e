// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';

function renderInForm(button: React.ReactNode) {
  const onSubmit = vi.fn((event: { preventDefault(): void }) => {
    event.preventDefault();
  });
  render(<form onSubmit={onSubmit}>{button}</form>);
  return onSubmit;
}

describe('Button', () => {
  it('runs onClick when pressed', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Sign In</Button>);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', async (_, state) => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <Button onClick={onClick} {...state}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    await user.click(button);
    button.focus();
    await user.keyboard('{Enter}');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('marks a busy button for assistive technology and keeps it focusable', () => {
    render(<Button busy>Sign In</Button>);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toHaveAttribute('aria-disabled', 'true');
    button.focus();
    expect(button).toHaveFocus();
  });

  it('keeps a soft-disabled button focusable and pressable, marked for assistive technology', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <Button aria-disabled onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toBeEnabled();
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('does not submit the form it sits in by default', async () => {
    const user = userEvent.setup();
    const onSubmit = renderInForm(<Button>Cancel</Button>);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits as a submit button, but not while busy', async () => {
    const user = userEvent.setup();
    const onSubmit = renderInForm(<Button type="submit">Send</Button>);
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);

    const onBusySubmit = renderInForm(
      <Button type="submit" busy>
        Sending
      </Button>,
    );
    await user.click(screen.getByRole('button', { name: 'Sending' }));
    expect(onBusySubmit).not.toHaveBeenCalled();
  });

  it('keeps decorative icons out of the accessible name', () => {
    render(<Button icon={<svg data-testid="mark" />}>Continue with Google</Button>);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
  });
});
