// Demo reports for the console's triage pages: every tenant, every status the
// views count, and the stored forms the back end has used over time (JSON text
// and lists for attachments, console entries and the analysis; one analysis that
// no longer parses; data-URL and bare base64 screenshots).
import { DEMO_BRANCHES, DEMO_COMPANY } from '../lib/demo';
import type { StoredBugEvent, StoredBugReport } from './bugReportRecords';

/**
 * Builds the starting reports and events from a fixed table of rows plus one hand-written report.
 * `bugReportSeed` maps each row to a full record by layering the empty defaults, a reporter picked
 * in rotation and the row's own values, and adds a creation event as it goes. It then looks up a
 * few finished records by ticket number and changes them in place to give them special shapes, and
 * finally appends the hand-written report. Ticket numbers, reporters, assignees and ages all
 * follow from a row's position, so inserting or reordering rows changes the records behind it.
 */
const HOUR = 3_600_000;

/** A 1×1 PNG, for seeded screenshots. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The part of a report that depends on who sent it. Its keys also drive the return type of
 * `blank`, so a field added here must then come from a reporter and no longer from the defaults.
 */
interface Reporter {
  /**
   * Null together with `user_name` for a report without a known user; the company and branch are
   * still filled in.
   */
  user_id: string | null;
  user_name: string | null;
  company_name: string;
  branch_name: string;
}

/**
 * Row `i` takes entry `i % 6`, so the first entry owns rows 0, 6, 12, 18 and 24, which are tickets
 * 1011, 1017, 1023, 1029 and 1035. Adding or moving an entry reassigns the rows, and the tests
 * expect exactly those tickets under the admin user. The first entry is also reused for ticket
 * 1041.
 */
const REPORTERS: Reporter[] = [
  { user_id: 'u-admin', user_name: 'Alex Morgan', company_name: DEMO_COMPANY.name, branch_name: DEMO_BRANCHES[0]!.name },
  { user_id: 'ost-u2', user_name: 'Jordan Lee', company_name: DEMO_COMPANY.name, branch_name: DEMO_BRANCHES[1]!.name },
  { user_id: 'hh-u1', user_name: 'Priya Shah', company_name: 'Harbour Health Ltd', branch_name: 'Whitby Harbour Pharmacy' },
  { user_id: 'hh-u2', user_name: 'Tom Reilly', company_name: 'Harbour Health Ltd', branch_name: 'Scarborough Quay Pharmacy' },
  { user_id: 'mc-u1', user_name: 'Pat Hughes', company_name: 'Moorland Chemists', branch_name: 'Leyburn Pharmacy' },
  { user_id: null, user_name: null, company_name: 'Moorland Chemists', branch_name: 'Leyburn Pharmacy' },
];

