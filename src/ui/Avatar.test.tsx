// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar } from './Avatar';

describe('Avatar', () => {
  it('shows the picture when it has an address', () => {
    const { container } = render(<Avatar src="https://example.test/ann.png" name="Ann Lee" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.test/ann.png');
    expect(screen.getByRole('img', { name: 'Ann Lee' })).toBeInTheDocument();
  });

  it.each([
    ['no address', undefined],
    ['a null address', null],
    ['an empty address', ''],
  ])('shows initials for %s', (_, src) => {
    const { container } = render(<Avatar src={src} name="Ann Marie Lee" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Ann Marie Lee' })).toHaveTextContent('AL');
  });

  it('falls back when the picture fails to load, and tries a new address again', () => {
    const { container, rerender } = render(
      <Avatar src="https://example.test/gone.png" name="Ann" />,
    );
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Ann' })).toHaveTextContent('A');

    rerender(<Avatar src="https://example.test/new.png" name="Ann" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.test/new.png');
  });

  it.each([
    ['no name', undefined],
    ['a name without letters', '👶 🍼'],
  ])('shows the default person for %s', (_, name) => {
    const { container } = render(<Avatar name={name} alt="Profile picture" />);
    const avatar = screen.getByRole('img', { name: 'Profile picture' });
    expect(avatar.querySelector('svg')).not.toBeNull();
    expect(avatar).toHaveTextContent('');
    expect(container.querySelector('img')).toBeNull();
  });

  it('prefers a given fallback, e.g. a group icon', () => {
    render(<Avatar name="Night owls" fallback={<span data-testid="group" />} />);
    expect(screen.getByTestId('group')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Night owls' })).not.toHaveTextContent('NO');
  });

  it('is hidden from screen readers when marked decorative', () => {
    const { container } = render(<Avatar name="Ann Lee" alt="" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });
});
