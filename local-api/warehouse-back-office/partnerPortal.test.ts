// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

const SYNC = '/api/warehouse/ostery/sync';

/**
 * Builds its own local API on each call, so a sync made in one test is not seen by another.
 */
async function signedIn() {
  const b = testBrowser(createLocalApi());
  await b.signIn('depot-admin@demo.verdane.test');
  return b;
}

interface SyncResult {
  pharmacies: { created: number; updated: number };
  managers: { created: number; skipped: number; usersCreated: number; usersSkipped: number };
}
type Picker = { name: string };

describe('partner-portal sync', () => {
  it('makes what it reports: branches brought up to the portal, pickers and users; a second sync makes nothing', async () => {
    const b = await signedIn();
    // Read before the sync: the expected counts are worked out from this list, not written in by
    // hand.
    const { pharmacies } = await b.json<{ pharmacies: { name: string; address: string; postcode: string; managers: Picker[] }[] }>('GET', '/api/warehouse/ostery/pharmacies?branchId=br-001');
    const managers = pharmacies.flatMap((p) => p.managers.map((m) => m.name));
    const pickersBefore = (await b.json<{ pickers: Picker[] }>('GET', '/api/warehouse/pickers?branchId=br-001')).pickers.map((p) => p.name);
    const usersBefore = (await b.json<{ users: Picker[] }>('GET', '/api/users')).users.map((u) => u.name);

    const first = await b.json<SyncResult>('POST', SYNC, { branchId: 'br-001' });
    // Mirrors the sync's own skip rule, a picker of the same name at this depot. It gives the
    // right count only while no manager's name is listed twice, since the sync would make such a
    // picker once.
    const newPickers = managers.filter((m) => !pickersBefore.includes(m));
    const newUsers = managers.filter((m) => !usersBefore.includes(m));
    // Two of the portal's staff have no account yet.
    expect(newUsers).toEqual(['Ellie Brooks', 'Hamza Ali']);
    expect(newPickers.length).toBeGreaterThan(0);
    // `updated` equals the number of pharmacies only if every branch differs from the portal in
    // address, phone or email beforehand.
    expect(first).toEqual({
      pharmacies: { created: 0, updated: pharmacies.length },
      managers: { created: newPickers.length, skipped: managers.length - newPickers.length, usersCreated: newUsers.length, usersSkipped: managers.length - newUsers.length },
    });
    const pickersAfter = (await b.json<{ pickers: Picker[] }>('GET', '/api/warehouse/pickers?branchId=br-001')).pickers.map((p) => p.name);
    // The sync pushes new pickers at the end in the managers' order, so the order is checked too.
    expect(pickersAfter).toEqual([...pickersBefore, ...newPickers]);
    const usersAfter = (await b.json<{ users: Picker[] }>('GET', '/api/users')).users.map((u) => u.name);
    for (const name of managers) expect(usersAfter).toContain(name);
    const { branches } = await b.json<{ branches: { name: string; address: string }[] }>('GET', '/api/branches');
    // The register holds address and postcode as one string, such as "1 High Street, " then the
    // town and ", HG1 2AB".
    for (const p of pharmacies) expect(branches.find((r) => r.name === p.name)?.address).toBe(`${p.address}, ${p.postcode}`);

    // Every branch now matches and every name exists, so the same request only skips.
    expect(await b.json<SyncResult>('POST', SYNC, { branchId: 'br-001' })).toEqual({
      pharmacies: { created: 0, updated: 0 },
      managers: { created: 0, skipped: managers.length, usersCreated: 0, usersSkipped: managers.length },
    });
    const { history } = await b.json<{ history: Record<string, unknown>[] }>('GET', '/api/warehouse/ostery/status?branchId=br-001');
    // Runs are put at the front of the history, so the empty second sync comes before the first.
    expect(history.slice(0, 2)).toEqual([
      expect.objectContaining({ sync_type: 'manual', pharmacies_updated: 0, managers_created: 0, users_created: 0 }),
      expect.objectContaining({ sync_type: 'manual', pharmacies_updated: pharmacies.length, managers_created: newPickers.length, users_created: newUsers.length }),
    ]);
  });
});
