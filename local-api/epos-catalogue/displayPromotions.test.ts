// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const BASE = '/api/display-promotions/groups';

describe('display promotion groups', () => {
  // Sends br-004 twice on purpose: the PUT drops repeats, so the member list has two rows in
  // first-seen order and member_count comes back as 2, not 3.
  it('answers a bare list whose member counts follow the members PUT', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const { group } = await b.json<{ group: { id: number; member_count: number } }>('POST', BASE, { name: '  Coast ', description: 'Seaside' });
    // The padding in "  Coast " is trimmed before storing, and a new group starts with no members.
    expect(group).toMatchObject({ name: 'Coast', member_count: 0 });
    expect((await b.call('PUT', `${BASE}/${group.id}/members`, { branch_ids: ['br-004', 'br-007', 'br-004'] })).status).toBe(200);
    expect(await b.json('GET', `${BASE}/${group.id}/members`)).toEqual([
      { branch_id: 'br-004', branch_name: 'Wetherby Pharmacy' },
      { branch_id: 'br-007', branch_name: 'Skipton Pharmacy' },
    ]);
    const list = await b.json<{ id: number; member_count: number }[]>('GET', BASE);
    expect(Array.isArray(list)).toBe(true);
    expect(list.find((g) => g.id === group.id)?.member_count).toBe(2);

    // Both refusals leave the group in place. An unknown branch id fails the whole member list,
    // and a name of one space trims to nothing. The DELETE below therefore still finds the group,
    // and the read after it gets 404.
    expect((await b.call('PUT', `${BASE}/${group.id}/members`, { branch_ids: ['br-999'] })).status).toBe(400);
    expect((await b.call('PUT', `${BASE}/${group.id}`, { name: ' ' })).status).toBe(400);
    expect((await b.call('DELETE', `${BASE}/${group.id}`)).status).toBe(200);
    expect((await b.call('GET', `${BASE}/${group.id}/members`)).status).toBe(404);
  });
});

const PROMOTIONS = '/api/display-promotions/promotions';
const ASSIGNMENTS = '/api/display-promotions/assignments';
const UPLOAD = '/api/display-promotions/upload-image';

/** A PNG header of the given size: signature, then the IHDR chunk. */
function png(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 33 bytes is the 8-byte signature plus a whole IHDR chunk: 4 for length, 4 for type, 13 of data
  // and 4 of checksum. The checksum stays zero because the size reader doesn't look at it.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Width sits at byte 16 and height at 20, just after the chunk type. DataView writes big-endian
  // by default, which is the order PNG uses.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** A JPEG with one application segment before its start-of-frame. */
function jpeg(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The application segment starts at byte 2 and states a length of 4, so the reader steps 2 + 4
  // bytes to the start-of-frame marker at byte 8. That puts height at 8 + 5 = 13 and width at 8 +
  // 7 = 15, height first.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  new DataView(bytes.buffer).setUint16(13, height);
  new DataView(bytes.buffer).setUint16(15, width);
  return bytes;
}

/**
 * The file name has no extension, so the declared type is what the server has to go on.
 */
function imageForm(bytes: Uint8Array<ArrayBuffer>, type: string, field = 'image'): FormData {
  const form = new FormData();
  form.append(field, new File([bytes], 'promo', { type }));
  return form;
}

/**
 * The part of an assignment row these tests read; the server also sends branch_id and group_id.
 */
interface Assignment {
  id: number;
  promotion_id: number;
  promotion_name: string | null;
  branch_name: string | null;
  group_name: string | null;
  months: number[];
  priority: number;
  active: boolean;
}

describe('display promotion library', () => {
  it('answers the seeded library as a bare list, the Travel Clinic fields as JSON text', async () => {
    // The tests count on starting from the seeded data: one below deletes two assignments, and a
    // later one still expects all four.
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const list = await b.json<{ name: string; fields: unknown; active: boolean }[]>('GET', PROMOTIONS);
    expect(list.map((p) => [p.name, p.active])).toEqual([
      ['Flu Jab Available', true],
      ['Hay Fever Relief', true],
      ['Travel Clinic', true],
      ['Summer Suncare', false],
    ]);
    // The third entry's fields must arrive as a string, since JSON.parse is applied to it; the
    // server hands back the text unparsed.
    expect(JSON.parse(list[2]!.fields as string)).toMatchObject({ title: 'Travel Vaccinations' });
  });

  it('creates, edits, switches and imports, refusing a promotion without a name', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const refused = await b.call('POST', PROMOTIONS, { name: '  ', fields: {} });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Name is required' });
    const { promotion } = await b.json<{ promotion: { id: number } }>('POST', PROMOTIONS, { name: 'Blood Pressure Checks', fields: { bgColor: '#000000', extra: 1 }, preview_bg: '#000000' });
    // Two partial edits in a row: the first sends just active, the second leaves it out. The row
    // must end up with the new name and still be inactive.
    await b.call('PUT', `${PROMOTIONS}/${promotion.id}`, { active: false });
    await b.call('PUT', `${PROMOTIONS}/${promotion.id}`, { name: 'BP Checks', fields: { bgColor: '#111111', extra: 1 }, preview_bg: '#111111' });
    // toEqual fails on a surplus key, so this also checks that the list leaves out created_at and
    // that the unfamiliar key "extra" survives inside fields.
    expect((await b.json<{ id: number }[]>('GET', PROMOTIONS)).find((p) => p.id === promotion.id)).toEqual({
      id: promotion.id,
      name: 'BP Checks',
      fields: { bgColor: '#111111', extra: 1 },
      preview_bg: '#111111',
      active: false,
    });

    // The second entry has no name, so the whole import is refused. "A" is missing from the final
    // list below, which shows that nothing was added before the refusal.
    expect((await b.call('POST', `${PROMOTIONS}/import`, { promotions: [{ name: 'A' }, { fields: {} }] })).status).toBe(400);
    expect(await b.json('POST', `${PROMOTIONS}/import`, { promotions: [{ name: 'Stop Smoking', fields: { title: 'Quit today' } }] })).toEqual({ count: 1 });
    expect((await b.json<{ name: string }[]>('GET', PROMOTIONS)).map((p) => p.name)).toEqual([
      'Flu Jab Available', 'Hay Fever Relief', 'Travel Clinic', 'Summer Suncare', 'BP Checks', 'Stop Smoking',
    ]);
  });

  // Columns are label, bytes, declared type, expected status and expected answer. The match is
  // partial because a stored picture's answer also carries a blobKey.
  it.each([
    ['a PNG', png(1920, 1080), 'image/png', 200, { width: 1920, height: 1080 }],
    ['a JPEG', jpeg(1280, 720), 'image/jpeg', 200, { width: 1280, height: 720 }],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46]), 'image/gif', 400, { error: 'Only PNG, JPEG or WebP images are accepted' }],
  ])('stores %s under the field "image", or refuses it', async (_, bytes, type, status, answer) => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const res = await b.call('POST', UPLOAD, imageForm(bytes, type));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(answer);
  });

  it('deletes a promotion with its assignments, and a group with its own', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    // Promotion 2 takes assignment 2 with it and group 1 takes assignment 1, which leaves 3 and 4.
    await b.call('DELETE', `${PROMOTIONS}/2`);
    await b.call('DELETE', '/api/display-promotions/groups/1');
    expect((await b.json<Assignment[]>('GET', ASSIGNMENTS)).map((a) => a.id)).toEqual([3, 4]);
  });
});

