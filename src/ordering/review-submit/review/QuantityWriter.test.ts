/*
 * Runs the quantity writer against an in-process API with a controlled clock. Each test starts
 * from a basket of two lines with quantities 2 and 1, then checks the recorded PUT calls, the
 * quantities read back from the basket, or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { QuantityWriter } from './QuantityWriter';

let stand: InProcessApi;
let api: ApiClient;
let ids: string[];

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
  const answer = await api.request<{ items: Array<{ id: string }> }>('/api/basket/items', {
    method: 'POST',
    body: JSON.stringify({
      items: [
        { pip_code: '7200001', generic_name: 'One', quantity: 2 },
        { pip_code: '7200002', generic_name: 'Two', quantity: 1 },
      ],
    }),
  });
  ids = answer.items.map((i) => i.id);
  // Drops the calls made by sign-in and seeding, so the log holds only what the test itself
  // causes.
  stand.calls.length = 0;
  // Only the two timer functions the writer uses are faked, and only after the setup requests,
  // which therefore run on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

const puts = () => stand.calls.filter((c) => c.startsWith('PUT /api/basket/items/'));
const quantities = async () =>
  (await api.request<{ items: Array<{ id: string; quantity: number }> }>('/api/basket')).items.map((i) => i.quantity);

describe('QuantityWriter', () => {
  it('writes one quantity, the last, 800 ms after the last of quick steps', async () => {
    const writer = new QuantityWriter(api);
    writer.schedule('7200001', ids[0]!, 3);
    await vi.advanceTimersByTimeAsync(500);
    writer.schedule('7200001', ids[0]!, 4);
    await vi.advanceTimersByTimeAsync(700);
    writer.schedule('7200001', ids[0]!, 5);
    // By now 1999 ms have passed since the first step, yet nothing is sent, because each
    // `schedule` restarts the 800 ms wait.
    await vi.advanceTimersByTimeAsync(799);
    expect(puts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer callback starts the request without waiting for it, so the call may reach the log
    // a little later.
    await vi.waitFor(() => expect(puts()).toEqual([`PUT /api/basket/items/${ids[0]}`]));
    await writer.flush();
    expect(await quantities()).toEqual([5, 1]);
  });

  it('keeps one pending write per line, so steps on two lines write both', async () => {
    const writer = new QuantityWriter(api);
    writer.schedule('7200001', ids[0]!, 7);
    writer.schedule('7200002', ids[1]!, 8);
    await vi.advanceTimersByTimeAsync(800);
    await writer.flush();
    expect(puts()).toHaveLength(2);
    expect(await quantities()).toEqual([7, 8]);
  });

  it('flush sends pending steps and held typed values at once and waits for them', async () => {
    const writer = new QuantityWriter(api);
    writer.schedule('7200001', ids[0]!, 9);
    writer.hold('7200002', ids[1]!, 12);
    await writer.flush();
    expect(await quantities()).toEqual([9, 12]);
    expect(writer.hasPending()).toBe(false);
    // Runs well past the write delay: a timer that `flush` had left behind would show up as a
    // third PUT.
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts()).toHaveLength(2);
  });

  it('a cancelled write is never sent, and a failed one is not reported', async () => {
    const writer = new QuantityWriter(api);
    writer.schedule('7200001', ids[0]!, 9);
    writer.cancel('7200001');
    // Makes the next PUT for the second line fail once. `writeNow` still resolves because the
    // writer swallows the rejection, and both lines keep their seeded quantities.
    stand.local.controls.add({ method: 'PUT', path: `/api/basket/items/${ids[1]}`, status: 500, times: 1 });
    await expect(writer.writeNow('7200002', ids[1]!, 4)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    await writer.flush();
    expect(await quantities()).toEqual([2, 1]);
  });
});