/** [description, app, type, priority, status, page] per report, oldest first. */
const ROWS: [string, string, string, string, string, string][] = [
  ['Controlled drug register total does not match the shelf count after a return', 'warehouse', 'bug', 'critical', 'open', '/warehouse/compliance'],
  ['Card payment shows approved on the terminal but the till says declined', 'admin', 'bug', 'critical', 'open', '/admin/epos'],
  ['Basket loses the Phoenix line when I switch branch', 'ordering', 'bug', 'high', 'open', '/ordering/basket'],
  ['Please add a filter for fridge lines in goods in', 'ordering', 'feature_request', 'low', 'open', '/ordering/goods-in'],
  ['Picking screen freezes when scanning a split pack of amoxicillin', 'warehouse', 'bug', 'high', 'in_progress', '/warehouse/picking'],
  ['Cash-up variance shows pence as pounds on the summary', 'admin', 'bug', 'high', 'open', '/admin/accounts'],
  ['Temperature log shows the wrong fridge name for Fridge 2', 'warehouse', 'bug', 'medium', 'open', '/warehouse/temperature'],
  ['Order submission to AAH timed out but the order went through twice', 'ordering', 'bug', 'critical', 'in_progress', '/ordering/review'],
  ['Would like the price review to remember my last branch', 'admin', 'feature_request', 'low', 'open', '/admin/epos/price-review'],
  ['Drug tariff upload rejects the December file', 'admin', 'bug', 'medium', 'in_progress', '/admin/drug-tariff'],
  ['Payment link in the customer order e-mail opens a blank page', 'admin', 'bug', 'medium', 'open', '/admin/customer-orders'],
  ['Delivery note photos upload sideways on the depot tablet', 'warehouse', 'bug', 'low', 'open', '/warehouse/receiving'],
  ['Stock count keeps the old quantity after saving offline', 'ordering', 'bug', 'high', 'open', '/ordering/stock'],
  ['Add the Alliance cut-off time to the daily orders page', 'ordering', 'feature_request', 'medium', 'open', '/ordering/daily'],
  ['Invoice PDF shows the depot address twice', 'warehouse', 'bug', 'low', 'in_progress', '/warehouse/invoices'],
  ['Branch switcher lists a closed branch', 'admin', 'bug', 'medium', 'open', '/admin/branches'],
  ['Returns screen will not accept a batch number with a slash', 'warehouse', 'bug', 'medium', 'open', '/warehouse/returns'],
  ['Till receipt prints the VAT line for exempt prescriptions', 'admin', 'bug', 'high', 'open', '/admin/epos/receipts'],
  ['Let pickers mark a tote as damaged', 'warehouse', 'feature_request', 'low', 'open', '/warehouse/picking'],
  ['Min/max levels page spins forever for Masham', 'admin', 'bug', 'medium', 'in_progress', '/admin/epos/min-max'],
  ['Payment reconciliation export has the dates in US format', 'admin', 'bug', 'medium', 'open', '/admin/accounts/export'],
  ['Goods in wizard skips the expiry step for eye drops', 'ordering', 'bug', 'high', 'open', '/ordering/goods-in'],
  ['Cannot unassign a picker from a finished batch', 'warehouse', 'bug', 'low', 'open', '/warehouse/batches'],
  ['Show the Drug Tariff price next to the cost in the basket', 'ordering', 'feature_request', 'low', 'open', '/ordering/basket'],
  ['Supplier licence reminder e-mail went to the wrong depot', 'warehouse', 'bug', 'medium', 'resolved', '/warehouse/suppliers'],
  ['Display promotion end date is a day early', 'admin', 'bug', 'low', 'resolved', '/admin/display-promotions'],
  ['Order history search ignores the PIP code', 'ordering', 'bug', 'medium', 'closed', '/ordering/history'],
  ['Same as the basket branch switch problem', 'ordering', 'bug', 'high', 'duplicate', '/ordering/basket'],
  ['Old export button on the analytics page', 'admin', 'feature_request', 'low', 'open', '/admin/analytics'],
  ['Test report from the training session', 'admin', 'bug', 'low', 'archived', '/admin/'],
];

/**
 * Takes epoch milliseconds and gives UTC text of one fixed width, so these times sort correctly as
 * plain strings. A value that is not a valid time makes `toISOString` throw.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * `size` counts the bytes before encoding, so it must equal the `size` stated on the attachment.
 * The encoded text is longer: 1,048,576 bytes become 1,398,104 characters.
 */
function bytesBase64(size: number, fill: number): string {
  return Buffer.alloc(size, fill).toString('base64');
}

/**
 * The return type leaves out every field that has no sensible default, so the compiler makes each
 * caller supply them. It is a function and not a shared constant because the lists inside must be
 * new for each report; otherwise a tag pushed onto one report would show up on the others.
 */
function blank(): Omit<StoredBugReport, 'id' | 'ticket_number' | 'description' | 'type' | 'priority' | 'status' | 'app_name' | 'page_url' | 'created_at' | keyof Reporter> {
  return {
    resolution: null, assignee: null, fix_ref: null, tags: [], resolved_at: null, resolved_by: null, duplicate_of: null,
    admin_notes: null, last_activity_at: null, has_ai_analysis: false, ai_analysis: null, screenshot: null,
    attachments: [], console_logs: [], user_agent: '', context_branch_id: null, field_order: [],
  };
}

