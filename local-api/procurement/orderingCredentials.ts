// Per-branch credentials through which the back end submits orders straight to
// Phoenix (PDI) and AAH (SOAP). Secrets are kept here and never sent back.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { notYourBranch, worksAt } from '../lib/branchReach';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { findRow } from '../organisation';

type Wholesaler = 'phoenix' | 'aah';

/**
 * One branch's record at one wholesaler. The test route fills the last two fields; saving
 * credentials again replaces the whole record, so both go back to null until the next test.
 */
interface Stored {
  fields: Record<string, string>;
  isTestMode: boolean;
  lastTestedAt: string | null;
  testResult: string | null;
}

/**
 * Each listed key must hold a non-blank string, and the same list decides which body keys are
 * stored, so a key added to a request but not here is dropped without an error.
 */
const REQUIRED: Record<Wholesaler, string[]> = {
  phoenix: ['exchangeId', 'customerId', 'sharedSecret', 'pharmacyGuid'],
  aah: ['username', 'realm', 'password', 'terminalType', 'accountNumber'],
};
const SECRET: Record<Wholesaler, string> = { phoenix: 'sharedSecret', aah: 'password' };
const NAME: Record<Wholesaler, string> = { phoenix: 'Phoenix', aah: 'AAH' };

/**
 * Each wholesaler has its own map keyed by branch id. The seed leaves Phoenix empty and gives one
 * branch AAH credentials that were tested two days before the state's clock.
 */
function credentialState(state: LocalState): Record<Wholesaler, Map<string, Stored>> {
  return familyState(state, 'orderingCredentials', () => {
    // The seed needs at least three branches in the state; with fewer, reading the id throws.
    const knaresborough = state.branches[2]!.id;
    const aah: Stored = {
      fields: { username: 'ostery.kna', realm: 'OSTERY', password: 'aah-demo-Kn4r', terminalType: 'PHARM', accountNumber: 'KNA0300000042' },
      isTestMode: false,
      lastTestedAt: new Date(state.now() - 2 * 86_400_000).toISOString(),
      testResult: 'success',
    };
    return { phoenix: new Map(), aah: new Map([[knaresborough, aah]]) };
  });
}

/**
 * Gathers all the messages instead of stopping at the first; an empty list means valid. The format
 * checks skip an empty string, which the required check has already reported.
 */
function validate(wholesaler: Wholesaler, body: Record<string, unknown>): string[] {
  const errors = REQUIRED[wholesaler].filter((key) => typeof body[key] !== 'string' || body[key].trim() === '').map((key) => `${key} is required`);
  if (wholesaler === 'phoenix') {
    // Tested on the text before trimming: 12345 passes, while 1234 or 12345 with a trailing space
    // is refused.
    if (typeof body.exchangeId === 'string' && body.exchangeId !== '' && !/^\d{5}$/.test(body.exchangeId)) errors.push('Exchange ID must be 5 digits');
    if (typeof body.sharedSecret === 'string' && body.sharedSecret !== '' && body.sharedSecret.length < 8) errors.push('Shared secret must be at least 8 characters');
  }
  return errors;
}

/**
 * A missing or non-string id counts as an unknown branch, so the routes answer both with the same
 * 404.
 */
function branchOf(c: Context<LocalEnv>, id: unknown) {
  return typeof id === 'string' ? findRow(c, id) : undefined;
}

export function registerOrderingCredentials(api: Hono<LocalEnv>): void {
  for (const wholesaler of ['phoenix', 'aah'] as const) {
    const base = `/api/wholesaler-orders/${wholesaler}`;
    // Registered before the handlers because Hono runs matching middleware in registration order,
    // and the read route asserts that a current user exists.
    api.use(`${base}/credentials`, requireUser);
    api.use(`${base}/test`, requireUser);

    api.get(`${base}/credentials`, (c) => {
      const row = branchOf(c, c.req.query('branchId'));
      if (!row) return jsonError(c, 404, 'Branch not found');
      if (!worksAt(c.get('state'), currentUser(c)!, row.id)) return notYourBranch(c);
      const stored = credentialState(c.get('state'))[wholesaler].get(row.id);
      // An unconfigured branch is a normal answer, not a 404, and reports test mode, which is also
      // the default when saving.
      if (!stored) return c.json({ configured: false, isTestMode: true, lastTestedAt: null, testResult: null });
      return c.json({ configured: true, isTestMode: stored.isTestMode, lastTestedAt: stored.lastTestedAt, testResult: stored.testResult });
    });

    api.post(`${base}/credentials`, async (c) => {
      const body = await readJson<Record<string, unknown>>(c);
      const row = branchOf(c, body.branchId);
      if (!row) return jsonError(c, 404, 'Branch not found');
      const errors = validate(wholesaler, body);
      if (errors.length > 0) return jsonError(c, 400, 'Validation failed', { errors });
      const fields = Object.fromEntries(REQUIRED[wholesaler].map((key) => [key, String(body[key]).trim()]));
      // Must follow the line that builds the fields: it puts the secret back exactly as typed,
      // because spaces at its ends may belong to it.
      fields[SECRET[wholesaler]] = String(body[SECRET[wholesaler]]);
      // Test mode is left only by an explicit boolean false; a missing value or the text "false"
      // keeps it on.
      credentialState(c.get('state'))[wholesaler].set(row.id, { fields, isTestMode: body.isTestMode !== false, lastTestedAt: null, testResult: null });
      return c.json({ success: true });
    });

    api.delete(`${base}/credentials`, (c) => {
      const row = branchOf(c, c.req.query('branchId'));
      if (!row) return jsonError(c, 404, 'Branch not found');
      credentialState(c.get('state'))[wholesaler].delete(row.id);
      return c.json({ success: true });
    });

    api.post(`${base}/test`, async (c) => {
      const { branchId } = await readJson<{ branchId: unknown }>(c);
      const row = branchOf(c, branchId);
      if (!row) return jsonError(c, 404, 'Branch not found');
      const state = c.get('state');
      const stored = credentialState(state)[wholesaler].get(row.id);
      // Nothing to test is reported in the body with status 200, so callers must read success, not
      // the status.
      if (!stored) return c.json({ success: false, message: `No ${NAME[wholesaler]} credentials configured`, testResult: 'failed' });
      // Changes the stored object in place, so the next read shows the result without another set
      // on the map.
      stored.lastTestedAt = new Date(state.now()).toISOString();
      stored.testResult = 'success';
      return c.json({ success: true, message: `${NAME[wholesaler]} ${stored.isTestMode ? 'test' : 'live'} endpoint accepted the credentials`, testResult: 'success' });
    });
  }
}
