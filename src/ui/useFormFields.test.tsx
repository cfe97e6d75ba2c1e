// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SubmitEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { TextField } from './TextField';
import { useFormFields, type FormFieldsOptions } from './useFormFields';

const FIELDS = ['name', 'email'] as const;

/** Two fields that must not be empty, and a button that validates them. */
function Form(options: FormFieldsOptions) {
  const form = useFormFields(FIELDS, options);
  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    form.validate(({ name, email }) => ({
      ...(name === '' ? { name: 'Enter a name' } : {}),
      ...(email === '' ? { email: 'Enter an address' } : {}),
    }));
  };
  return (
    <form noValidate onSubmit={submit}>
      <TextField label="Name" {...form.field('name')} />
      <TextField label="Email" {...form.field('email')} />
      <button type="submit">Save</button>
    </form>
  );
}

describe('useFormFields', () => {
  it.each([
    { moves: 'moves the focus to the first invalid field', options: {}, focused: 'Email' },
    {
      moves: 'leaves the focus where it was when asked to',
      options: { focusInvalid: false },
      focused: 'Save',
    },
  ])('shows the messages on validation only, and $moves', async ({ options, focused }) => {
    const user = userEvent.setup();
    render(<Form {...options} />);
    await user.type(screen.getByLabelText('Name'), 'Ada');
    expect(screen.queryByText('Enter an address')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(screen.getByText('Enter an address')).toBeInTheDocument();
    expect(screen.queryByText('Enter a name')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('Ada');
    const target =
      focused === 'Save'
        ? screen.getByRole('button', { name: 'Save' })
        : screen.getByLabelText(focused);
    expect(target).toHaveFocus();
  });
});
