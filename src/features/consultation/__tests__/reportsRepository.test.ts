/*
 * Runs the consultation repository's report call against a test server and looks at both the
 * returned record and the JSON file it leaves in the cache directory. One signed-in phone and its
 * server are shared by the tests, while planted faults are cleared after each one. A null cachedAt
 * marks a live answer and a number marks a stored copy, which is how the tests tell the two apart.
 */
import { existsSync, readFileSync } from 'fs';
import * as path from 'path';

import { HttpError } from '../../../core/apiClient';
import { signedInPhone, type Phone } from '../../products/testKit';
import { consultationRepositoryProvider, type ConsultationRepository } from '../consultationRepository';
import { ReportData } from '../reportModels';

// reports() against the reference server: the record, its cache entry and what a bad answer does.
let phone: Phone;
let repo: ConsultationRepository;

beforeAll(async () => {
  phone = await signedInPhone({ products: 60 });
  repo = phone.container.get(consultationRepositoryProvider);
});
afterAll(() => phone.cleanup());
afterEach(() => phone.server.faults.clear());

const entry = () => path.join(phone.cacheDir, 'consult__stock_reports.json');

it('reads the live report into the record and keeps the answer under its path', async () => {
  const live = await repo.reports();
  expect(live.cachedAt).toBeNull();
  expect(live.data).toBeInstanceOf(ReportData);
  const raw = JSON.parse(readFileSync(entry(), 'utf8'));
  expect(live.data.totalCapital).toBe(raw.finance.totalCapital);
  expect(live.data.stockValue).toBe(raw.finance.stockPurchaseHt);
  expect(live.data.salesByMonth).toEqual(raw.dashboard.salesByMonth);
  expect(live.data.topProducts.map((p) => p.designation)).toEqual(
    raw.topProducts.map((p: { designation: string }) => p.designation),
  );
  // Spreading the keys into a list makes the comparison cover their order as well, so the map must
  // keep the order of the answer.
  expect([...live.data.salesBreakdown.keys()]).toEqual(Object.keys(raw.dashboard.salesBreakdown));
});

it('answers a report that does not read from the last good copy, which it leaves alone', async () => {
  const good = await repo.reports();
  const before = readFileSync(entry(), 'utf8');
  // The status is 200, so the request itself succeeds and only the reading of the body fails:
  // dashboard is a list here. The good read above must come first, since it provides the copy to
  // fall back on.
  phone.server.faults.answer('/stock/reports', 200, { dashboard: [], topProducts: [] });
  const answered = await repo.reports();
  expect(answered.cachedAt).not.toBeNull();
  expect(answered.data).toEqual(good.data);
  expect(readFileSync(entry(), 'utf8')).toBe(before);
});

it('fails a report that does not read when there is no copy', async () => {
  // A second phone on the same server starts with its own cache directory, so copies stored by the
  // earlier tests cannot answer for it.
  const fresh = await signedInPhone({}, phone.server);
  try {
    phone.server.faults.answer('/stock/reports', 200, { topProducts: [1] });
    const e = await fresh.container
      .get(consultationRepositoryProvider)
      .reports()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(existsSync(path.join(fresh.cacheDir, 'consult__stock_reports.json'))).toBe(false);
  } finally {
    await fresh.cleanup();
  }
});
