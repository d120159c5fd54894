/*
 * Checks the lead-day and mode parsing from tables of inputs, then runs the tenant's stock-model
 * calls through the real client against an in-process API. Each test gets a newly installed,
 * signed-in server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TENANT_ID, tenancyState } from '../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from './api';
import { leadDaysToWrite, readStockMode, tenantStockMode } from './StockMode';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The client is shared between tests; a token kept from an earlier one would remove the token
  // request from the calls expected below.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

describe('lead days', () => {
  // '-2.5' is cut to -2 and then raised to 0; blank text gives null, unlike 'abc', which gives 0.
  it.each([
    ['5', 5],
    ['7.9', 7],
    ['-2.5', 0],
    ['61', 60],
    ['abc', 0],
    ['  ', null],
    ['', null],
  ])('%j writes %s', (typed, days) => {
    expect(leadDaysToWrite(typed)).toBe(days);
  });
});

describe('stock mode', () => {
  it.each([
    ['reserve', 'reserve'],
    ['receipt', 'receipt'],
    ['sideways', 'receipt'],
    [undefined, 'receipt'],
  ])('reads %j as %s', (value, mode) => {
    expect(readStockMode(value)).toBe(mode);
  });

  it("reads and writes the signed-in user's own tenant through the settings family", async () => {
    expect(await tenantStockMode.read(api)).toEqual({ mode: 'reserve', leadDays: { aah: 2, alliance: 2, phoenix: 3, default: 5 } });
    await tenantStockMode.setMode(api, 'receipt');
    expect(await tenantStockMode.setLeadDays(api, 'default', 9)).toEqual({ aah: 2, alliance: 2, phoenix: 3, default: 9 });
    expect(tenancyState(server.local.state()).stockModes.get(DEMO_TENANT_ID)).toEqual({ mode: 'receipt', leadDays: { aah: 2, alliance: 2, phoenix: 3, default: 9 } });
    // The exact order also shows one token fetch serving both writes.
    expect(server.calls).toEqual(['GET /api/settings/stock-mode', 'GET /api/csrf-token', 'PATCH /api/settings/stock-mode', 'PATCH /api/settings/stock-lead-days']);
  });
});
