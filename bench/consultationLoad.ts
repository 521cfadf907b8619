// A busy shop's years of point-of-sale tickets loaded by the consultation repository (fetch,
// decode, read into rows, write to the cache) beside a plain JSON.parse of the same text, and
// the longest the loop was held meanwhile. Run from a bundle (consultation.ts), as the app runs.
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { Worker } from 'worker_threads';

import { ApiClient, type ApiContext } from '../src/core/apiClient';
import { LocalCache } from '../src/core/localCache';
import { ConsultationRepository } from '../src/features/consultation/consultationRepository';
import { createNodePlatform } from '../src/platform/node';

export interface ConsultFigures {
  tickets: number;
  megabytes: number;
  loadMs: number;
  parseMs: number;
  longestHoldMs: number;
  /** The same load with the body handed over as one text, as React Native's fetch does. */
  textLoadMs: number;
  textParseMs: number;
  textLongestHoldMs: number;
}

/**
 * A fetch that answers the tickets the way React Native's fetch hands a body over: no body
 * stream, the whole body as one text. Receiving and decoding it are left out.
 */
function textFetch(body: string): typeof fetch {
  const answer = () =>
    ({
      status: 200,
      ok: true,
      headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
      body: null,
      text: () => Promise.resolve(body),
    }) as unknown as Response;
  return (async () => answer()) as typeof fetch;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Three loads taking turns with a JSON.parse of the same text, then the longest hold of one more. */
async function measureLoads(
  repo: ConsultationRepository,
  text: string,
  tickets: number,
  gc: () => void,
  longestHold: (work: () => Promise<unknown>) => Promise<number>,
) {
  const loads: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < 3; i++) {
    gc();
    let t = performance.now();
    const got = await repo.posSales();
    loads.push(performance.now() - t);
    if (got.cachedAt !== null || got.data.length !== tickets) throw new Error('tickets did not load');
    await repo.settled();
    gc();
    t = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - t);
  }
  gc();
  // the hold counts the write of the cache that follows the load
  const holdMs = await longestHold(async () => {
    await repo.posSales();
    await repo.settled();
  });
  return { loadMs: median(loads), parseMs: median(parses), holdMs };
}

export async function benchConsultation(
  benchDir: string,
  tickets: number,
  longestHold: (work: () => Promise<unknown>) => Promise<number>,
  gc: () => void,
): Promise<ConsultFigures> {
  // The server's worker is not measured: it runs TypeScript through tsx.
  const worker = new Worker(
    `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(benchDir, 'ticketsServer.ts'))});`,
    { eval: true, workerData: { tickets } },
  );
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-consult-'));
  try {
    const { url, bytes } = await new Promise<{ url: string; bytes: number }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const platform = createNodePlatform({ dir });
    const context: ApiContext = {
      serverUrl: () => url,
      cloudBaseUrl: () => '',
      cloud: () => ({ inForce: false, designation: '' }),
      session: () => null,
      updateToken: async () => {},
      savedCredentials: async () => null,
      saveSession: async () => {},
      applyCurrency: async () => {},
    };
    const cache = new LocalCache(platform.files);
    const repo = new ConsultationRepository(new ApiClient(context, platform.fetch), cache);

    const first = await repo.posSales();
    await repo.settled();
    if (first.cachedAt !== null || first.data.length !== tickets) throw new Error('tickets did not load');
    const text = readFileSync(path.join(dir, 'support', 'cache', 'consult_pos_sales.json'), 'utf8');

    const server = await measureLoads(repo, text, tickets, gc, longestHold);
    // The phone's path, after the figures above so that it changes nothing in them: the load
    // from the moment the platform hands over the text (Node's fetch stream and UTF-8 decoding
    // left out), against the same JSON.parse.
    const phoneRepo = new ConsultationRepository(new ApiClient(context, textFetch(text)), cache);
    const phone = await measureLoads(phoneRepo, text, tickets, gc, longestHold);
    return {
      tickets,
      megabytes: bytes / 1e6,
      loadMs: server.loadMs,
      parseMs: server.parseMs,
      longestHoldMs: server.holdMs,
      textLoadMs: phone.loadMs,
      textParseMs: phone.parseMs,
      textLongestHoldMs: phone.holdMs,
    };
  } finally {
    worker.postMessage('stop');
    await new Promise((r) => worker.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}
