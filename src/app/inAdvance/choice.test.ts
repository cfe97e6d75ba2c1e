/*
 * Checks the decisions a start makes before the app's code runs: which account screen to open, and
 * whether a kept home tab may be put up. The tables spread a few changed facts over a base that
 * would otherwise give a screen or the kept tab, so a failing case points at the fact it changed.
 * The decoding tests then feed in records broken in one place, and last a whole one that must come
 * back equal.
 */
import { describe, expect, it } from 'vitest';
import { accountScreenAtOnce, keptHomeAtOnce, type StartFacts } from './choice';
import { decodeKeptHome, type KeptHome } from './keptHome';

/**
 * With no flag stored, firstTime is undefined, which is not false, so this base alone gives
 * 'register'.
 */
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

describe('the kept home tab a signed-in start puts up at once', () => {
  const signedIn: StartFacts = { ...browserTab, signedOut: false, uid: 'ada' };
  const kept: KeptHome = {
    uid: 'ada',
    markup: '<div></div>',
    styles: [{ href: 'http://app.test/assets/home.css', rules: '.a { color: red; }' }],
    build: '/assets/main-1.js',
  };

  it.each([
    { case: 'the account’s own, of this version', facts: {}, shown: true },
    { case: 'where the account is not known at once', facts: { uid: undefined }, shown: false },
    { case: 'another account’s', facts: { uid: 'grace' }, shown: false },
    { case: 'a signed-out tab', facts: { signedOut: true }, shown: false },
    { case: 'an account not known yet', facts: { signedOut: undefined }, shown: false },
    { case: 'a tap on a notification', facts: { openedForNotification: true }, shown: false },
    { case: 'a phone', facts: { native: true }, shown: false },
  ] as const)('$case: $shown', ({ facts, shown }) => {
    // Passing kept.build as the running version makes the version check succeed, which leaves the
    // facts to decide.
    const found = keptHomeAtOnce({ ...signedIn, ...facts }, kept, kept.build);
    expect(found).toBe(shown ? kept : undefined);
  });

  it('is not put up by another version of the app, nor where nothing is kept', () => {
    expect(keptHomeAtOnce(signedIn, kept, '/assets/main-2.js')).toBeUndefined();
    expect(keptHomeAtOnce(signedIn, undefined, kept.build)).toBeUndefined();
  });

  // '{' makes JSON.parse throw, which is caught. JSON.stringify drops an undefined build, so that
  // key is absent. One malformed style rejects the whole record: 0 valid entries against 1 kept.
  it.each([
    ['not JSON', '{'],
    ['no account', JSON.stringify({ ...kept, uid: '' })],
    ['no markup', JSON.stringify({ ...kept, markup: 42 })],
    ['no version', JSON.stringify({ ...kept, build: undefined })],
    ['styles of another shape', JSON.stringify({ ...kept, styles: ['/a.css'] })],
    ['styles without their rules', JSON.stringify({ ...kept, styles: [{ href: '/a.css' }] })],
  ])('is nothing when what is kept has %s', (_, text) => {
    expect(decodeKeptHome(text)).toBeUndefined();
  });

  it('reads back what was kept', () => {
    expect(decodeKeptHome(JSON.stringify(kept))).toEqual(kept);
  });
});
