// @vitest-environment jsdom
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextField } from './TextField';

describe('TextField errors', () => {
  it('shows the error below the input and links it as the description', () => {
    render(<TextField label="Email" error="Please enter your email" />);
    const input = screen.getByLabelText('Email');
    const message = screen.getByText('Please enter your email');

    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Please enter your email');
    expect(input.getAttribute('aria-describedby')).toBe(message.id);
    // Drawn after the input in document order, i.e. below it.
    expect(input.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('treats an %s error as valid', (_, error) => {
    render(<TextField label="Email" error={error} />);
    const input = screen.getByLabelText('Email');
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(input).not.toHaveAttribute('aria-describedby');
  });

  it('keeps the ids it was given and adds the description before the error', () => {
    render(
      <>
        <p id="hint">Shared hint</p>
        <TextField
          label="Password"
          type="password"
          aria-describedby="hint"
          description="At least 8 characters"
          error="Too short"
        />
      </>,
    );
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription(
      'Shared hint At least 8 characters Too short',
    );
  });

  it('keeps the line breaks of a two-line message', () => {
    render(<TextField label="Password" error={'first line,\nsecond line'} />);
    expect(screen.getByText(/first line/).textContent).toBe('first line,\nsecond line');
  });

  it('clears the invalid mark once the error is gone', () => {
    const { rerender } = render(<TextField label="Name" error="Required" />);
    rerender(<TextField label="Name" error={null} />);
    expect(screen.getByLabelText('Name')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Required')).not.toBeInTheDocument();
  });
});

describe('TextField password eye', () => {
  it('switches between masked and shown, and names the next action', async () => {
    const user = userEvent.setup();
    render(<TextField label="Password" type="password" defaultValue="Secret_1" />);
    const input = screen.getByLabelText('Password');

    expect(input).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('Secret_1');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
  });

  it('names its eye button after what it reveals, so two password fields differ', () => {
    render(
      <>
        <TextField label="Password" type="password" />
        <TextField label="Confirm Password" type="password" revealName="password confirmation" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show password confirmation' })).toBeInTheDocument();
  });

  it('does not submit the form it sits in', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: { preventDefault(): void }) => {
      event.preventDefault();
    });
    render(
      <form onSubmit={onSubmit}>
        <TextField label="Password" type="password" />
      </form>,
    );
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each(['text', 'email'] as const)('a %s field has no eye button', (type) => {
    render(<TextField label="Field" type={type} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('TextField input', () => {
  it('hands its input to the ref so a screen can focus the first invalid field', () => {
    const ref = createRef<HTMLInputElement>();
    render(<TextField ref={ref} label="Email" error="Please enter your email" />);
    ref.current?.focus();
    expect(screen.getByLabelText('Email')).toHaveFocus();
  });

  it('passes keyboard hints through to the input', () => {
    render(
      <TextField
        label="Serial number"
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        placeholder="Serial number"
      />,
    );
    const input = screen.getByLabelText('Serial number');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(input).toHaveAttribute('placeholder', 'Serial number');
  });

  it('gives an email field the email keyboard unless told otherwise', () => {
    render(
      <>
        <TextField label="Email" type="email" />
        <TextField label="Other" type="email" inputMode="text" />
      </>,
    );
    expect(screen.getByLabelText('Email')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocapitalize', 'none');
    expect(screen.getByLabelText('Other')).toHaveAttribute('inputmode', 'text');
  });

  it('keeps a hidden label for screen readers', () => {
    render(<TextField label="Search" hideLabel placeholder="Search" />);
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeInTheDocument();
  });

  it('reports typing through onChange', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<TextField label="Name" onChange={onChange} />);
    await user.type(screen.getByLabelText('Name'), 'Ann');
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Name')).toHaveValue('Ann');
  });
});
