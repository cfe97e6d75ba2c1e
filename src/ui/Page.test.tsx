// @vitest-environment jsdom
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Page } from './Page';

describe('Page', () => {
  it('puts header, scrolling content and footer in order, the content as the main landmark', () => {
    const contentRef = createRef<HTMLElement>();
    render(
      <Page
        header={<h1>Title</h1>}
        footer={<button type="button">Save</button>}
        contentRef={contentRef}
      >
        <p>Body</p>
      </Page>,
    );
    const main = screen.getByRole('main');
    expect(main).toHaveTextContent('Body');
    expect(contentRef.current).toBe(main);
    const order = [screen.getByRole('banner'), main, screen.getByRole('contentinfo')];
    for (let i = 1; i < order.length; i += 1) {
      const before = order[i - 1];
      const after = order[i];
      if (!before || !after) throw new Error('missing region');
      expect(before.compareDocumentPosition(after) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('leaves out the main landmark for a page inside a page, and still hands over its scroller', () => {
    const contentRef = createRef<HTMLElement>();
    render(
      <Page contentAs="div" contentRef={contentRef}>
        <p>Inner</p>
      </Page>,
    );
    expect(screen.queryByRole('main')).toBeNull();
    expect(contentRef.current).toHaveTextContent('Inner');
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });
});
