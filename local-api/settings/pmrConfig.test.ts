// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

const ADMIN = 'admin@demo.verdane.test';
/** People's manager at Ripon (br-002), given the Settings code for their own branch alone. */
const RIPON = 'people@demo.verdane.test';
const PMR = '/api/pmr-config';

interface Summary {
  credentials: { proscript: number; cegedim: number };
}

interface BranchConfig {
  proscript: { configured: boolean };
  cegedim: { configured: boolean };
}

/**
 * Both browsers are built on one local API, so what the admin saves shows in the Ripon user's next
 * read. The Ripon user's permission is put in the state before sign-in. `users` is keyed by e-mail
 * so that a table row can pick its browser.
 */
async function browsers() {
  const local = createLocalApi();
  local.state().users.get(RIPON)!.user.permissions = ['admin_settings'];
  const admin = testBrowser(local);
  await admin.signIn(ADMIN);
  const ripon = testBrowser(local);
  await ripon.signIn(RIPON);
  const { branches } = await admin.json<{ branches: { id: string }[] }>('GET', '/api/branches');
  const users: Record<string, typeof admin> = { [ADMIN]: admin, [RIPON]: ripon };
  return { admin, ripon, branchIds: branches.map((b) => b.id), users };
}

/** The counts the user's own branches give: each branch they may read whose configuration has the login. */
async function ownCounts(user: ReturnType<typeof testBrowser>, branchIds: string[]) {
  const counts = { proscript: 0, cegedim: 0 };
  for (const id of branchIds) {
    const res = await user.call('GET', `${PMR}/branches/${id}`);
    // A 403 marks a branch outside the user's reach and adds nothing. Any other status than 200
    // fails the test, so a broken route can't pass as a low count.
    if (res.status === 403) continue;
    expect(res.status).toBe(200);
    const config = (await res.json()) as BranchConfig;
    if (config.proscript.configured) counts.proscript += 1;
    if (config.cegedim.configured) counts.cegedim += 1;
  }
  return counts;
}

describe('the PMR summary', () => {
  // The seed gives two branches a ProScript login and Ripon the Cegedim one. The admin reaches all
  // three, hence 2 and 1; the Ripon user reaches br-002 alone, hence 0 and 1. One ProScript login
  // is inactive and still counts.
  it.each([
    [ADMIN, { proscript: 2, cegedim: 1 }],
    [RIPON, { proscript: 0, cegedim: 1 }],
  ])('counts for %s only the logins of the branches the user may read', async (email, expected) => {
    const { users, branchIds } = await browsers();
    const user = users[email]!;
    const { credentials } = await user.json<Summary>('GET', `${PMR}/summary`);
    expect(credentials).toEqual(expected);
    // Ties the summary to the per-branch reads, so the two routes can't drift apart even if the
    // seeded figures change.
    expect(credentials).toEqual(await ownCounts(user, branchIds));
  });

  it('leaves a branch-limited user’s counts alone when a login is saved at another branch, and moves its own', async () => {
    const { admin, ripon, branchIds } = await browsers();
    const before = await ripon.json<Summary>('GET', `${PMR}/summary`);
    const saved = await admin.call('POST', `${PMR}/cegedim/credentials`, { branchId: 'br-001', ftpUsername: 'har001', ftpPassword: 'ftp-demo-H4r', accountNumber: 'CEG-40101', terminalId: 'T01' });
    expect(saved.status).toBe(200);
    expect((await admin.json<Summary>('GET', `${PMR}/summary`)).credentials.cegedim).toBe(2);
    // The whole summary is compared, so the recent order counts must stay put too.
    expect(await ripon.json<Summary>('GET', `${PMR}/summary`)).toEqual(before);

    // Removes the one login this user can see, taking the Cegedim count from 1 to 0.
    expect((await ripon.call('DELETE', `${PMR}/cegedim/credentials/br-002`)).status).toBe(200);
    const after = await ripon.json<Summary>('GET', `${PMR}/summary`);
    expect(after.credentials).toEqual({ proscript: 0, cegedim: 0 });
    expect(after.credentials).toEqual(await ownCounts(ripon, branchIds));
  });
});
