import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import './index';
import type { ApiClientOperations, OperationName } from './index';
import { requestUrl } from '../../../../test/requestUrl';

const ORIGIN = 'https://api.test';
const A = '/api/epos/admin';

interface Sent {
  request: string;
  body: string | undefined;
  headers: Record<string, string>;
}

let sent: Sent[];

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const path = requestUrl(input).slice(ORIGIN.length);
      if (path === '/api/csrf-token') return new Response(JSON.stringify({ csrfToken: 't' }), { headers: { 'Content-Type': 'application/json' } });
      sent.push({
        request: `${(init.method ?? 'GET').toUpperCase()} ${path}`,
        body: typeof init.body === 'string' ? init.body : undefined,
        headers: { ...(init.headers as Record<string, string> | undefined) },
      });
      return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

type Row = [OperationName, readonly unknown[], string, unknown?];

function row<K extends OperationName>(op: K, args: Parameters<ApiClientOperations[K]>, request: string, json?: unknown): Row {
  return [op, args, request, json];
}

const ROWS: Row[] = [
  row('getDiscountReport', [{ from: '2026-11-28', to: '2026-12-28', branchId: 'br-002' }], `GET ${A}/discount-report?from=2026-11-28&to=2026-12-28&branchId=br-002`),
  row('getDiscountReport', [{ to: '2026-12-28', group_id: '1' }], `GET ${A}/discount-report?to=2026-12-28&group_id=1`),
  row('getFlaggedCodeSales', [{ from: 'a', to: 'b' }], `GET ${A}/discount-codes/flagged-sales?from=a&to=b`),
  row('getDiscountTransactions', [{ from: 'a', to: 'b' }, 10], `GET ${A}/discount-report/transactions?from=a&to=b&pct=10`),
  row('downloadDiscountReport', [{ from: 'a', to: 'b' }], `GET ${A}/discount-report.xlsx?from=a&to=b`),
  row('getShrinkage', ['2026-12'], `GET ${A}/shrinkage?month=2026-12`),
  row('updateShrinkageItem', ['shr 1/2', { status: 'voided' }], `PATCH ${A}/shrinkage/shr%201%2F2`, { status: 'voided' }),
  row('updateShrinkageItem', [7, { quantity: 0 }], `PATCH ${A}/shrinkage/7`, { quantity: 0 }),
  row('downloadShrinkageReport', ['2026-12'], `GET ${A}/shrinkage-report.xlsx?month=2026-12`),
  row('downloadShrinkageReport', ['2026-12', []], `GET ${A}/shrinkage-report.xlsx?month=2026-12`),
  row('downloadShrinkageReport', ['2026-12', ['br-002', 8]], `GET ${A}/shrinkage-report.xlsx?month=2026-12&branches=br-002%2C8`),
  row('getRefunds', [{ date_from: 'a', date_to: 'b', limit: '1000' }], `GET ${A}/refunds?date_from=a&date_to=b&limit=1000`),
];

describe('EPOS till-review operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    const api = new ApiClient(ORIGIN);
    await (api[op] as unknown as (...a: readonly unknown[]) => Promise<unknown>).call(api, ...args);
    expect(sent.map((s) => s.request)).toEqual([request]);
    expect(sent[0]!.body).toBe(json === undefined ? undefined : JSON.stringify(json));
  });

  it('downloads carry no CSRF header', async () => {
    const api = new ApiClient(ORIGIN);
    await api.downloadShrinkageReport('2026-12');
    expect(sent[0]!.headers).toEqual({});
  });

  it.each(['', '..'])('refuses the item id %j before sending anything', async (id) => {
    const api = new ApiClient(ORIGIN);
    await expect(api.updateShrinkageItem(id, { status: 'active' })).rejects.toMatchObject({ status: 400 });
    await expect(api.updateShrinkageItem(id, { status: 'active' })).rejects.toBeInstanceOf(ApiError);
    expect(sent).toEqual([]);
  });
});
