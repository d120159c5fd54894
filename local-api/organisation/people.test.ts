// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInAt, testBrowser } from '../testBrowser';

async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

interface RoleView {
  id: number;
  code: string;
  is_system: boolean;
  permissions: unknown[];
  user_count: number;
}

describe('roles', () => {
  it('lists system roles, one role in object form, and a catalogue entry without a group', async () => {
    const b = await admin();
    const { roles } = await b.json<{ roles: RoleView[] }>('GET', '/api/roles');
    expect(roles.find((r) => r.code === 'manager')).toMatchObject({ is_system: true, permissions: ['admin_users'], user_count: 2 });
    expect(roles.find((r) => r.code === 'area_lead')!.permissions).toEqual([{ code: 'admin_dashboard' }, { code: 'admin_analytics' }]);
    const { permissions } = await b.json<{ permissions: { code: string; module_group?: string }[] }>('GET', '/api/roles/permissions');
    expect(permissions.filter((p) => p.module_group === undefined).map((p) => p.code)).toEqual(['procurement']);
  });

  it.each([
    ['POST', '/api/roles', { code: 'manager', name: 'Dup' }, 400, 'A role with the code "manager" already exists'],
    ['POST', '/api/roles', { code: '', name: 'No code' }, 400, 'Code and name are required'],
    ['DELETE', '/api/roles/5', undefined, 400, 'System roles cannot be deleted'],
    ['PUT', '/api/roles/999', { permissions: [] }, 404, 'Role not found'],
    ['PUT', '/api/roles/5', { permissions: 'admin_users' }, 400, 'permissions must be a list of codes'],
  ])('%s %s %j answers %i', async (method, path, body, status, error) => {
    const b = await admin();
    const res = await b.call(method, path, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });

  it('refuses to delete a role that an account holds, and deletes it once none does', async () => {
    const b = await admin();
    const { role } = await b.json<{ role: RoleView }>('POST', '/api/roles', { code: 'relief', name: 'Relief', description: '', permissions: [] });
    const { users } = await b.json<{ users: { id: string; name: string }[] }>('GET', '/api/users');
    const lee = users.find((u) => u.name === 'Lee Hunt')!;
    expect((await b.call('PUT', `/api/users/${lee.id}`, { name: 'Lee Hunt', role_id: role.id })).status).toBe(200);
    expect((await b.call('DELETE', `/api/roles/${role.id}`)).status).toBe(400);
    expect((await b.call('PUT', `/api/users/${lee.id}`, { name: 'Lee Hunt', role_id: 7 })).status).toBe(200);
    expect((await b.call('DELETE', `/api/roles/${role.id}`)).status).toBe(200);
  });

  it('derives the signed-in codes from the role and the overrides once the role has changed', async () => {
    const b = await admin();
    await b.call('PUT', '/api/roles/5', { permissions: ['admin_users', 'admin_roles'] });
    const people = testBrowser(b.local);
    await people.signIn('people@demo.verdane.test');
    // Demo users keep their codes while their role stays.
    expect((await people.json<{ permissions: string[] }>('GET', '/api/roles/me/permissions')).permissions).toEqual(['admin_users']);
    await b.call('PUT', '/api/users/u-people', { name: 'Morgan Reid', email: 'people@demo.verdane.test', role_id: 6, branch_id: 'br-002', permission_overrides: { admin_dashboard: true } });
    await b.call('PUT', '/api/users/u-people', { name: 'Morgan Reid', email: 'people@demo.verdane.test', role_id: 5, branch_id: 'br-002', permission_overrides: { admin_roles: false, admin_dashboard: true } });
    expect((await people.json<{ permissions: string[] }>('GET', '/api/roles/me/permissions')).permissions).toEqual(['admin_users', 'admin_dashboard']);
  });
});

describe('users', () => {
  it('seeds one synchronised account to set up, an inactive one and one without a branch', async () => {
    const b = await admin();
    const { users } = await b.json<{ users: Record<string, unknown>[] }>('GET', '/api/users');
    expect(users.filter((u) => u.needs_setup)).toEqual([expect.objectContaining({ name: 'Priya Shah', source: 'ostery', email: null })]);
    expect(users.find((u) => u.name === 'Priya Shah')!.branch_access).toHaveLength(5);
    expect(users.filter((u) => u.active === false).map((u) => u.name)).toEqual(['Tom Baker']);
    expect(users.find((u) => u.name === 'Lee Hunt')).toMatchObject({ branch_id: null, all_branches: false, branch_name: null });
  });

  it.each([
    [{ name: 'A', email: 'ADMIN@demo.verdane.test', password: 'pw' }, 'Email is already in use'],
    [{ name: 'A', email: 'a@x.test' }, 'Password is required'],
    [{ name: '', email: 'a@x.test', password: 'pw' }, 'Name is required'],
    [{ name: 'A', email: 'a@x.test', password: 'pw', branch_id: 'br-999' }, 'Branch not found'],
  ])('refuses the creation %j: %s', async (body, error) => {
    const b = await admin();
    const res = await b.call('POST', '/api/users', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('lets a created account sign in', async () => {
    const b = await admin();
    const res = await b.call('POST', '/api/users', { name: 'Jamie Fox', email: 'jamie@ostery.test', password: 'fox-pass-1', role_id: 6, branch_id: 'br-004', all_branches: false });
    expect(res.status).toBe(201);
    const jamie = testBrowser(b.local);
    await jamie.signIn('jamie@ostery.test', 'fox-pass-1');
    expect((await jamie.json<{ user: Record<string, unknown> }>('GET', '/api/auth/me')).user).toMatchObject({ role: 'pharmacist', homeBranchId: 'br-004' });
  });

  it('ends the sign-in of a deactivated account', async () => {
    const b = await admin();
    const people = testBrowser(b.local);
    await people.signIn('people@demo.verdane.test');
    expect((await b.call('DELETE', '/api/users/u-people')).status).toBe(200);
    expect((await people.call('GET', '/api/auth/me')).status).toBe(401);
    expect((await b.json<{ users: { id: string; active: boolean }[] }>('GET', '/api/users')).users.find((u) => u.id === 'u-people')!.active).toBe(false);
  });

  it.each([
    ['1234', 200],
    ['123', 400],
    ['12345', 400],
    ['12a4', 400],
  ])('takes the PIN %j with %i', async (pin, status) => {
    const b = await admin();
    expect((await b.call('POST', '/api/users/u-depot/epos-pin', { pin })).status).toBe(status);
  });

  it('stores site access pairs and refuses an unknown bucket', async () => {
    const b = await admin();
    expect((await b.call('PUT', '/api/users/u-accounts/bucket-access', { pairs: [{ branch_id: 'br-001', bucket: 'till' }] })).status).toBe(400);
    await b.call('PUT', '/api/users/u-accounts/bucket-access', { pairs: [{ branch_id: 'br-001', bucket: 'cash_only' }] });
    expect(await b.json('GET', '/api/users/u-accounts/bucket-access')).toEqual({ pairs: [{ branch_id: 'br-001', bucket: 'cash_only' }] });
  });

  it('pulls two new staff on the first sync and none on the next', async () => {
    const b = await admin();
    expect(await b.json('POST', '/api/epos/admin/ostery-sync-mine')).toMatchObject({ result: { usersCreated: 2, usersSkipped: 5 } });
    expect(await b.json('POST', '/api/epos/admin/ostery-sync-mine')).toMatchObject({ result: { usersCreated: 0, usersSkipped: 7 } });
    const { users } = await b.json<{ users: { needs_setup: boolean }[] }>('GET', '/api/users');
    expect(users.filter((u) => u.needs_setup)).toHaveLength(3);
  });
});

describe('clock records', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('filters by London day and branch, and sums hours per staff member as text', async () => {
    // Mid-morning, once the day's shifts have begun.
    const b = await signedInAt('2027-03-03T11:00:00Z');
    const all = await b.json<{ records: { branch_id: string; flags: string[]; clock_out: string | null }[]; summary: { total_hours: string }[] }>(
      'GET',
      '/api/epos/admin/clock-records?date_from=2000-01-01&date_to=2100-01-01',
    );
    expect(all.records.some((r) => r.flags.includes('late_start'))).toBe(true);
    expect(all.records.some((r) => r.clock_out === null && r.flags.includes('open_shift'))).toBe(true);
    expect(typeof all.summary[0]!.total_hours).toBe('string');
    const one = await b.json<{ records: { branch_id: string }[] }>('GET', '/api/epos/admin/clock-records?date_from=2000-01-01&date_to=2100-01-01&branch_id=br-002');
    expect(new Set(one.records.map((r) => r.branch_id))).toEqual(new Set(['br-002']));
    expect(await b.json('GET', '/api/epos/admin/clock-records?date_from=2020-01-01&date_to=2020-01-14')).toEqual({ records: [], summary: [] });
  });
});
