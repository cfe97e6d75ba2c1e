/**
 * The crib's addresses on the home network, built from its "ipaddress". The value comes
 * from the crib's document, so it is checked before it goes into a URL: only an IPv4
 * literal, an IPv6 literal (bare or in brackets; a URL takes it in brackets) or a plain
 * host name is used. Anything else (a port, a path, credentials, blanks) could send the
 * request and the live view elsewhere.
 */

const CRIB_PORT = 8000;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV6_BARE = /^[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*$/;

function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.split('.');
  // A URL parser reads a host whose last label is a number (decimal, octal or 0x hex)
  // as an IPv4 address: such a name is an IPv4 literal or nothing.
  if (/^(0x[0-9a-f]*|\d+)$/i.test(labels.at(-1) ?? '')) return false;
  return labels.every((label) => HOST_LABEL.test(label));
}

/** The IPv6 literal in brackets, as a URL holds it; undefined when the text is none. */
function bracketedIpv6(text: string): string | undefined {
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (!IPV6_BARE.test(bare)) return undefined;
  const bracketed = `[${bare}]`;
  try {
    // The URL parser knows every valid IPv6 form (and refuses the invalid ones).
    return new URL(`http://${bracketed}/`).hostname !== '' ? bracketed : undefined;
  } catch {
    return undefined;
  }
}

/** The address as a URL host, or undefined when it is not a plain host. */
function cribHost(ipaddress: string | undefined): string | undefined {
  if (ipaddress === undefined) return undefined;
  if (IPV4.test(ipaddress) || isHostName(ipaddress)) return ipaddress;
  return bracketedIpv6(ipaddress);
}

/** The crib's live view page: "http://" + address + ":8000". */
export function cribLiveViewUrl(ipaddress: string | undefined): string | undefined {
  const host = cribHost(ipaddress);
  return host === undefined ? undefined : `http://${host}:${CRIB_PORT}`;
}

/** The crib's health check: "http://" + address + ":8000/check". */
export function cribCheckUrl(ipaddress: string | undefined): string | undefined {
  const live = cribLiveViewUrl(ipaddress);
  return live === undefined ? undefined : `${live}/check`;
}
