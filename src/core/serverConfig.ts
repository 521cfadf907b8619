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
