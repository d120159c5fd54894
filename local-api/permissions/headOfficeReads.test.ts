// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * Head office's reads: the online store's patients, the user register and the switch log are
 * read by the holders of their pages' codes, and refused to everyone else; a user of one
 * branch reads that branch's staff and figures only.
 */

const HOLDERS = {
  '/api/retail/admin/consultations': ['admin@demo.verdane.test'],
  '/api/retail/admin/prescriptions/rx-501': ['admin@demo.verdane.test'],
  '/api/users': ['admin@demo.verdane.test', 'people@demo.verdane.test', 'depot-admin@demo.verdane.test'],
  '/api/users/u-accounts/bucket-access': ['admin@demo.verdane.test', 'people@demo.verdane.test'],
  '/api/branch-switching/audit-log': ['admin@demo.verdane.test'],
  '/api/epos/admin/clock-records': ['admin@demo.verdane.test', 'people@demo.verdane.test', 'director@demo.verdane.test'],
  '/api/branch-analytics/br-005/trends': ['admin@demo.verdane.test', 'catalogue@demo.verdane.test', 'tenantadmin@demo.verdane.test'],
  '/api/settings': ['admin@demo.verdane.test', 'director@demo.verdane.test'],
} as const;

/**
 * An address listed in HOLDERS but absent here would never have its 200 checked, so a new holder
 * must be added to both. The branch, picker, viewer and accounts users appear under no path, so
 * they expect 403 throughout.
 */
const READERS = ['admin@demo.verdane.test', 'branch@demo.verdane.test', 'picker@demo.verdane.test', 'viewer@demo.verdane.test', 'accounts@demo.verdane.test', 'people@demo.verdane.test', 'director@demo.verdane.test', 'depot-admin@demo.verdane.test', 'catalogue@demo.verdane.test', 'tenantadmin@demo.verdane.test'];

describe("head office's reads", () => {
  it.each(READERS)('are read by %s where they hold the code, and refused with 403 elsewhere', async (email) => {
    const local = createLocalApi();
    const b = testBrowser(local);
    await b.signIn(email);
    // One sign-in serves all the paths in turn, and the first failed expectation ends the run for
    // this address, which is why the messages below carry both path and address.
    for (const [path, holders] of Object.entries(HOLDERS)) {
      const res = await b.call('GET', path);
      // `as const` narrows each list to its literal addresses, and `includes` would then reject a
      // plain string at type-check; the cast widens it again.
      const may = (holders as readonly string[]).includes(email);
      if (may) expect(res.status, `${path} as ${email}`).toBe(200);
      else expect(res.status, `${path} as ${email}`).toBe(403);
    }
  });

  it("gives a one-branch user that branch's attendance and switches only, and the dashboard counts it alone", async () => {
    const local = createLocalApi();
    const people = testBrowser(local);
    await people.signIn('people@demo.verdane.test');
    const { records, summary } = await people.json<{ records: { branch_id: string }[]; summary: { shifts: number }[] }>('GET', '/api/epos/admin/clock-records');
    expect(records.length).toBeGreaterThan(0);
    // A single record from another branch would add a second member to the set and fail the
    // comparison.
    expect(new Set(records.map((r) => r.branch_id))).toEqual(new Set(['br-002']));
    // The summary must count the same shifts as the list, so totals drawn from other branches
    // would show up here.
    expect(summary.reduce((n, row) => n + row.shifts, 0)).toBe(records.length);
    // The same path answered this user without a query, so the 403 comes from naming a branch
    // other than br-002.
    expect((await people.call('GET', '/api/epos/admin/clock-records?branch_id=br-001')).status).toBe(403);
    const network = await people.json<{ totalBranches: number }>('GET', '/api/analytics/network');
    expect(network.totalBranches).toBe(1);

    // The administrator reads from the same API instance, showing that the records do span several
    // branches and that the narrow result above comes from the user's reach.
    const admin = testBrowser(local);
    await admin.signIn('admin@demo.verdane.test');
    const all = await admin.json<{ records: { branch_id: string }[] }>('GET', '/api/epos/admin/clock-records');
    expect(new Set(all.records.map((r) => r.branch_id)).size).toBeGreaterThan(1);
    // The exact count rests on the branches a new local API starts with.
    expect((await admin.json<{ totalBranches: number }>('GET', '/api/analytics/network')).totalBranches).toBe(14);
  });
});
