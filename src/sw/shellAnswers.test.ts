import { describe, expect, it } from 'vitest';
import { precachedAnswer } from './shellAnswers';

const ORIGIN = 'https://app.example';
const precached = new Set([
  `${ORIGIN}/index.html`,
  `${ORIGIN}/mailbox.html`,
  `${ORIGIN}/assets/main-abc123.js`,
  `${ORIGIN}/icons/icon-192.png`,
]);

describe('what the offline copy answers', () => {
  it.each([
    { what: 'the start address', url: '/', mode: 'navigate', answer: '/index.html' },
    { what: 'a screen of the app', url: '/profile/index', mode: 'navigate', answer: '/index.html' },
    {
      what: 'the launch by a notification tap',
      url: '/?notification_action=%7B%7D',
      mode: 'navigate',
      answer: '/index.html',
    },
    { what: 'the page itself', url: '/index.html', mode: 'navigate', answer: '/index.html' },
    {
      what: 'another page of the build',
      url: '/mailbox.html',
      mode: 'navigate',
      answer: '/mailbox.html',
    },
    {
      what: 'a built script',
      url: '/assets/main-abc123.js',
      mode: 'cors',
      answer: '/assets/main-abc123.js',
    },
    { what: 'an icon', url: '/icons/icon-192.png', mode: 'no-cors', answer: '/icons/icon-192.png' },
  ] as const)('answers $what from the copy', ({ url, mode, answer }) => {
    expect(precachedAnswer(new URL(url, ORIGIN), mode, ORIGIN, precached)).toBe(
      `${ORIGIN}${answer}`,
    );
  });

  it.each([
    {
      what: 'a stored file opened in a tab',
      url: '/v0/b/dormiva-local/o/a%2Fb.png?alt=media',
      mode: 'navigate',
    },
    { what: "the hosting's sign-in helper", url: '/__/auth/handler', mode: 'navigate' },
    { what: 'a file the build does not have', url: '/assets/gone-123.js', mode: 'cors' },
    { what: 'a built file asked with a query', url: '/assets/main-abc123.js?v=2', mode: 'cors' },
    { what: 'a request that is no navigation', url: '/json/', mode: 'cors' },
    { what: 'another origin', url: 'https://cdn.example/index.html', mode: 'navigate' },
  ] as const)('leaves $what to the network', ({ url, mode }) => {
    expect(precachedAnswer(new URL(url, ORIGIN), mode, ORIGIN, precached)).toBeNull();
  });

  it('leaves navigations to the network while the copy has no page (the dev server)', () => {
    expect(precachedAnswer(new URL('/login', ORIGIN), 'navigate', ORIGIN, new Set())).toBeNull();
  });
});
