// Reads an http(s) address only when every reader on its way reads it the same: this check,
// the platform's URL parser, the HTTP library that connects. Backslashes, user info, spaces,
// percent signs in the host, numeric hosts that are not plain dotted quads: each is read one
// way by a hand-written rule and another way by a standard parser, so each is refused.

export interface HttpAddress {
  scheme: 'http' | 'https';
  /** Lower case; an IPv6 host keeps its brackets. */
  host: string;
  port: number;
  /** scheme://host[:port], the default port left out. */
  origin: string;
  href: string;
}

const DEFAULT_PORT = { http: 80, https: 443 } as const;

const FORM = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d{1,5}))?(?:[/?#][\x21-\x7e]*)?$/i;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const QUAD_PART = /^(0|[1-9]\d{0,2})$/;

/** A host name of plain labels, or a dotted quad of plain decimal parts. */
function hostReads(host: string): boolean {
  if (host.startsWith('[')) return true;
  const labels = host.split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  // a last label of digits (or hex) makes the whole host an IPv4 address to a standard parser
  const last = labels[labels.length - 1];
  if (/^(\d+|0x[0-9a-f]*)$/.test(last))
    return labels.length === 4 && labels.every((p) => QUAD_PART.test(p) && Number(p) <= 255);
  return true;
}

type UrlParser = (value: string) => { protocol: string; hostname: string; port: string } | null;

/** The platform's parser (WHATWG on the web and in Node), or null where there is none. */
const platformParser: UrlParser = (value) => {
  try {
    if (typeof URL !== 'function') return null;
    const u = new URL(value);
    return { protocol: u.protocol, hostname: u.hostname, port: u.port };
  } catch {
    return null;
  }
};

/**
 * The address read, or null when it is not a plain http(s) address or when the platform's
 * parser reads another scheme, host or port in it.
 */
export function readHttpAddress(value: string, parse: UrlParser = platformParser): HttpAddress | null {
  if (typeof value !== 'string') return null;
  const m = FORM.exec(value);
  if (!m) return null;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  const host = m[2].toLowerCase();
  if (!hostReads(host)) return null;
  const port = m[3] === undefined ? DEFAULT_PORT[scheme] : Number(m[3]);
  if (port < 1 || port > 65535) return null;
  const parsed = parse(value);
  if (!parsed) return null;
  const parsedPort = parsed.port === '' ? DEFAULT_PORT[scheme] : Number(parsed.port);
  if (parsed.protocol !== `${scheme}:` || parsed.hostname.toLowerCase() !== host || parsedPort !== port)
    return null;
  const origin = `${scheme}://${host}${port === DEFAULT_PORT[scheme] ? '' : `:${port}`}`;
  return { scheme, host, port, origin, href: value };
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

/** Plain http is accepted only to this device itself (the demo and the tests). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** Whether the address read travels over a protected channel: https, or http to loopback. */
export function isProtectedAddress(a: HttpAddress): boolean {
  return a.scheme === 'https' || isLoopbackHost(a.host);
}

/**
 * Where a redirect from `from` leads, read as strictly as an address given whole, or null.
 * Relative forms are resolved here: a platform's URL class may not resolve them correctly.
 */
export function redirectTarget(from: HttpAddress, location: string, parse?: UrlParser): HttpAddress | null {
  if (typeof location !== 'string') return null;
  const loc = location.trim();
  if (loc === '' || /[\s\\]/.test(loc)) return null;
  let whole: string;
  if (/^[a-z][a-z0-9+.-]*:/i.test(loc)) whole = loc;
  else if (loc.startsWith('//')) whole = `${from.scheme}:${loc}`;
  else if (loc.startsWith('/')) whole = `${from.origin}${loc}`;
  else {
    const path = from.href.replace(/^[^:]+:\/\/[^/?#]*/, '').replace(/[?#].*$/, '');
    whole = `${from.origin}${path.replace(/[^/]*$/, '') || '/'}${loc}`;
  }
  return readHttpAddress(whole, parse);
}
