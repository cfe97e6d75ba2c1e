import type { SocialProvider } from '../auth';
import type { AccountChooser, ChosenAccount, ChooserRequest } from './socialSignIn';

/**
 * The local stand-in for the Google and Facebook sign-in pages: a modal dialog in
 * plain DOM listing the demo accounts, with a form for any other name and address.
 */

const STYLE_ID = 'dormiva-account-chooser-style';
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+$/;

const PROVIDERS: Readonly<Record<SocialProvider, { name: string; badge: string; accent: string }>> =
  {
    'google.com': { name: 'Google', badge: 'G', accent: '#1a73e8' },
    'facebook.com': { name: 'Facebook', badge: 'f', accent: '#1877f2' },
  };

const CSS = `
.dac-backdrop{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;
  padding:16px;background:rgba(17,24,39,.45);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.dac-dialog{box-sizing:border-box;width:min(360px,100%);max-height:calc(100% - 32px);overflow:auto;background:#fff;
  color:#1f2937;border-radius:16px;box-shadow:0 12px 40px rgba(0,0,0,.25);padding:24px 20px 16px}
.dac-header{display:flex;flex-direction:column;align-items:center;text-align:center;gap:6px;margin-bottom:16px}
.dac-badge{width:40px;height:40px;border-radius:50%;display:flex;align-items:center;justify-content:center;
  color:#fff;font-weight:700;font-size:22px;background:var(--dac-accent)}
.dac-title{margin:4px 0 0;font-size:20px;font-weight:600}
.dac-subtitle{margin:0;font-size:14px;color:#6b7280}
.dac-list{list-style:none;margin:0;padding:0;border-top:1px solid #e5e7eb}
.dac-list li{border-bottom:1px solid #e5e7eb}
.dac-account,.dac-other{display:flex;align-items:center;gap:12px;width:100%;min-height:56px;padding:8px 4px;border:0;
  background:none;text-align:left;font:inherit;color:inherit;cursor:pointer;border-radius:8px}
.dac-account:hover,.dac-other:hover{background:#f3f4f6}
.dac-account:focus-visible,.dac-other:focus-visible,.dac-button:focus-visible,.dac-input:focus-visible{
  outline:2px solid var(--dac-accent);outline-offset:2px}
.dac-avatar{flex:none;width:36px;height:36px;border-radius:50%;display:flex;align-items:center;justify-content:center;
  background:#e0e7ff;color:#3730a3;font-weight:600}
.dac-text{display:flex;flex-direction:column;min-width:0}
.dac-name{font-size:15px;font-weight:500}
.dac-email{font-size:13px;color:#6b7280;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.dac-other{border-bottom:1px solid #e5e7eb;border-radius:0;color:var(--dac-accent);font-weight:500}
.dac-form{display:flex;flex-direction:column;gap:12px;padding-top:16px}
.dac-form[hidden]{display:none}
.dac-label{display:flex;flex-direction:column;gap:4px;font-size:13px;color:#374151}
.dac-input{font:inherit;font-size:16px;padding:10px 12px;border:1px solid #d1d5db;border-radius:8px}
.dac-input[aria-invalid="true"]{border-color:#dc2626}
.dac-error{margin:0;font-size:13px;color:#dc2626;min-height:1em}
.dac-actions{display:flex;justify-content:flex-end;gap:8px;margin-top:16px}
.dac-button{font:inherit;font-size:15px;font-weight:500;padding:10px 16px;border-radius:20px;cursor:pointer;
  border:1px solid transparent}
.dac-primary{background:var(--dac-accent);color:#fff}
.dac-secondary{background:none;color:var(--dac-accent);border-color:#d1d5db}
`;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
}

function focusable(root: HTMLElement): HTMLElement[] {
  const candidates = root.querySelectorAll<HTMLElement>(
    'button, input, [tabindex]:not([tabindex="-1"])',
  );
  return [...candidates].filter(
    (node) => !node.closest('[hidden]') && !(node as HTMLButtonElement).disabled,
  );
}

function accountButton(name: string, email: string): HTMLButtonElement {
  const button = element('button', 'dac-account');
  button.type = 'button';
  button.setAttribute('aria-label', `${name}, ${email}`);
  const avatar = element('span', 'dac-avatar', name.trim().charAt(0).toUpperCase() || '?');
  avatar.setAttribute('aria-hidden', 'true');
  const text = element('span', 'dac-text');
  text.append(element('span', 'dac-name', name), element('span', 'dac-email', email));
  button.append(avatar, text);
  return button;
}

function field(label: string, input: HTMLInputElement): HTMLLabelElement {
  const wrapper = element('label', 'dac-label', label);
  wrapper.append(input);
  return wrapper;
}

