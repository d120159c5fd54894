// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * Builds a separate local API and signs in before handing back the helpers, so a reading posted by
 * one test cannot shift another's counts.
 */
async function browser(email = 'depot@demo.verdane.test') {
  const local = createLocalApi();
  const { call, signIn } = testBrowser(local);
  await signIn(email);
  // The cast is for typing alone; nothing checks the shape of the body.
  const json = async (method: string, path: string, body?: unknown) => {
    const res = await call(method, path, body);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { local, call, json };
}

describe('temperature records', () => {
  it('a reading outside 2–8 °C opens an excursion', async () => {
    const b = await browser();
    // Counts by total rather than list length, because the list comes back in pages.
    const open = async () => ((await b.json('GET', '/api/warehouse/temperature/excursions?branchId=br-001&resolved=false')).body.total as number);
    // The seed already holds unresolved excursions, so the test measures a difference from this
    // baseline.
    const before = await open();
    await b.json('POST', '/api/warehouse/temperature/logs', { branchId: 'br-001', locationCode: 'FRIDGE-1', temperatureCelsius: 4.5, humidityPercent: null });
    expect(await open()).toBe(before);
    // 9.2 lies above the upper limit of 8, so this one reading adds one row.
    await b.json('POST', '/api/warehouse/temperature/logs', { branchId: 'br-001', locationCode: 'FRIDGE-1', temperatureCelsius: 9.2, humidityPercent: 50 });
    expect(await open()).toBe(before + 1);
  });

  it.each([
    [{ temperatureCelsius: 1e20 }, 'temperatureCelsius must be between -50 and 60'],
    [{ temperatureCelsius: 61 }, 'temperatureCelsius must be between -50 and 60'],
    [{ temperatureCelsius: 4.5, humidityPercent: 45.5 }, 'humidityPercent must be a whole number between 0 and 100'],
    [{ temperatureCelsius: 4.5, humidityPercent: 1e20 }, 'humidityPercent must be a whole number between 0 and 100'],
  ])('a reading no store thermometer shows is refused with 400: %o', async (reading, error) => {
    const b = await browser();
    // The case is spread last so that its humidity, where it has one, replaces the null default.
    const res = await b.json('POST', '/api/warehouse/temperature/logs', { branchId: 'br-001', locationCode: 'FRIDGE-1', humidityPercent: null, ...reading });
    expect(res).toEqual({ status: 400, body: { error } });
  });
});
