// A busy shop's years of point-of-sale tickets loaded by the consultation repository (fetch,
// decode, read into rows, write to the cache) beside a plain JSON.parse of the same text, and
// the longest the loop was held meanwhile; then a large customers' copy read from the cache.
// Run from a bundle (consultation.ts), as the app runs.
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import { Worker } from 'worker_threads';

import { ApiClient, type ApiContext } from '../src/core/apiClient';
import { LocalCache } from '../src/core/localCache';
import { readObjects } from '../src/core/json';
import { ConsultationRepository } from '../src/features/consultation/consultationRepository';
import { ClientRow } from '../src/features/consultation/models';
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

export interface CopyFigures {
  clients: number;
  megabytes: number;
  /** The customers' copy read from the cache into rows, the server out of reach. */
  readMs: number;
  /** JSON.parse of the same text and the same rows read in one go: the straightforward read. */
  baselineMs: number;
  longestHoldMs: number;
}

/** A large shop's customers read from the device's copy, against JSON.parse and a plain read. */
export async function benchCopyRead(
  clients: number,
  longestHold: (work: () => Promise<unknown>) => Promise<number>,
  gc: () => void,
): Promise<CopyFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-copy-'));
  try {
    const platform = createNodePlatform({ dir });
    // no server saved: every call fails at once and the copy answers
    const context: ApiContext = {
      serverUrl: () => '',
      cloudBaseUrl: () => '',
      cloud: () => ({ inForce: false, designation: '' }),
      session: () => null,
      updateToken: async () => {},
      savedCredentials: async () => null,
      saveSession: async () => {},
      applyCurrency: async () => {},
    };
    const cache = new LocalCache(platform.files);
    const rows = Array.from({ length: clients }, (_, i) => ({
      id: i + 1,
      code: `CL-${i + 1}`,
      name: `Client ${i + 1} Benali`,
      phone: `0555 ${String(i).padStart(6, '0')}`,
      city: i % 2 ? 'Oran' : 'Tlemcen',
      address: 'Rue des Frères 12, Bir El Djir',
      typeSolde: i % 3 ? 'positif' : 'négatif',
      solde: i * 13.5,
    }));
    const text = JSON.stringify({ stats: { clients, active: clients, paid: 1e6, due: 2e5 }, clients: rows });
    await cache.writeEncoded('consult_/stock/clients', text);
    const repo = new ConsultationRepository(new ApiClient(context, platform.fetch), cache);
    const reads: number[] = [];
    const baselines: number[] = [];
    for (let i = 0; i < 3; i++) {
      gc();
      let t = performance.now();
      const got = await repo.clients();
      reads.push(performance.now() - t);
      if (got.cachedAt === null || got.data.rows.length !== clients) throw new Error('the copy did not read');
      gc();
      t = performance.now();
      const o = JSON.parse(
        await platform.files.readText(path.join(dir, 'support', 'cache', 'consult__stock_clients.json')),
      );
      readObjects(o.clients, ClientRow.fromJson, 'clients');
      baselines.push(performance.now() - t);
    }
    gc();
    const holdMs = await longestHold(() => repo.clients());
    return {
      clients,
      megabytes: text.length / 1e6,
      readMs: median(reads),
      baselineMs: median(baselines),
      longestHoldMs: holdMs,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