function input(type: string, name: string, autocomplete: string): HTMLInputElement {
  const node = element('input', 'dac-input');
  node.type = type;
  node.name = name;
  node.autocomplete = autocomplete as AutoFill;
  return node;
}

let openCount = 0;

/** Shows the chooser in the page and resolves with the chosen account, or null when cancelled. */
export const domAccountChooser: AccountChooser = (request: ChooserRequest) =>
  new Promise<ChosenAccount | null>((resolve) => {
    installStyle();
    const provider = PROVIDERS[request.provider];
    const ids = { title: `dac-title-${++openCount}`, subtitle: `dac-subtitle-${openCount}` };
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const backdrop = element('div', 'dac-backdrop');
    const dialog = element('div', 'dac-dialog');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', ids.title);
    dialog.setAttribute('aria-describedby', ids.subtitle);
    dialog.style.setProperty('--dac-accent', provider.accent);

    const header = element('div', 'dac-header');
    const badge = element('span', 'dac-badge', provider.badge);
    badge.setAttribute('aria-hidden', 'true');
    const title = element('h2', 'dac-title', 'Choose an account');
    title.id = ids.title;
    const subtitle = element('p', 'dac-subtitle', `to continue to Dormiva with ${provider.name}`);
    subtitle.id = ids.subtitle;
    header.append(badge, title, subtitle);

    const list = element('ul', 'dac-list');
    for (const account of request.accounts) {
      const item = document.createElement('li');
      const button = accountButton(account.name, account.email);
      button.addEventListener('click', () => {
        close({ name: account.name, email: account.email, sub: account.sub });
      });
      item.append(button);
      list.append(item);
    }

    const other = element('button', 'dac-other', 'Use another account');
    other.type = 'button';
    other.setAttribute('aria-expanded', 'false');

    const form = element('form', 'dac-form');
    form.noValidate = true;
    form.hidden = true;
    form.setAttribute('aria-label', 'Another account');
    const nameInput = input('text', 'name', 'name');
    const emailInput = input('email', 'email', 'email');
    const error = element('p', 'dac-error');
    error.setAttribute('role', 'alert');
    error.id = `dac-error-${openCount}`;
    const submit = element('button', 'dac-button dac-primary', 'Continue');
    submit.type = 'submit';
    form.append(field('Name', nameInput), field('E-mail', emailInput), error, submit);

    const actions = element('div', 'dac-actions');
    const cancel = element('button', 'dac-button dac-secondary', 'Cancel');
    cancel.type = 'button';
    actions.append(cancel);

    dialog.append(header, list, other, form, actions);
    backdrop.append(dialog);

    // Everything else in the page is out of reach while the dialog is open.
    const siblings = [...document.body.children].filter(
      (node): node is HTMLElement => node instanceof HTMLElement && !node.inert,
    );

    function close(result: ChosenAccount | null): void {
      document.removeEventListener('keydown', onKeyDown, true);
      removeEventListener('popstate', onBack);
      backdrop.remove();
      for (const node of siblings) node.inert = false;
      previousFocus?.focus();
      resolve(result);
    }

    /**
     * The back action cancels the chooser, like the real sign-in pages. It closes once
     * the app has seen the back action, so the app knows a modal was open and does not
     * pop the page underneath as well.
     */
    function onBack(): void {
      setTimeout(() => {
        close(null);
      }, 0);
    }

    function onKeyDown(event: KeyboardEvent): void {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(null);
        return;
      }
      if (event.key !== 'Tab') return;
      const nodes = focusable(dialog);
      const first = nodes[0];
      const last = nodes[nodes.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !dialog.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    }

    other.addEventListener('click', () => {
      form.hidden = false;
      other.setAttribute('aria-expanded', 'true');
      nameInput.focus();
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const name = nameInput.value.trim();
      const email = emailInput.value.trim();
      nameInput.setAttribute('aria-invalid', String(name === ''));
      emailInput.setAttribute('aria-invalid', String(!EMAIL_FORMAT.test(email)));
      if (name === '' || !EMAIL_FORMAT.test(email)) {
        error.textContent = 'Enter a name and a valid e-mail address.';
        emailInput.setAttribute('aria-describedby', error.id);
        (name === '' ? nameInput : emailInput).focus();
        return;
      }
      close({ name, email });
    });
    cancel.addEventListener('click', () => {
      close(null);
    });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(null);
    });
    document.addEventListener('keydown', onKeyDown, true);
    addEventListener('popstate', onBack);

    for (const node of siblings) node.inert = true;
    document.body.append(backdrop);
    (focusable(dialog)[0] ?? cancel).focus();
  });
