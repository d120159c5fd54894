// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';

const GRANTS = '/api/warehouse/user-depots';
/**
 * Reached only through a grant in these tests: the picker's depot list starts as `br-001` alone,
 * and compliance's home is `br-001` too.
 */
const THIRSK = 'br-008';

/** Each user signed in once, before the grants change: what they reach follows from the next request. */
async function signedIn(local: LocalApi, ...emails: string[]) {
  // Browsers come back in the order of the emails, so callers can destructure them by position;
  // all share the one `local`, so a grant made through one shows in the others.
  const browsers = emails.map(() => testBrowser(local));
  for (const [i, email] of emails.entries()) await browsers[i]!.signIn(email);
  return browsers;
}

/**
 * Keeps the order of the response, which the exact `toEqual` lists below depend on.
 */
const depotIds = async (b: ReturnType<typeof testBrowser>) =>
  ((await (await b.call('GET', '/api/warehouse/depots')).json()) as { depots: { id: string }[] }).depots.map((d) => d.id);

describe('depot grants are the access beyond the home branch', () => {
  it('a grant lets the user read and work at the depot from their next request', async () => {
    const local = createLocalApi();
    const [admin, picker] = await signedIn(local, 'depot-admin@demo.verdane.test', 'picker@demo.verdane.test');
    const thirskLists = `/api/warehouse/pick-lists?${new URLSearchParams({ branchId: THIRSK })}`;
    // Thirsk's assigned pick list, which a picker may start.
    const start = '/api/warehouse/pick-lists/pl-12/start';
    // The state before the grant, without which the later 200 would prove nothing; a depot out of
    // reach answers 404 here.
    expect((await picker!.call('GET', thirskLists)).status).toBe(404);
    expect(await depotIds(picker!)).toEqual(['br-001']);

    expect((await admin!.call('POST', GRANTS, { userId: 'u-picker', branchId: THIRSK })).status).toBe(201);
    // The same browser with no second sign-in, so access has to be worked out per request rather
    // than fixed at sign-in.
    const read = await picker!.call('GET', thirskLists);
    expect(read.status).toBe(200);
    expect(((await read.json()) as { pickLists: { branch_id: string }[] }).pickLists.length).toBeGreaterThan(0);
    expect(await depotIds(picker!)).toEqual(['br-001', THIRSK]);
    // Covers a write as well as the reads, and must run before the revoke below.
    expect((await picker!.call('POST', start)).status).toBe(200);

    expect((await admin!.call('DELETE', `${GRANTS}/u-picker/${THIRSK}`)).status).toBe(200);
    expect((await picker!.call('GET', thirskLists)).status).toBe(404);
    expect(await depotIds(picker!)).toEqual(['br-001']);
  });

  it("the seeded grant is the one a revoke takes away: compliance's Thirsk register is then refused", async () => {
    const local = createLocalApi();
    const [admin, compliance] = await signedIn(local, 'depot-admin@demo.verdane.test', 'compliance@demo.verdane.test');
    const register = `/api/warehouse/cd-register?${new URLSearchParams({ branchId: THIRSK })}`;
    const listed = (await (await admin!.call('GET', GRANTS)).json()) as { assignments: { user_id: string; branch_id: string }[] };
    // No grant is posted in this test, so this shows that the one deleted below came with the
    // seed.
    expect(listed.assignments).toContainEqual(expect.objectContaining({ user_id: 'u-compliance', branch_id: THIRSK }));
    expect((await compliance!.call('GET', register)).status).toBe(200);
    expect(await depotIds(compliance!)).toContain(THIRSK);

    expect((await admin!.call('DELETE', `${GRANTS}/u-compliance/${THIRSK}`)).status).toBe(200);
    // The register refuses with 403, where the pick lists above answer 404.
    expect((await compliance!.call('GET', register)).status).toBe(403);
    expect(await depotIds(compliance!)).not.toContain(THIRSK);
    // Harrogate, the home branch, stays.
    expect((await compliance!.call('GET', `/api/warehouse/cd-register?${new URLSearchParams({ branchId: 'br-001' })}`)).status).toBe(200);
  });
});
