/*
 * Checks when the cache warmer runs and what it calls, using fake timers, a recording repository
 * and a clock moved by hand. setUp ties these to a warmer whose online state the test can switch,
 * and pass moves time forward for both timers and clock. Tests then compare the list of calls made
 * so far with the full run of thirteen. The warmer under test is kept in a shared variable so that
 * it is disposed after each test, even a failed one.
 */
import { atom } from 'jotai';

import { CacheWarmer, WARM_PERIOD_MS, type WarmedRepository } from '../cacheWarmer';
import { createContainer } from '../container';

// A repository that records its calls; each call takes `callMs` of (fake) time.
function recorder(callMs = 1000, refuse: string[] = []) {
  const calls: string[] = [];
  const call = (name: string) => async () => {
    // Recorded at the start of the call, so one still in progress already counts in the lists
    // below.
    calls.push(name);
    await new Promise((r) => setTimeout(r, callMs));
    if (refuse.includes(name)) throw new Error(`refused ${name}`);
    return { data: null, cachedAt: null };
  };
  const repo = {
    clients: call('clients'),
    suppliers: call('suppliers'),
    // The document type becomes part of the recorded name, which tells the repeated sales and
    // purchases calls apart.
    sales: (t: string) => call(`sales:${t}`)(),
    purchases: (t: string) => call(`purchases:${t}`)(),
    reports: call('reports'),
    maintenance: call('maintenance'),
    garage: call('garage'),
    planning: call('planning'),
  } as unknown as WarmedRepository;
  return { calls, repo };
}

const RUN = [
  'clients',
  'suppliers',
  'sales:invoice',
  'sales:proforma',
  'sales:order',
  'sales:delivery',
  'purchases:invoice',
  'purchases:return',
  'purchases:order',
  'reports',
  'maintenance',
  'garage',
  'planning',
];

let mono = 0;
let warmer: CacheWarmer | null = null;

function setUp(online: boolean, opts: { callMs?: number; refuse?: string[] } = {}) {
  const c = createContainer();
  const onlineCell = atom(online);
  const r = recorder(opts.callMs, opts.refuse);
  warmer = new CacheWarmer(c, { online: onlineCell, repository: () => r.repo, monotonicMs: () => mono });
  const setOnline = (v: boolean) => c.set(onlineCell, v);
  return { ...r, warmer, setOnline };
}

/** Moves both the timers and the monotonic clock. */
async function pass(ms: number) {
  // The clock jumps to the end of the pass before any timer fires, so code run during a long pass
  // already reads the final time.
  mono += ms;
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  mono = 1_000_000;
});
afterEach(() => {
  // Must tolerate a second call, since one test disposes the warmer itself.
  warmer?.dispose();
  warmer = null;
  jest.useRealTimers();
});

describe('the cache warmer', () => {
  it('runs at once when online at creation, the thirteen calls in order, one at a time', async () => {
    const { calls, warmer: w } = setUp(true);
    w.start();
    // A pass of zero lets pending promises settle without moving time.
    await pass(0);
    expect(calls).toEqual(['clients']);
    expect(w.busy).toBe(true);
    await pass(13 * 1000);
    expect(calls).toEqual(RUN);
    expect(w.busy).toBe(false);
    // the tick comes 600 s after the start, and the first run was long enough ago
    await pass(WARM_PERIOD_MS - 13 * 1000 - 1);
    expect(calls).toHaveLength(13);
    // 13,000 ms and then 586,999 ms bring the total to 599,999, so this last millisecond reaches
    // the tick at 600 s.
    await pass(1);
    expect(calls).toHaveLength(14);
  });

  it('waits for the first switch to online', async () => {
    const { calls, warmer: w, setOnline } = setUp(false);
    w.start();
    await pass(30_000);
    expect(calls).toEqual([]);
    setOnline(true);
    await pass(0);
    expect(calls).toEqual(['clients']);
  });

  it.each([
    [60_000, 13],
    [119_999, 13],
    [130_000, 26],
  ])('back online %i ms after a run started: %i calls in all', async (after, total) => {
    const { calls, warmer: w, setOnline } = setUp(true, { callMs: 1 });
    w.start();
    await pass(100);
    setOnline(false);
    // The first 100 ms are taken off, so the switch back comes exactly `after` ms from the start.
    // At 119,999 it is one short of two minutes and starts nothing; at 130,000 a second run brings
    // 13 calls to 26.
    await pass(after - 100);
    setOnline(true);
    await pass(100);
    expect(calls).toHaveLength(total);
  });

  it('measures the two minutes on the monotonic clock, whatever the wall clock says', async () => {
    const c = createContainer();
    const onlineCell = atom(true);
    const { calls, repo } = recorder(1);
    // the app's own clock: no monotonic one given
    const w = (warmer = new CacheWarmer(c, { online: onlineCell, repository: () => repo }));
    const setOnline = (v: boolean) => c.set(onlineCell, v);
    jest.setSystemTime(new Date('2026-12-20T10:00:00Z'));
    w.start();
    await pass(100);
    // the phone's clock is set back a day
    jest.setSystemTime(new Date('2026-12-19T10:00:00Z'));
    setOnline(false);
    await pass(130_000);
    // By the wall clock the last run now lies almost a day in the future; a difference taken from
    // it would be negative and would hold this run back.
    setOnline(true);
    await pass(100);
    expect(calls).toHaveLength(26);
  });

  it('does nothing on a tick that finds a run under way', async () => {
    // Thirteen calls of 60 s take 780 s, longer than the 600 s period, so a tick is bound to fall
    // inside the run.
    const { calls, warmer: w } = setUp(true, { callMs: 60_000 });
    w.start();
    await pass(WARM_PERIOD_MS + 1000);
    // the eleventh call began at 600 s, and the tick then found the run busy
    expect(calls).toHaveLength(11);
    // Stops at 1,199,999 ms, just before the second tick. The run ended at 780 s and nothing
    // followed, so the tick that found it busy was dropped and not queued.
    await pass(2 * WARM_PERIOD_MS - (WARM_PERIOD_MS + 1000) - 1);
    expect(calls).toEqual(RUN);
    expect(w.busy).toBe(false);
  });

  it('goes on after a refused call and ends not busy', async () => {
    // The refused call is the twelfth, so 'planning' after it shows that the run continued.
    const { calls, warmer: w } = setUp(true, { callMs: 1, refuse: ['garage'] });
    w.start();
    await pass(100);
    expect(calls).toEqual(RUN);
    expect(w.busy).toBe(false);
  });

  it('stops ticking once disposed', async () => {
    const { calls, warmer: w } = setUp(true, { callMs: 1 });
    w.start();
    await pass(100);
    w.dispose();
    await pass(3 * WARM_PERIOD_MS);
    expect(calls).toHaveLength(13);
  });
});
