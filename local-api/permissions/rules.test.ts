// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { UserActor, Verdict, WriteRequest } from '../lib/permissions';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';
import { atBranch, atDepot, ownedBy, param } from './rules';

const ADMIN = 'admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
/**
 * The expected messages are spelled out here instead of imported, so rewording one in the rules
 * fails these tests. `toBe` compares the whole string.
 */
const NOT_YOURS = 'You do not have access to this branch';
const NOT_YOUR_DEPOT = 'You do not have access to this depot';
/** Stands for the branch head office opens in `beforeAll`. */
const OPENED = 'opened';

type Scope = (req: WriteRequest<UserActor>) => Promise<Verdict>;

describe('the scopes of the permission table', () => {
  let local: LocalApi;
  let opened: string;

  // The tables below are built while the tests are collected, before this hook runs, so they
  // cannot hold the new branch's id. They carry `OPENED` instead, and `decide` swaps in the real
  // id.
  beforeAll(async () => {
    local = createLocalApi();
    const admin = testBrowser(local);
    await admin.signIn(ADMIN);
    const res = await admin.call('POST', '/api/branches', { name: 'Bedale Pharmacy', code: 'BED15' });
    expect(res.status).toBe(201);
    opened = ((await res.json()) as { branch: { id: string } }).branch.id;
  });

  /** What `scope` decides for a write by `email` that names `branch` in its path. */
  function decide(scope: Scope, email: string, branch: string): Promise<Verdict> {
    const state = local.state();
    const record = state.users.get(email)!;
    // Built by hand with what the scopes in `rules.ts` read: the state, the params and the user's
    // record. They do not touch `c`, and the empty `codes` show that a scope decides by place, not
    // by permission code.
    return scope({
      c: undefined as never,
      state,
      params: { id: branch === OPENED ? opened : branch },
      actor: { kind: 'user', record, role: record.user.role, superAdmin: record.user.role === 'super_admin', codes: new Set(), currentBranch: null },
      body: () => Promise.resolve({}),
      query: () => undefined,
    });
  }

  // A seeded branch is decided by who works there; an id no branch has is the route's to
  // answer (404); a branch head office opened since the start is for those who work at every branch.
  const reach: [what: string, email: string, branch: string, verdict: Verdict][] = [
    ['a single-branch user at their branch', BRANCH, 'br-002', null],
    ['a single-branch user at another branch', BRANCH, 'br-003', NOT_YOURS],
    ['a single-branch user naming a branch nobody has', BRANCH, 'br-999', null],
    ['a single-branch user at a branch opened since the start', BRANCH, OPENED, NOT_YOURS],
    ['a super administrator at a branch opened since the start', ADMIN, OPENED, null],
    ['an all-branch director at a branch opened since the start', DIRECTOR, OPENED, null],
  ];

  it.each(reach)('atBranch: %s', async (_what, email, branch, verdict) => {
    expect(await decide(atBranch(param('id')), email, branch)).toBe(verdict);
  });

  // The same table must hold, since `ownedBy` also asks `reaches`. The owner callback simply hands
  // back the id in the path, which `ownedBy` wraps in a one-item list.
  it.each(reach)('ownedBy: a record of %s', async (_what, email, branch, verdict) => {
    expect(await decide(ownedBy((req) => req.params.id), email, branch)).toBe(verdict);
  });

  // `atDepot` asks for `reaches` and `isDepotOf` together. The administrator reaches the opened
  // branch, as the table above shows, so that refusal comes from the depot check. An id no branch
  // has passes `atBranch` but is refused here.
  it.each<[what: string, email: string, branch: string, verdict: Verdict]>([
    ['a depot the user works at', DEPOT, 'br-001', null],
    ['a branch that is no depot', ADMIN, 'br-002', NOT_YOUR_DEPOT],
    ['an id no branch has', ADMIN, 'br-999', NOT_YOUR_DEPOT],
    ['a branch opened since the start, which is no depot', ADMIN, OPENED, NOT_YOUR_DEPOT],
  ])('atDepot: %s', async (_what, email, branch, verdict) => {
    expect(await decide(atDepot(param('id')), email, branch)).toBe(verdict);
  });

  it('leaves a branch nobody has to the route, which keeps nothing for it', async () => {
    const user = testBrowser(local);
    await user.signIn(BRANCH);
    const res = await user.call('PUT', '/api/branches/br-999/wholesaler-accounts', { wholesaler_id: 'aah', account_number: 'AAH-1' });
    // A 404 instead of a 403 shows that the permission table let the request through and the route
    // answered it.
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Branch not found' });
    // The status alone does not prove that nothing was kept, so the list of applied writes is
    // checked for this path as well.
    const { writes } = await user.json<{ writes: { path: string }[] }>('GET', '/__local/applied');
    expect(writes.map((w) => w.path)).not.toContain('/api/branches/br-999/wholesaler-accounts');
  });
});
