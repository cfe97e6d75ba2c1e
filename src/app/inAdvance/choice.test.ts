import { describe, expect, it } from 'vitest';
import { accountScreenAtOnce, type StartFacts } from './choice';

const browserTab: StartFacts = {
  native: false,
  openedForNotification: false,
  signedOut: true,
  firstTime: undefined,
};

describe('the account screen a start opens on, known at once', () => {
  it.each([
    { case: 'a first launch', facts: {}, screen: 'register' },
    { case: 'a first launch whose flag says so', facts: { firstTime: true }, screen: 'register' },
    { case: 'a later launch', facts: { firstTime: false }, screen: 'login' },
    { case: 'a tab that may be signed in', facts: { signedOut: false }, screen: undefined },
    {
      case: 'a tab whose account is not known yet',
      facts: { signedOut: undefined },
      screen: undefined,
    },
    { case: 'a tap on a notification', facts: { openedForNotification: true }, screen: undefined },
    { case: 'a phone, whose flags are kept natively', facts: { native: true }, screen: undefined },
  ] as const)('$case: $screen', ({ facts, screen }) => {
    expect(accountScreenAtOnce({ ...browserTab, ...facts })).toBe(screen);
  });
});
