// @vitest-environment jsdom
import * as Dialog from '@radix-ui/react-dialog';
import { render, screen } from '@testing-library/react';
// The toasts' library inserts its <style> as its module loads.
import 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, INJECTED_STYLES } from '../../../scripts/securityHeaders';
import { domAccountChooser } from '@/backend/local/accountChooser';

/** The hash a policy names a style by: "sha256-" and the base64 of its text's SHA-256. */
async function hashOf(css: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(css)),
  );
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

async function injectedStyleHashes(): Promise<Set<string>> {
  const styles = [...document.head.querySelectorAll('style')];
  return new Set(await Promise.all(styles.map((style) => hashOf(style.textContent))));
}

function allowedStyles(): string[] {
  const directive = contentSecurityPolicy()
    .split('; ')
    .find((part) => part.startsWith('style-src '));
  return directive?.split(' ').slice(1) ?? [];
}

describe('the styles inserted while the app runs', () => {
  it('are each allowed by the hash the policy names, and the policy names no other', async () => {
    // A page without a scroll bar, as the app's is: jsdom measures the document as 0 wide.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(window.innerWidth);
    render(
      <Dialog.Root open>
        <Dialog.Portal>
          <Dialog.Overlay />
          <Dialog.Content aria-describedby={undefined}>
            <Dialog.Title>Get Notified!</Dialog.Title>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>,
    );
    const chosen = domAccountChooser({ provider: 'google.com', accounts: [] });
    // The dialog behind takes pointer events off the page: a plain click on the button.
    screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(chosen).resolves.toBeNull();

    const found = await injectedStyleHashes();
    // sonner's element is empty for a moment before its text is added.
    found.add(await hashOf(''));
    expect([...found].sort()).toEqual(Object.values(INJECTED_STYLES).sort());
    expect(allowedStyles()).toEqual([
      "'self'",
      ...Object.values(INJECTED_STYLES).map((hash) => `'${hash}'`),
    ]);
  });
});
