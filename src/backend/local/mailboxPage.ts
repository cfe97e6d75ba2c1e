import { PASSWORD_RULE_ONE_LINE } from '@/utils/passwordRule';
import { isBackendError } from '../errors';
import type { LocalBackend } from './backend';
import type { ActionKind } from './idb';

/**
 * The development page /mailbox.html: the account e-mails the local backend sent,
 * newest first, and — when opened from one of their links — what that link does.
 */

const SUBJECTS: Readonly<Record<ActionKind, string>> = {
  verifyEmail: 'Verify your e-mail address',
  resetPassword: 'Reset your password',
  verifyAndChangeEmail: 'Confirm your new e-mail address',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className !== undefined) node.className = className;
  return node;
}

function messageOf(error: unknown): string {
  return isBackendError(error) ? error.message : String(error);
}

/**
 * Whether an address from a link's query may become a link: only http(s) on an origin
 * the page trusts. Anyone can send a parent a mailbox link whose continueUrl is a
 * javascript: URL or someone else's site.
 */
function isTrustedLink(target: string, trustedOrigins: ReadonlySet<string>): boolean {
  const url = absoluteUrl(target);
  return (
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    trustedOrigins.has(url.origin)
  );
}

function absoluteUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function continueLink(url: URL, trustedOrigins: ReadonlySet<string>): HTMLElement | null {
  const target = url.searchParams.get('continueUrl');
  if (target === null) return null;
  if (!isTrustedLink(target, trustedOrigins)) {
    return element(
      'p',
      `This link continues to ${target}, which this page does not open.`,
      'continue',
    );
  }
  const link = element('a', 'Continue to Dormiva', 'continue');
  link.href = target;
  return link;
}

function resultText(kind: ActionKind, email: string): string {
  switch (kind) {
    case 'verifyEmail':
      return `The e-mail address ${email} is verified. Sign in again to see it in the app.`;
    case 'verifyAndChangeEmail':
      return `The account's e-mail address is now ${email}. Sign in with it from now on.`;
    case 'resetPassword':
      return `The password of ${email} has been changed. You can sign in with the new password.`;
  }
}

async function renderAction(
  section: HTMLElement,
  backend: LocalBackend,
  url: URL,
  trustedOrigins: ReadonlySet<string>,
): Promise<void> {
  const link = url.href;
  const status = element('p', undefined, 'status');
  status.setAttribute('role', 'status');
  section.append(element('h2', 'This link'), status);
  const done = (text: string) => {
    status.textContent = text;
    const next = continueLink(url, trustedOrigins);
    if (next) section.append(next);
  };
  let kind: ActionKind;
  let email: string;
  try {
    ({ kind, email } = await backend.auth.describeLink(link));
  } catch (error) {
    status.textContent = messageOf(error);
    return;
  }
  if (kind !== 'resetPassword') {
    try {
      await backend.auth.openLink(link);
      done(resultText(kind, email));
    } catch (error) {
      status.textContent = messageOf(error);
    }
    return;
  }
  try {
    await backend.auth.openLink(link);
  } catch (error) {
    status.textContent = messageOf(error);
    return;
  }
  status.textContent = `Choose a new password for ${email}.`;
  const form = element('form');
  const label = element('label', 'New password');
  const input = element('input');
  input.type = 'password';
  input.name = 'password';
  input.autocomplete = 'new-password';
  input.required = true;
  const rule = element('p', PASSWORD_RULE_ONE_LINE, 'hint');
  rule.id = 'password-rule';
  input.setAttribute('aria-describedby', rule.id);
  label.append(input);
  const save = element('button', 'Save password');
  save.type = 'submit';
  form.append(label, rule, save);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    save.disabled = true;
    backend.auth.openLink(link, input.value).then(
      () => {
        form.remove();
        done(resultText(kind, email));
      },
      (error: unknown) => {
        save.disabled = false;
        status.textContent = messageOf(error);
        input.focus();
      },
    );
  });
  section.append(form);
  input.focus();
}

async function renderList(
  list: HTMLElement,
  backend: LocalBackend,
  trustedOrigins: ReadonlySet<string>,
): Promise<void> {
  const emails = (await backend.auth.sentEmails()).reverse();
  list.replaceChildren();
  if (emails.length === 0) {
    list.append(element('li', 'No e-mails yet.', 'empty'));
    return;
  }
  for (const email of emails) {
    const item = element('li', undefined, 'email');
    // The store is shared with every page of the origin: its links are checked as well.
    const trusted = isTrustedLink(email.link, trustedOrigins);
    const link = element(trusted ? 'a' : 'span', SUBJECTS[email.kind]);
    if (link instanceof HTMLAnchorElement) link.href = email.link;
    const meta = element('p', `To ${email.to} · ${email.sentAt.toLocaleString('en-US')}`, 'meta');
    item.append(link, meta);
    list.append(item);
  }
}

export interface MailboxPageOptions {
  /** Where the app's account e-mails continue to: its origin is trusted as the page's own. */
  readonly continueUrl?: string;
}

function trustedOriginsOf(url: URL, options: MailboxPageOptions): Set<string> {
  const origins = new Set([url.origin]);
  const continueUrl = absoluteUrl(options.continueUrl ?? '');
  if (continueUrl) origins.add(continueUrl.origin);
  return origins;
}

/**
 * Fills the page: the result of the link it was opened with, if any, then the mailbox.
 * Links go only to http(s) addresses of the page's own origin or the continue URL's.
 */
export async function startMailboxPage(
  root: HTMLElement,
  backend: LocalBackend,
  url: URL,
  options: MailboxPageOptions = {},
): Promise<void> {
  const trustedOrigins = trustedOriginsOf(url, options);
  root.replaceChildren();
  root.append(
    element('h1', 'Dormiva mailbox'),
    element(
      'p',
      'Account e-mails sent by the local backend of this browser. For development only.',
      'intro',
    ),
  );
  if (url.searchParams.has('mode')) {
    const action = element('section', undefined, 'action');
    action.setAttribute('aria-label', 'This link');
    root.append(action);
    await renderAction(action, backend, url, trustedOrigins);
  }
  const inbox = element('section', undefined, 'inbox');
  inbox.setAttribute('aria-label', 'E-mails');
  const heading = element('h2', 'E-mails, newest first');
  const refresh = element('button', 'Refresh');
  refresh.type = 'button';
  const list = element('ul', undefined, 'emails');
  refresh.addEventListener('click', () => {
    void renderList(list, backend, trustedOrigins);
  });
  inbox.append(heading, refresh, list);
  root.append(inbox);
  await renderList(list, backend, trustedOrigins);
}
