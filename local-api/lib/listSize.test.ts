// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { listSize, MAX_LIST_SIZE } from './listSize';

describe('listSize', () => {
  // An undefined argument triggers the default parameter, so the first row reads
  // LOCAL_API_LIST_SIZE itself and expects it to be unset. Ten times the maximum, 200,000, is cut
  // to 20,000 rather than refused, while zero, negatives and fractions give null.
  it.each([
    [undefined, null],
    ['', null],
    ['lots', null],
    ['0', null],
    ['-5', null],
    ['2.5', null],
    ['2000', 2000],
    [String(MAX_LIST_SIZE * 10), MAX_LIST_SIZE],
  ])('reads %j as %j', (raw, size) => {
    expect(listSize(raw)).toBe(size);
  });
});

describe('the long lists under LOCAL_API_LIST_SIZE', () => {
  const SIZE = 600;
  // Without this the stubbed size would leak into the later tests that expect the plain demo data.
  afterEach(() => vi.unstubAllEnvs());

  // The variable is stubbed before the API is created, so it is already in place when the lists
  // are built.
  async function grown(email: string) {
    vi.stubEnv('LOCAL_API_LIST_SIZE', String(SIZE));
    const b = testBrowser(createLocalApi());
    await b.signIn(email);
    return b;
  }

  it('grows the pending lines, the history and the goods-in queue of a branch', async () => {
    const b = await grown('branch@demo.verdane.test');
    const me = await b.json<{ user: { branchId: string } }>('GET', '/api/auth/me');
    const branch = me.user.branchId;
    const pending = await b.json<{ items: { id: string; pip_code: string }[] }>('GET', `/api/proscript-orders/pending-items?branchId=${branch}`);
    // A lower bound of 590 rather than an exact count. The ids are then checked for repeats, since
    // generated rows must not collide with each other or with the seeded ones.
    expect(pending.items.length).toBeGreaterThanOrEqual(SIZE - 10);
    expect(new Set(pending.items.map((l) => l.id)).size).toBe(pending.items.length);

    const history = await b.json<{ items: unknown[]; total: number }>('GET', `/api/wholesaler-orders/items-history?branchId=${branch}&limit=2000`);
    expect(history.total).toBe(SIZE);

    const queue = await b.json<{ documents: { id: string }[] }>('GET', '/api/goods-in/queue?days=7');
    expect(queue.documents.length).toBe(SIZE);
  });

  it('grows the user accounts and each depot’s customer orders', async () => {
    const b = await grown('admin@demo.verdane.test');
    const users = await b.json<{ users: { id: string }[] }>('GET', '/api/users');
    expect(users.users.length).toBe(SIZE);
    const orders = await b.json<{ total: number }>('GET', '/api/warehouse/customer-orders?branchId=br-001&limit=25');
    // `total` counts the whole list, so it is 600 although the page is limited to 25.
    expect(orders.total).toBe(SIZE);
  });

  it('grows the user accounts on request through the test controls', async () => {
    const local = createLocalApi();
    const b = testBrowser(local);
    await b.signIn('admin@demo.verdane.test');
    const before = (await b.json<{ users: unknown[] }>('GET', '/api/users')).users.length;
    const grow = (count: number) => local.app.request('/__local/people/grow', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) });
    expect((await grow(30)).status).toBe(200);
    // The count is a number to add, not a target size: 30 and then 20 give 50 more accounts. The
    // second call must also avoid the ids the first one made.
    expect((await grow(20)).status).toBe(200);
    const users = (await b.json<{ users: { id: string }[] }>('GET', '/api/users')).users;
    expect(users.length).toBe(before + 50);
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length);
  });

  it('leaves the demo data as it is when unset', async () => {
    const b = testBrowser(createLocalApi());
    await b.signIn('admin@demo.verdane.test');
    const users = await b.json<{ users: unknown[] }>('GET', '/api/users');
    // Well under the 600 used above, so a leftover stub would fail here.
    expect(users.users.length).toBeLessThan(40);
  });
});