describe('display promotion assignments', () => {
  it('answers the seeded assignments with the names of their promotion and target', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const list = await b.json<Assignment[]>('GET', ASSIGNMENTS);
    // An assignment has one target, so one of the two names is null and the fallback picks the
    // other.
    expect(list.map((a) => [a.promotion_name, a.group_name ?? a.branch_name, a.months, a.priority, a.active])).toEqual([
      ['Flu Jab Available', 'Harrogate District', [9, 10, 11], 10, true],
      ['Hay Fever Relief', 'Ripon Pharmacy', [6], 5, true],
      ['Travel Clinic', 'Dales Villages', [], 0, true],
      ['Summer Suncare', 'Harrogate Pharmacy', [6, 7, 8], 3, false],
    ]);
  });

  it('creates one for a branch, edits only months, priority and active, and refuses one without a promotion or target', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    // Refused in turn for a missing promotion, a missing target and a month outside 1 to 12.
    expect((await b.call('POST', ASSIGNMENTS, { months: [], priority: 0, active: true, branch_id: 'br-001' })).status).toBe(400);
    expect((await b.call('POST', ASSIGNMENTS, { promotion_id: 1, months: [], priority: 0, active: true })).status).toBe(400);
    expect((await b.call('POST', ASSIGNMENTS, { promotion_id: 1, months: [13], priority: 0, active: true, group_id: 1 })).status).toBe(400);
    const { assignment } = await b.json<{ assignment: Assignment }>('POST', ASSIGNMENTS, { promotion_id: 3, months: [3, 1], priority: 2, active: true, branch_id: 'br-005' });
    expect(assignment).toMatchObject({ promotion_name: 'Travel Clinic', branch_name: 'Otley Pharmacy', group_name: null, months: [1, 3] });
    // promotion_id and group_id are sent to show that an edit ignores them; the row below still
    // has promotion 3 and its branch.
    await b.call('PUT', `${ASSIGNMENTS}/${assignment.id}`, { months: [], priority: 7, active: false, promotion_id: 1, group_id: 1 });
    expect((await b.json<Assignment[]>('GET', ASSIGNMENTS)).at(-1)).toMatchObject({ promotion_id: 3, branch_name: 'Otley Pharmacy', months: [], priority: 7, active: false });
    // Too large, negative, fractional, and a number sent as text, which isn't converted. Both
    // create and edit must refuse all four.
    for (const priority of [1e20, -1, 1.5, '3']) {
      expect((await b.call('PUT', `${ASSIGNMENTS}/${assignment.id}`, { priority })).status, `priority ${String(priority)}`).toBe(400);
      expect((await b.call('POST', ASSIGNMENTS, { promotion_id: 3, months: [], priority, active: true, branch_id: 'br-005' })).status, `new priority ${String(priority)}`).toBe(400);
    }
    // New rows go to the end, so finding the same id last with priority 7 shows that the refused
    // calls neither added a row nor changed this one.
    expect((await b.json<Assignment[]>('GET', ASSIGNMENTS)).at(-1)).toMatchObject({ id: assignment.id, priority: 7 });
    expect((await b.call('DELETE', `${ASSIGNMENTS}/${assignment.id}`)).status).toBe(200);
    expect(await b.json<Assignment[]>('GET', ASSIGNMENTS)).toHaveLength(4);
  });
});
