/**
 * The addresses an account may have: what Firebase Authentication does not refuse as
 * "invalid-email", so a test cannot pass here with an address production rejects. A
 * local part of plain ASCII (letters, digits and !#$%&'*+/=?^_`{|}~- in dot-separated
 * runs), one "@", and a domain name of at least two labels whose last one has two or
 * more characters and a letter. No blanks, control characters, quoted parts, address
 * literals or non-ASCII text, which the service refuses or mangles.
 */
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isAcceptedEmail(address: string): boolean {
  const at = address.indexOf('@');
  if (at < 0 || address.includes('@', at + 1)) return false;
  if (!LOCAL_PART.test(address.slice(0, at))) return false;
  const labels = address.slice(at + 1).split('.');
  const last = labels.at(-1) ?? '';
  return (
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    last.length >= 2 &&
    /[A-Za-z]/.test(last)
  );
}
