import { sharedPrefsProvider } from './cells';
import { controllerCell, StateController, type Container } from './container';

export const SERVER_URL_KEY = 'server_url';
export const DEFAULT_SERVER_PORT = 26080;

// scheme://[user@]host[:port][path...]; host is a bracketed IPv6 literal or a run of
// characters an address may hold
const ADDRESS =
  /^(https?):\/\/(?:[^@/?#]*@)?(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::(\d*))?(?:[/?#].*)?$/s;

/**
 * The saved form of a typed address: scheme, host and port, nothing behind. A text that does
 * not read as an address is kept (trimmed, with a scheme, without trailing slashes) so the
 * user sees what they typed and the call fails with the HTTP error.
 */
export function normalizeServerUrl(text: string): string {
  let t = text.trim();
  if (t === '') return '';
  // Phone keyboards capitalise the first letter: "Http://…" is still a scheme, not a host.
  const typedScheme = /^https?:\/\//i.exec(t);
  if (typedScheme) t = typedScheme[0].toLowerCase() + t.slice(typedScheme[0].length);
  else t = `http://${t}`;
  t = t.replace(/\/+$/, '');
  const m = ADDRESS.exec(t);
  if (!m) return t;
  const [, scheme, host, portText] = m;
  let port = DEFAULT_SERVER_PORT;
  if (portText !== undefined && portText !== '') {
    const n = Number(portText);
    if (n > 65535) return t;
    port = n;
  }
  return `${scheme}://${host.toLowerCase()}:${port}`;
}

/** The French texts of `addressProblem`; screens translate them. */
export const ADDRESS_PROBLEMS = {
  missing: "Entrez l'adresse du serveur.",
  scheme: 'Adresse http:// ou https:// attendue',
  port: 'Port invalide (1 à 65535)',
  invalid: 'Adresse invalide',
} as const;

const LABEL = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

/** A host name (labels of letters, digits and hyphens), an IPv4 address or a bracketed IPv6. */
function isHost(host: string): boolean {
  if (host.startsWith('[')) return /^\[[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*\]$/.test(host);
  if (host.length > 253) return false;
  const labels = host.split('.');
  // a last label of digits only makes the whole an IPv4 address ("999.1.1.1" is not one)
  if (/^[0-9]+$/.test(labels[labels.length - 1]))
    return labels.length === 4 && labels.every((l) => OCTET.test(l) && Number(l) <= 255);
  return labels.every((l) => LABEL.test(l));
}

/**
 * Why a typed address cannot work (a French text), or null when it can: an empty field, a
 * scheme other than http or https, a port outside 1–65535, a host that is neither a host name
 * nor an IP address.
 */
export function addressProblem(text: string): string | null {
  const t = text.trim();
  if (t === '') return ADDRESS_PROBLEMS.missing;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(t);
  if (scheme && !/^https?$/i.test(scheme[1])) return ADDRESS_PROBLEMS.scheme;
  const full = (scheme ? scheme[0].toLowerCase() + t.slice(scheme[0].length) : `http://${t}`).replace(
    /\/+$/,
    '',
  );
  const m = ADDRESS.exec(full);
  if (!m) {
    // "host:abc": a host, then a port that is not a number
    return /^https?:\/\/[^/?#@:]+:[^/?#]+/.test(full) ? ADDRESS_PROBLEMS.port : ADDRESS_PROBLEMS.invalid;
  }
  const [, , host, portText] = m;
  if (portText !== undefined && portText !== '') {
    const n = Number(portText);
    if (!(n >= 1 && n <= 65535)) return ADDRESS_PROBLEMS.port;
  }
  return isHost(host) ? null : ADDRESS_PROBLEMS.invalid;
}

export class ServerConfig extends StateController<string> {
  constructor(container: Container) {
    const prefs = container.get(sharedPrefsProvider);
    super(container, prefs.getString(SERVER_URL_KEY) ?? '');
  }

  /** Publishes the normalised address at once, then stores it. */
  async set(text: string): Promise<void> {
    const value = normalizeServerUrl(text);
    this.setState(value);
    await this.container.get(sharedPrefsProvider).setString(SERVER_URL_KEY, value);
  }
}

export const serverConfigProvider = controllerCell('serverConfigProvider', (c) => new ServerConfig(c));
