import type { ProbeHttpPort, ProbeOptions, ProbeResponse } from './ports';

/**
 * Probing over fetch: the connect time-out runs until the answer's headers arrive, the idle
 * one while its body is read (React Native's fetch gives no finer events).
 */
export function fetchProbe(fetchImpl: typeof fetch = fetch) {
  return {
    async get(url: string, options: ProbeOptions): Promise<ProbeResponse> {
      const ctl = new AbortController();
      const onAbort = () => ctl.abort();
      options.signal?.addEventListener('abort', onAbort);
      if (options.signal?.aborted) ctl.abort();
      let timer = setTimeout(() => ctl.abort(), options.connectTimeoutMs);
      try {
        const res = await fetchImpl(url, { signal: ctl.signal, cache: 'no-store' });
        clearTimeout(timer);
        timer = setTimeout(() => ctl.abort(), options.idleTimeoutMs);
        const body = await res.text();
        return { status: res.status, body };
      } catch (e) {
        if (ctl.signal.aborted)
          throw new Error(options.signal?.aborted ? 'Probe aborted' : 'Probe timed out');
        throw e;
      } finally {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
      }
    },
  } satisfies ProbeHttpPort;
}