/** The 31 seeded reports (BUG-1011 … BUG-1041) and their activity; times count back from `now`. */
export function bugReportSeed(now: number): { reports: StoredBugReport[]; events: StoredBugEvent[] } {
  // Filled from inside the `map` below, so the creation events stand in the same order as the
  // reports.
  const events: StoredBugEvent[] = [];
  const reports: StoredBugReport[] = ROWS.map(([description, app, type, priority, status, page], i) => {
    // Rows 0 to 29 become tickets 1011 to 1040, which leaves 1041 for the report appended at the
    // end.
    const ticket = 1011 + i;
    const reporter = REPORTERS[i % REPORTERS.length]!;
    // Reports lie 26 hours apart, oldest first: row 0 is 30 × 26 = 780 hours old and row 29 is 26
    // hours old. The offsets added to this time below are 2 and 20 hours, so no row gets a time
    // later than `now`.
    const created = now - (ROWS.length - i) * 26 * HOUR;
    // Later entries win, so the defaults must be spread first; placed last, they would wipe
    // `last_activity_at`. Every third row, starting with row 0, keeps a null there and so covers
    // reports without recorded activity.
    const report: StoredBugReport = {
      ...blank(),
      ...reporter,
      id: `bug-${ticket}`,
      ticket_number: ticket,
      description,
      type,
      priority,
      status,
      app_name: app,
      page_url: `https://app.verdane.test${page}`,
      user_agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      created_at: iso(created),
      last_activity_at: i % 3 === 0 ? null : iso(created + 2 * HOUR),
    };
    // Applies to rows 24, 25 and 26 (two resolved, one closed). The other statuses keep the null
    // resolution fields from `blank`.
    if (status === 'resolved' || status === 'closed') {
      report.resolved_at = iso(created + 20 * HOUR);
      report.resolved_by = 'Morgan Platt';
      report.resolution = 'Fixed in the December release.';
      report.fix_ref = `https://git.verdane.test/client/pull/${400 + i}`;
    }
    // Points to the basket report in row 2 (1011 + 2) and holds the display form of the ticket,
    // not an `id` such as `bug-1013`. Moving that row would leave this reference on another
    // report.
    if (status === 'duplicate') report.duplicate_of = 'BUG-1013';
    // Rows 1, 5, 9 and so on up to 29 get an assignee, alternating between the two names: `i % 8`
    // is 1 for rows 1, 9, 17 and 25, and 5 for the rest. The other rows stay unassigned unless
    // they are changed further down.
    if (i % 4 === 1) report.assignee = i % 8 === 1 ? 'claude' : 'Morgan Platt';
    // Marked internal, so the reporter's own list does not show it. It shares its time with the
    // report's `created_at`.
    events.push({
      id: `ev-${ticket}-1`, bug_id: report.id, kind: 'created', body: 'Report received', author: null,
      author_role: 'system', visibility: 'internal', created_at: report.created_at,
    });
    return report;
  });

  // Returns the record held in `reports`, not a copy, so the assignments below change the seed
  // itself. The ticket must be one of 1011 to 1040: ticket 1041 is not in the list yet, and an
  // unknown number gives undefined, on which the next assignment throws.
  const at = (ticket: number) => reports.find((r) => r.ticket_number === ticket)!;

  // The critical report in progress that nobody has touched for a day.
  const stale = at(1018);
  // Replaces the row's computed activity time, which would be 596 hours ago (598 hours old plus
  // 2), with one just an hour past a full day.
  stale.last_activity_at = iso(now - 25 * HOUR);
  stale.assignee = 'Morgan Platt';
  stale.tags = ['ordering', 'aah'];

  // Full context, stored as lists: screenshot as a data URL, three attachments.
  const full = at(1012);
  full.screenshot = `data:image/png;base64,${PIXEL_PNG}`;
  // Each file has its own fill byte, so decoded content tells which attachment it came from.
  full.attachments = [
    { filename: 'terminal-slip.txt', size: 512, mime_type: 'text/plain', data_base64: bytesBase64(512, 0x41) },
    { filename: 'till-log.csv', size: 1536, mime_type: 'text/csv', data_base64: bytesBase64(1536, 0x42) },
    { filename: 'receipt-scan.bin', size: 1_048_576, mime_type: 'application/octet-stream', data_base64: bytesBase64(1_048_576, 0x43) },
  ];
  full.console_logs = [
    { level: 'info', message: '[Till] card sale started', timestamp: iso(now - 40 * HOUR) },
    { level: 'warn', message: '[Till] terminal answer slow (8s)', timestamp: iso(now - 40 * HOUR) },
    { level: 'error', message: '[Till] declined: unexpected answer code 00', timestamp: iso(now - 40 * HOUR) },
  ];
  full.ai_analysis = {
    severityAssessment: 'critical',
    likelyCause: 'The till treats the terminal answer code "00" as a refusal.',
    suggestedFix: 'Map "00" to approved.\nAdd a test for each answer code.',
    relevantAreas: ['epos', 'card-terminals'],
    additionalNotes: 'Seen only on the older terminal firmware.',
    analyzedAt: iso(now - 30 * HOUR),
  };
  // A separate flag that nothing here derives from `ai_analysis`, so both have to be set together.
  full.has_ai_analysis = true;
  full.admin_notes = 'Called the branch: customer was refunded by hand.\nTerminal firmware 4.2.';

  // The same context held as JSON text, with a bare base64 screenshot.
  const asText = at(1015);
  asText.screenshot = PIXEL_PNG;
  // The whole list becomes one string, so a reader must parse it before it can count or open the
  // attachments. The same holds for the console entries and the analysis below.
  asText.attachments = JSON.stringify([{ filename: 'picking-trace.txt', size: 2048, mime_type: 'text/plain', data_base64: bytesBase64(2048, 0x44) }]);
  asText.console_logs = JSON.stringify([{ level: 'error', message: 'Uncaught TypeError: pack is undefined', timestamp: iso(now - 60 * HOUR) }]);
  asText.ai_analysis = JSON.stringify({ severityAssessment: 'high', likelyCause: 'Split packs have no parent pack.', suggestedFix: 'Read the parent from the split record.', relevantAreas: [] });
  asText.has_ai_analysis = true;

  // An analysis stored by an old back end that no longer parses.
  const broken = at(1020);
  broken.ai_analysis = '{"severityAssessment": "medium", likelyCause';
  // Stays false although `ai_analysis` holds text, so the flag and the presence of text disagree
  // on this report.
  broken.has_ai_analysis = false;

  // The admin demo user's earlier report, already triaged by the platform operator.
  const kept: StoredBugReport = {
    ...blank(),
    ...REPORTERS[0]!,
    id: 'bug-1041',
    ticket_number: 1041,
    status: 'in_progress',
    description: 'The branch list stops scrolling after switching branch twice.',
    type: 'bug',
    priority: 'medium',
    app_name: 'admin',
    page_url: 'http://127.0.0.1:8080/admin/',
    user_agent: 'demo',
    created_at: '2025-01-06T09:12:00.000Z',
    last_activity_at: '2025-01-06T10:04:00.000Z',
    assignee: 'Morgan Platt',
    tags: ['admin', 'branches'],
  };
  // Appended after the lookups and last in the list, which keeps the reports in ticket order. Its
  // times are fixed dates and do not move with `now`.
  reports.push(kept);
  // Two public events and one internal one, so a reporter's view of this ticket must show exactly
  // the first two. The last event's time equals the report's `last_activity_at`.
  events.push(
    { id: 'ev-1', bug_id: kept.id, kind: 'status', body: 'Status changed to in progress', author: 'Morgan Platt', author_role: 'operator', visibility: 'public', created_at: '2025-01-06T10:02:00.000Z' },
    { id: 'ev-2', bug_id: kept.id, kind: 'comment', body: 'Thanks — we can reproduce this and a fix is on its way.', author: 'Morgan Platt', author_role: 'operator', visibility: 'public', created_at: '2025-01-06T10:03:00.000Z' },
    { id: 'ev-3', bug_id: kept.id, kind: 'comment', body: 'Internal: scroll container loses its height.', author: 'Morgan Platt', author_role: 'operator', visibility: 'internal', created_at: '2025-01-06T10:04:00.000Z' },
  );
  // Every call builds new records and lists, so a caller may change or delete them without
  // affecting the result of another call.
  return { reports, events };
}
