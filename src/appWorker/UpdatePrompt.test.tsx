// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UpdatePrompt } from './UpdatePrompt';

describe('UpdatePrompt', () => {
  it('says a new version is ready and reloads once, however often it is pressed', async () => {
    const onReload = vi.fn();
    render(<UpdatePrompt onReload={onReload} />);
    const prompt = screen.getByRole('status');
    expect(prompt).toHaveTextContent('A new version is ready');
    const reload = screen.getByRole('button', { name: 'Reload' });
    await userEvent.click(reload);
    await userEvent.click(reload);
    expect(onReload).toHaveBeenCalledOnce();
    expect(reload).toHaveAttribute('aria-busy', 'true');
  });
});
