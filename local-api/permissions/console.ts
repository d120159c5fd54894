/*
 * Says who may send the platform console's write requests, as a table from method and path to
 * rule. Most rows come from `admin`, which takes a phrase for the action and adds a guard on the
 * actor's role, so they differ only in that phrase. Signing in is open to anyone, since no session
 * exists yet, and signing out takes the shared `signedIn` rule. The table only describes the
 * rules; whatever imports it applies them to a request.
 */
import type { WriteRule, WriteRules } from '../lib/permissions';
import { signedIn } from './rules';

/**
 * The operator console: every change needs a platform administrator; viewers read.
 * Signing out is any operator's own.
 */
const admin = (what: string): WriteRule => ({
  what,
  who: 'signed-in',
  // A verdict of null lets the request through and a string is the refusal. The comparison is with
  // one exact role, so a platform user of any other role gets the same sentence, which speaks of
  // viewers and does not include `what`.
  guard: (req) => (req.actor.role === 'platform_admin' ? null : 'Platform viewers cannot make changes'),
});

/**
 * A key is the HTTP method, a space and the path pattern, with `:id` and the like standing for one
 * segment; a route whose path or method changes needs its key changed too.
 */
export const consoleRules: WriteRules = {
  'POST /api/platform/auth/login': { what: 'sign in', who: 'anyone' },
  'POST /api/platform/auth/logout': signedIn('sign out'),
  'POST /api/platform/companies': admin('create tenants'),
  'PUT /api/platform/companies/:id': admin('change tenants'),
  'POST /api/platform/companies/:id/provision-schema': admin('provision tenant schemas'),
  'POST /api/platform/companies/:id/cutover-schema': admin('cut over tenant schemas'),
  'POST /api/platform/companies/:id/seed-admin': admin("create a tenant's first administrator"),
  'POST /api/platform/users': admin('create platform users'),
  'PUT /api/platform/users/:id': admin('change platform users'),
  'DELETE /api/platform/users/:id': admin('delete platform users'),
  'POST /api/platform/otc-review/runs': admin('run the AI review'),
  'POST /api/platform/otc-review/runs/:runId/start': admin('run the AI review'),
  'POST /api/platform/otc-review/runs/:runId/pause': admin('run the AI review'),
  'POST /api/platform/otc-review/runs/:runId/cancel': admin('run the AI review'),
  'POST /api/platform/otc-review/runs/:runId/schedule': admin('run the AI review'),
  'POST /api/platform/otc-review/runs/:runId/lines/:lineNo/decide': admin('run the AI review'),
  'POST /api/platform/otc-review/runs/:runId/final': admin('run the AI review'),
  'POST /api/platform/otc-review/final/:finalId/start': admin('run the AI review'),
  'POST /api/platform/otc-review/final/:finalId/pause': admin('run the AI review'),
  'POST /api/platform/otc-review/final/:finalId/cancel': admin('run the AI review'),
  'PUT /api/platform/otc-review/nightly': admin('run the AI review'),
  'POST /api/platform/otc-review/nightly/tick': admin('run the AI review'),
  'POST /api/platform/otc-review/keys': admin('run the AI review'),
  'DELETE /api/platform/otc-review/keys/:keyId': admin('run the AI review'),
  'POST /api/platform/barcode-review/:id/approve': admin('review barcodes'),
  'POST /api/platform/barcode-review/:id/reject': admin('review barcodes'),
  'POST /api/platform/ordering-intelligence/event-candidates': admin('publish demand events'),
  'POST /api/platform/ordering-intelligence/event-candidates/:id/retract': admin('publish demand events'),
  'PATCH /api/platform/bug-reports/:id': admin('triage bug reports'),
  'POST /api/platform/bug-reports/:id/events': admin('triage bug reports'),
  'POST /api/platform/bug-reports/:id/analyze': admin('triage bug reports'),
  'DELETE /api/platform/bug-reports/:id': admin('triage bug reports'),
};
