import type { Platform } from '../ports';

// A browser cannot send a UDP broadcast nor list its interfaces. What it can do is ask the
// server that served the page, and the same host on the PC server's port, for the ping page.

const SERVER_PORT = 26080;

type PageLocation = Pick<Location, 'protocol' | 'hostname' | 'port'>;

/** Addresses with an explicit port, so that saving one does not swap in the default port. */
export function webDiscoveryCandidates(
  location: PageLocation | undefined = globalThis.location,
): readonly string[] {
  if (!location || !/^https?:$/.test(location.protocol) || !location.hostname) return [];
  const host = location.hostname.includes(':') ? `[${location.hostname}]` : location.hostname;
  const port = location.port || (location.protocol === 'https:' ? '443' : '80');
  const candidates = [
    `${location.protocol}//${host}:${port}`,
    `${location.protocol}//${host}:${SERVER_PORT}`,
  ];
  return candidates.filter((c, i) => candidates.indexOf(c) === i);
}

export const webDiscovery = {
  discoveryCandidates: () => webDiscoveryCandidates(),
} satisfies Pick<Platform, 'discoveryCandidates'>;
