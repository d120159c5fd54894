// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const BASE = '/api/display-promotions/groups';

describe('display promotion groups', () => {
  it('answers a bare list whose member counts follow the members PUT', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    // The padding checks that the name is trimmed before it is stored, and a new group starts with
    // no members.
    const { group } = await b.json<{ group: { id: number; member_count: number } }>('POST', BASE, { name: '  Coast ', description: 'Seaside' });
    expect(group).toMatchObject({ name: 'Coast', member_count: 0 });
    // The repeated br-004 checks that duplicates are dropped: three ids go in, while the read and
    // the list count below both see two, in first-seen order.
    expect((await b.call('PUT', `${BASE}/${group.id}/members`, { branch_ids: ['br-004', 'br-007', 'br-004'] })).status).toBe(200);
    expect(await b.json('GET', `${BASE}/${group.id}/members`)).toEqual([
      { branch_id: 'br-004', branch_name: 'Wetherby Pharmacy' },
      { branch_id: 'br-007', branch_name: 'Skipton Pharmacy' },
    ]);
    const list = await b.json<{ id: number; member_count: number }[]>('GET', BASE);
    expect(Array.isArray(list)).toBe(true);
    expect(list.find((g) => g.id === group.id)?.member_count).toBe(2);

    // One unknown id refuses the whole list, and on the next line a name that trims to nothing is
    // refused as missing.
    expect((await b.call('PUT', `${BASE}/${group.id}/members`, { branch_ids: ['br-999'] })).status).toBe(400);
    expect((await b.call('PUT', `${BASE}/${group.id}`, { name: ' ' })).status).toBe(400);
    expect((await b.call('DELETE', `${BASE}/${group.id}`)).status).toBe(200);
    // Members live on the group record, so once it is deleted the group lookup fails.
    expect((await b.call('GET', `${BASE}/${group.id}/members`)).status).toBe(404);
  });
});
