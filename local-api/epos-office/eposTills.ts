/*
 * Serves the office's till routes on a Hono app, and one control route that changes what the
 * installer read answers. The void and audit reports are worked out on every request from the
 * takings helpers, cut off at the state's clock, and stored nowhere. Commands, messages, transfers
 * and the installer setting live in one seeded object that the handlers change in place. The admin
 * writes check their input before they change it, so a refused request leaves no trace and uses up
 * no id. Takings are in pence and become pounds only in the answer.
 */
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { INSTALLER_DOWNLOAD_PATH, LATEST_TILL_RELEASE_PATH, type TillAppRelease } from '../../src/shared/api/tillRelease';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { addDays, londonDay, londonTime } from '../lib/dates';
import { activeBranches } from '../organisation';
import { daySales, daysBetween, eventsOf, pounds, tillDaysOf, transactionsOf, type TillDay, type TillEvent } from '../takings';

/**
 * EPOS till family: what the tills recorded (voids, drawer openings without a sale and
 * the audit trail, read from the till record), the cache commands head office queues for them with their
 * history, each branch's tills, the receipt and till-display messages, stock
 * transfers between branches and the newest till installer (public, no sign-in).
 * Times are seeded back from the stand-in's clock, so the default 30-day window of
 * the pages holds every seeded row.
 */

const ADMIN = '/api/epos/admin';
/**
 * Milliseconds, the unit of the state's clock.
 */
const HOUR = 3_600_000;
const DAY_MS = 24 * HOUR;
/** How many days before its end a till report starts when no start is sent. */
const REPORT_DAYS = 30;


/**
 * Doubles as the list of accepted command types: the queueing route takes exactly these keys and
 * names them in its 400. The label is copied into each command when it is made.
 */
const COMMAND_LABELS: Record<string, string> = {
  clear_sw: 'Clear App Cache & Service Worker',
  clear_products: 'Clear Product Catalog',
  clear_sales: 'Clear Sales & Receipts',
  clear_sync_queue: 'Clear Sync Queue',
  clear_preferences: 'Clear Preferences',
  full_reset: 'Full Reset',
};

/**
 * A branch that is not listed has no tills and gets an empty list. A till without a device name
 * leaves the key out.
 */
const TERMINALS: Record<string, { terminal_id: string; device_name?: string }[]> = {
  'br-001': [
    { terminal_id: 'T1', device_name: 'Front counter' },
    { terminal_id: 'T2', device_name: 'Dispensary' },
  ],
  'br-002': [{ terminal_id: 'T1' }],
};

/**
 * A cache command as kept and sent. The list runs newest first, and no route here changes a
 * command once it is queued.
 */
interface StoredCommand {
  id: number;
  command_type: string;
  command_label: string;
  branch_id: string;
  /**
   * Null means all tills of the branch.
   */
  terminal_id: string | null;
  status: string;
  executed_by_terminal?: string;
  created_at: string;
  issued_by_name?: string;
}

/**
 * A message for receipts or the till display. Empty text stands for "not set": no branch means
 * every branch, and no date means that end of the period is open.
 */
interface StoredMessage {
  id: number;
  message_text: string;
  message_type: 'receipt' | 'till';
  branch_id: string;
  start_date: string;
  end_date: string;
  active: boolean;
}

/** Where a transfer stands; the seed also holds one status no page knows. */
const TRANSFER_STEPS: Readonly<Record<string, string>> = { requested: 'approved', approved: 'dispatched', dispatched: 'received' };

/**
 * A transfer between two different branches. Ids are padded to four digits, such as trf-0007, and
 * the list runs newest first.
 */
interface StoredTransfer {
  id: string;
  created_at: string;
  from_branch_id: string;
  to_branch_id: string;
  /** Missing on a transfer whose items the back end has not counted. */
  item_count?: number;
  notes: string;
  /**
   * Kept as plain text and not as a union, so that the seed can hold a status outside
   * `TRANSFER_STEPS`.
   */
  status: string;
}

/** The installer the public read offers, or the refusal it answers with instead. */
interface InstallSetting {
  variant: string;
  /**
   * When set, it wins over the variant, which is kept and offered again once this is null.
   */
  refusal: { status: number; text: string } | null;
}

/**
 * All that these routes can change. Each counter must stay above every id in its list; deleting a
 * message does not lower it, so an id is not given out twice.
 */
interface EposTillsState {
  commands: StoredCommand[];
  nextCommandId: number;
  messages: StoredMessage[];
  nextMessageId: number;
  transfers: StoredTransfer[];
  nextTransferId: number;
  install: InstallSetting;
}

/**
 * One hour before 10:00Z gives 09:00:00.000Z. All times come out in this one UTC format, which
 * lets them be sorted as text.
 */
function isoBefore(now: number, ms: number): string {
  return new Date(now - ms).toISOString();
}

/**
 * Builds the starting rows from a single reading of the clock, so their distances from each other
 * are exact.
 */
function seed(state: LocalState): EposTillsState {
  const now = state.now();
  // `extra` is spread last and only adds the keys it is given, so a command without an issuer or
  // an executing till has no such key at all.
  const command = (id: number, type: string, branch: string, terminal: string | null, status: string, hoursAgo: number, extra: Partial<StoredCommand> = {}): StoredCommand => ({
    id,
    command_type: type,
    command_label: COMMAND_LABELS[type] ?? type,
    branch_id: branch,
    terminal_id: terminal,
    status,
    created_at: isoBefore(now, hoursAgo * HOUR),
    ...extra,
  });
  // Served as stored, without sorting, so the rows must be written newest first: the hours grow
  // from 1 to 400 while the ids fall from 6 to 1.
  const commands = [
    command(6, 'clear_sync_queue', 'br-001', 'T2', 'pending', 1, { issued_by_name: 'Alex Morgan' }),
    command(5, 'clear_products', 'br-002', null, 'executed', 26, { executed_by_terminal: 'T1', issued_by_name: 'Alex Morgan' }),
    command(4, 'clear_sw', 'br-001', 'T1', 'expired', 75, { issued_by_name: 'Chris Lowe' }),
    command(3, 'full_reset', 'br-003', 'T1', 'failed', 120, { issued_by_name: 'Alex Morgan' }),
    command(2, 'clear_preferences', 'br-001', null, 'superseded', 200),
    // Its branch has since been removed from the register.
    command(1, 'clear_sales', 'br-099', 'T3', 'executed', 400, { executed_by_terminal: 'T3', issued_by_name: 'Dana Price' }),
  ];

  // A London calendar day, counted from the clock; a negative number lies in the past. At
  // 2027-03-03T10:00Z, 45 gives 2027-04-17.
  const inDays = (n: number) => londonDay(now + n * DAY_MS);
  // Between them the rows cover no dates, an end date alone, and a full period that ended 30 days
  // ago. New messages are appended after them.
  const messages: StoredMessage[] = [
    { id: 1, message_text: 'Thank you for shopping at Ostery Pharmacies. Ask us about a free blood pressure check.', message_type: 'receipt', branch_id: '', start_date: '', end_date: '', active: true },
    { id: 2, message_text: 'Flu jabs available – no appointment needed', message_type: 'till', branch_id: 'br-002', start_date: '', end_date: inDays(45), active: true },
    { id: 3, message_text: 'Summer sun care: 3 for 2 on all SPF', message_type: 'receipt', branch_id: 'br-001', start_date: inDays(-120), end_date: inDays(-30), active: false },
  ];

  // Without an item count the key is left out, which stands for "not counted" and must stay apart
  // from a count of 0.
  const transfer = (n: number, from: string, to: string, status: string, hoursAgo: number, notes: string, itemCount?: number): StoredTransfer => ({
    id: `trf-${String(n).padStart(4, '0')}`,
    created_at: isoBefore(now, hoursAgo * HOUR),
    from_branch_id: from,
    to_branch_id: to,
    ...(itemCount === undefined ? {} : { item_count: itemCount }),
    notes,
    status,
  });
  // Newest first, as the back end lists them.
  const transfers = [
    transfer(7, 'br-003', 'br-002', 'requested', 2, ''),
    transfer(6, 'br-001', 'br-002', 'requested', 5, 'Paracetamol 500mg and Amoxicillin 250mg capsules for weekend cover', 4),
    transfer(5, 'br-002', 'br-004', 'approved', 27, 'Hay fever stock: Cetirizine 10mg and Beclometasone nasal spray', 12),
    transfer(4, 'br-004', 'br-001', 'dispatched', 50, 'Short-dated Gaviscon to move before expiry', 3),
    transfer(3, 'br-001', 'br-003', 'received', 120, 'Emergency Salbutamol inhalers', 8),
    transfer(2, 'br-002', 'br-001', 'cancelled', 200, 'Raised in error', 2),
    transfer(1, 'br-003', 'br-004', 'on_hold', 260, 'Waiting for the controlled-drug register check', 1),
  ];

  // Each counter is one above the highest seeded id: 6, 3 and 7. A row added to the seed needs its
  // counter raised too.
  return {
    commands,
    nextCommandId: 7,
    messages,
    nextMessageId: 4,
    transfers,
    nextTransferId: 8,
    install: { variant: 'production', refusal: null },
  };
}

/**
 * The one way to this family's data. The handlers, the two lookups below and the control route all
 * go through it and so see each other's changes.
 */
function eposTillsState(state: LocalState): EposTillsState {
  return familyState(state, 'epos-tills', () => seed(state));
}

/** The branch a till message is for: null for every branch, undefined when there is no such message. */
export function posMessageBranch(state: LocalState, id: string): string | null | undefined {
  // The id comes from a path as text, so the stored number is turned into text: "1" finds message
  // 1, "01" finds nothing.
  const message = eposTillsState(state).messages.find((m) => String(m.id) === id);
  return message === undefined ? undefined : message.branch_id === '' ? null : message.branch_id;
}

/** The two branches of a transfer, giving and receiving; undefined when there is no such transfer. */
export function transferBranches(state: LocalState, id: string): [string, string] | undefined {
  const transfer = eposTillsState(state).transfers.find((t) => t.id === id);
  return transfer && [transfer.from_branch_id, transfer.to_branch_id];
}

/**
 * Searches all branches in the state and not just the active ones. Undefined means the id is not
 * in the register, and each caller decides how to show that.
 */
function branchName(c: Context<LocalEnv>, id: string): string | undefined {
  return c.get('state').branches.find((b) => b.id === id)?.name;
}

/** The optional window and branch of a report read; a malformed day answers 400. */
function windowOf(c: Context<LocalEnv>): { branch?: string; start?: string; end?: string } | Response {
  // An empty value counts as not sent, so `branch_id=` gives all branches and an empty date falls
  // back to the default.
  const branch = c.req.query('branch_id') || undefined;
  const start = c.req.query('start_date') || undefined;
  const end = c.req.query('end_date') || undefined;
  for (const day of [start, end]) {
    // Both days are optional, so a missing one is skipped. A day such as 03/03/2027 fails the
    // pattern and ends the request here.
    if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day)) return jsonError(c, 400, 'start_date and end_date must be yyyy-mm-dd');
  }
  return { branch, start, end };
}

/** The days a till report covers: the window as sent; without a start, 30 days back to its end; without an end, to today. */
function periodOf(c: Context<LocalEnv>, w: { start?: string; end?: string }): { start: string; end: string } {
  // The end is settled first because a missing start is counted back from it: an end of 2027-03-03
  // gives a start of 2027-02-01, and an older end sent alone gets the 30 days before that end.
  const end = w.end ?? londonDay(c.get('state').now());
  return { start: w.start ?? addDays(end, -REPORT_DAYS), end };
}

/**
 * Tells whether an id was sent: any number, or text that is not empty. Null, booleans and objects
 * do not count. Callers turn the result into text, since both types pass.
 */
function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** One entry of the till audit trail, as the tills wrote it. */
interface AuditEntry {
  /**
   * Sales, refunds, voids and no-sales keep the id of the till record. The rows derived from a
   * shift get a prefix, so a cash-up's closing and banking rows stay distinct.
   */
  id: string;
  created_at: string;
  branch_name: string;
  /**
   * Left out together with the address when the till record names nobody.
   */
  user_name?: string;
  user_email?: string;
  action: string;
  details?: unknown;
}

/** The till's sign-in address of a member of staff. */
function staffEmail(name: string): string {
  // Lower case, with each run of spaces turned into one dot, so "First Last" starts the address as
  // "first.last".
  return `${name.toLowerCase().replace(/\s+/g, '.')}@ostery.test`;
}

/**
 * What a branch's tills did on one day, from the till record: its sales and refunds, its
 * voids and drawer openings without a sale, the shift opened and each cash-up that closed
 * it, and the notes banked into the safe at the last cash-up. Nothing later than now.
 */
function auditOfDay(branchName: string, day: TillDay, scope: { now: number }): AuditEntry[] {
  // Spread into each row: an empty name adds no keys, where a plain assignment would send an empty
  // user.
  const by = (staff: string) => (staff === '' ? {} : { user_name: staff, user_email: staffEmail(staff) });
  const entries: AuditEntry[] = [];
  for (const t of transactionsOf(day.branchId, day.date, scope)) {
    // `items` adds up quantities, so lines of 2 and 1 count as 3. For a refund, a missing reason
    // or original receipt becomes null, so those keys are present either way.
    const details =
      t.kind === 'sale'
        ? { receipt: t.receipt, total: pounds(t.total), items: t.lines.reduce((n, l) => n + l.qty, 0), tender: t.tender }
        : { receipt: t.receipt, amount: pounds(t.total), reason: t.reason ?? null, original_receipt: t.original ?? null };
    // The transaction's kind becomes the action unchanged, which is the word the route's `action`
    // filter compares with.
    entries.push({ id: t.id, created_at: t.at, branch_name: branchName, ...by(t.staff), action: t.kind, details });
  }
  for (const e of eventsOf(day.branchId, day.date, scope)) {
    // Three cases: a void gives its item, amount and reason; a no-sale with a known till gives
    // that till; a no-sale without one gives undefined, and the next line then leaves `details`
    // out.
    const details = e.kind === 'void' ? { item: e.line?.product.product_name ?? null, amount: pounds(e.value), reason: e.reason } : e.till === null ? undefined : { till: e.till };
    entries.push({ id: e.id, created_at: e.at, branch_name: branchName, ...by(e.staff), action: e.kind, ...(details === undefined ? {} : { details }) });
  }
  // The day's shift opens with the first sale's till, whether or not anybody has cashed up yet.
  const opener = entries.find((e) => e.action === 'sale');
  // A day without a sale gets no opening row, even if it has refunds or drawer openings.
  if (opener) {
    const first = day.cashUps[0];
    // The first cash-up knows when its shift began and who ran it. Before there is one, the row
    // falls back to 08:30 London time and the name on the first sale.
    entries.push({ id: `open-${day.branchId}-${day.date}`, created_at: first?.cycleStartedAt ?? londonTime(day.date, 8, 30), branch_name: branchName, ...by(first?.staff ?? opener.user_name ?? ''), action: 'shift_open' });
  }
  for (const up of day.cashUps) {
    // The variance is signed, and the counted cash follows from it: 20000 pence expected with a
    // variance of -150 gives 200, 198.5 and -1.5 pounds.
    const details = { expected_cash: pounds(up.expectedCash), counted_cash: pounds(up.expectedCash + up.cashVariance), variance: pounds(up.cashVariance) };
    entries.push({ id: `close-${up.id}`, created_at: up.endedAt, branch_name: branchName, ...by(up.staff), action: 'shift_close', details });
  }
  const last = day.cashUps.at(-1);
  // Banking belongs to the day and not to a single shift, so it gives one row, with the time and
  // staff of the last cash-up. No cash-up, or nothing moved to the safe, gives none.
  if (last && day.toSafe > 0) entries.push({ id: `bank-${last.id}`, created_at: last.endedAt, branch_name: branchName, ...by(last.staff), action: 'banking', details: { amount: pounds(day.toSafe) } });
  // Grouped by kind and not in time order; the audit route sorts the rows of all days and branches
  // together.
  return entries;
}

/**
 * Adds the routes to the given app. The admin routes and the till list run `requireUser` before
 * their handler, while the two installer routes leave it out.
 */
export function registerEposTills(api: Hono<LocalEnv>): void {
  api.get(`${ADMIN}/voids`, requireUser, (c) => {
    const w = windowOf(c);
    // A bad window comes back as a finished 400 answer, which is passed on as it is; after this
    // line `w` is known to be a window.
    if (w instanceof Response) return w;
    const period = periodOf(c, w);
    // One reading of the clock for the whole report, so voids and sales are cut off at the same
    // moment.
    const scope = { now: c.get('state').now() };
    // The user's reach is applied before the branch asked for, so naming a branch outside it gives
    // an empty report and not an error.
    const branches = ownBranchesOnly(c, activeBranches(c), (b) => b.id).filter((b) => w.branch === undefined || b.id === w.branch);
    const events: TillEvent[] = [];
    let sales = 0;
    for (const branch of branches) {
      for (const date of daysBetween(period.start, period.end)) {
        events.push(...eventsOf(branch.id, date, scope));
        // Counted over the same branches and days as the events, since it is the divisor of the
        // void rate.
        sales += daySales(branch.id, date, scope).transactions;
      }
    }
    // Times are compared as text, latest first. Events at the same time are ordered by id, so the
    // list does not change between reads.
    const newestFirst = events.sort((a, b) => b.at.localeCompare(a.at) || a.id.localeCompare(b.id));
    // The fields voids and no-sales share; only voids get an amount on top. An empty staff name is
    // sent as null.
    const view = (e: TillEvent) => ({ id: e.id, created_at: e.at, branch_name: branchName(c, e.branchId), staff_name: e.staff === '' ? null : e.staff, reason: e.reason });
    const voids = newestFirst.filter((e) => e.kind === 'void');
    const noSales = newestFirst.filter((e) => e.kind === 'no_sale');
    // Added up in pence and converted once, so that rounding errors of pounds do not pile up.
    const totalPence = voids.reduce((t, v) => t + v.value, 0);
    return c.json({
      voids: voids.map((v) => ({ ...view(v), amount: pounds(v.value) })),
      no_sales: noSales.map(view),
      summary: {
        void_count: voids.length,
        void_total: pounds(totalPence),
        no_sale_count: noSales.length,
        // Voids per hundred sales rung in the window, sent as text to three decimals.
        void_rate: voids.length === 0 || sales === 0 ? 0 : ((voids.length / sales) * 100).toFixed(3),
      },
    });
  });

  api.get(`${ADMIN}/audit`, requireUser, (c) => {
    const w = windowOf(c);
    if (w instanceof Response) return w;
    // Compared as text and not checked against a list, so an unknown action gives no rows and a
    // total of 0.
    const action = c.req.query('action') || undefined;
    const period = periodOf(c, w);
    const state = c.get('state');
    const branches = ownBranchesOnly(c, activeBranches(c), (b) => b.id).filter((b) => w.branch === undefined || b.id === w.branch);
    // Builds every row of the window before filtering and sorting, because paging needs the whole
    // ordered list. Equal times are ordered by id, which keeps a row from moving between pages.
    const rows = branches
      .flatMap((b) => tillDaysOf(state, b.id, daysBetween(period.start, period.end)).flatMap((day) => auditOfDay(b.name, day, { now: state.now() })))
      .filter((e) => action === undefined || e.action === action)
      .sort((x, y) => y.created_at.localeCompare(x.created_at) || x.id.localeCompare(y.id));
    // Runs after the action filter, so the total counts the matching rows of all pages.
    const { items, total } = paginate(c, rows, 50);
    return c.json({ entries: items, total });
  });

  api.get(`${ADMIN}/terminal-commands`, requireUser, (c) => {
    const s = eposTillsState(c.get('state'));
    return c.json({
      commands: ownBranchesOnly(c, s.commands, (cmd) => cmd.branch_id).map((cmd) => {
        // A command may outlive its branch; the row is still listed, just without a `branch_name`
        // key.
        const name = branchName(c, cmd.branch_id);
        return name === undefined ? { ...cmd } : { ...cmd, branch_name: name };
      }),
    });
  });

  api.post(`${ADMIN}/terminal-commands`, requireUser, async (c) => {
    const body = await readJson<{ branch_id: unknown; terminal_id: unknown; command_type: unknown }>(c);
    if (!given(body.branch_id)) return jsonError(c, 400, 'branch_id is required');
    // A type that is not text becomes empty text, which is no key of the table, so the check below
    // refuses it as well.
    const type = typeof body.command_type === 'string' ? body.command_type : '';
    // Asks for an own key, because a plain lookup of "toString" would find the function every
    // object inherits and let it through as a label.
    const label = Object.hasOwn(COMMAND_LABELS, type) ? COMMAND_LABELS[type] : undefined;
    if (label === undefined) return jsonError(c, 400, `command_type must be one of ${Object.keys(COMMAND_LABELS).join(', ')}`);
    const terminal = body.terminal_id;
    // Missing, null and empty text all mean every till of the branch; a number is refused and not
    // converted.
    if (terminal !== undefined && terminal !== null && typeof terminal !== 'string') return jsonError(c, 400, 'terminal_id must be text or null');
    const s = eposTillsState(c.get('state'));
    // The id is drawn only here, after all checks, so a refused command leaves no gap in the
    // numbers.
    const command: StoredCommand = {
      id: s.nextCommandId++,
      command_type: type,
      command_label: label,
      branch_id: String(body.branch_id),
      terminal_id: terminal === undefined || terminal === '' ? null : terminal,
      status: 'pending',
      created_at: new Date(c.get('state').now()).toISOString(),
      issued_by_name: currentUser(c)?.user.name ?? undefined,
    };
    // Put at the head, because the history is served in stored order, newest first.
    s.commands.unshift(command);
    return c.json({ command }, 201);
  });

  api.get('/api/epos/terminals', requireUser, (c) => {
    const branch = c.req.query('branch_id');
    // Missing and empty are both refused, whereas a branch the table does not know is a normal
    // answer with no tills.
    if (!branch) return jsonError(c, 400, 'branch_id is required');
    return c.json({ terminals: (TERMINALS[branch] ?? []).map((t) => ({ ...t })) });
  });

  // Adds the branch name where there is one. A message for every branch, or for a branch no longer
  // in the register, goes out without the key.
  const messageView = (c: Context<LocalEnv>, m: StoredMessage) => {
    const name = m.branch_id === '' ? undefined : branchName(c, m.branch_id);
    return name === undefined ? { ...m } : { ...m, branch_name: name };
  };

  // A message for every branch (no branch) is everyone's; one branch's only for those who work there.
  api.get(`${ADMIN}/pos-messages`, requireUser, (c) =>
    c.json({ messages: ownBranchesOnly(c, eposTillsState(c.get('state')).messages, (m) => m.branch_id).map((m) => messageView(c, m)) }),
  );

  api.post(`${ADMIN}/pos-messages`, requireUser, async (c) => {
    const body = await readJson<Record<keyof StoredMessage, unknown>>(c);
    if (typeof body.message_text !== 'string' || body.message_text === '') return jsonError(c, 400, 'message_text is required');
    // A type that is missing or null makes a receipt message; any other value has to be one of the
    // two words.
    const type = body.message_type ?? 'receipt';
    if (type !== 'receipt' && type !== 'till') return jsonError(c, 400, 'message_type must be receipt or till');
    // Keeps the stored fields text: a number is converted, and anything else, missing or null
    // included, becomes the empty text that means "not set".
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    const s = eposTillsState(c.get('state'));
    const message: StoredMessage = {
      id: s.nextMessageId++,
      message_text: body.message_text,
      message_type: type,
      branch_id: text(body.branch_id),
      start_date: text(body.start_date),
      end_date: text(body.end_date),
      active: body.active !== false,
    };
    // Appended, so messages run oldest first, unlike commands and transfers.
    s.messages.push(message);
    return c.json({ message: messageView(c, message) }, 201);
  });

  // Hands back the state together with the position because deleting needs both; the position is
  // -1 when no message has the id.
  const findMessage = (c: Context<LocalEnv>) => {
    const s = eposTillsState(c.get('state'));
    return { s, index: s.messages.findIndex((m) => String(m.id) === c.req.param('id')) };
  };

  api.put(`${ADMIN}/pos-messages/:id`, requireUser, async (c) => {
    const { s, index } = findMessage(c);
    if (index < 0) return jsonError(c, 404, 'Message not found');
    const body = await readJson<{ active: unknown }>(c);
    // Only real booleans pass, so the text "false" cannot be taken for true. Nothing but `active`
    // can be changed on a stored message.
    if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    const message = s.messages[index]!;
    message.active = body.active;
    return c.json({ message: messageView(c, message) });
  });

  api.delete(`${ADMIN}/pos-messages/:id`, requireUser, (c) => {
    const { s, index } = findMessage(c);
    if (index < 0) return jsonError(c, 404, 'Message not found');
    s.messages.splice(index, 1);
    return c.json({ ok: true });
  });

  // Unlike the command and message views, a branch that is not found gives a null name here, so
  // both keys are present on every transfer.
  const transferView = (c: Context<LocalEnv>, t: StoredTransfer) => ({
    ...t,
    from_branch_name: branchName(c, t.from_branch_id) ?? null,
    to_branch_name: branchName(c, t.to_branch_id) ?? null,
  });

  // A transfer is read by the users of either of its branches.
  api.get(`${ADMIN}/transfers`, requireUser, (c) => {
    const { transfers } = eposTillsState(c.get('state'));
    // The set holds the transfers themselves, so one seen from both sides counts once. Filtering
    // the stored list by it keeps newest first, which joining the two lists would lose.
    const mine = new Set([...ownBranchesOnly(c, transfers, (t) => t.from_branch_id), ...ownBranchesOnly(c, transfers, (t) => t.to_branch_id)]);
    return c.json({ transfers: transfers.filter((t) => mine.has(t)).map((t) => transferView(c, t)) });
  });

  api.post(`${ADMIN}/transfers`, requireUser, async (c) => {
    const body = await readJson<{ from_branch_id: unknown; to_branch_id: unknown; notes: unknown }>(c);
    if (!given(body.from_branch_id) || !given(body.to_branch_id)) return jsonError(c, 400, 'from_branch_id and to_branch_id are required');
    const from = String(body.from_branch_id);
    const to = String(body.to_branch_id);
    // Compared after both ids became text, so the number 1 and the text "1" count as the same
    // branch.
    if (from === to) return jsonError(c, 400, 'A transfer needs two different branches');
    // Both branches have to be in the register, so a new transfer starts with two names to show.
    if (branchName(c, from) === undefined || branchName(c, to) === undefined) return jsonError(c, 400, 'Unknown branch');
    const s = eposTillsState(c.get('state'));
    const created: StoredTransfer = {
      id: `trf-${String(s.nextTransferId++).padStart(4, '0')}`,
      created_at: new Date(c.get('state').now()).toISOString(),
      from_branch_id: from,
      to_branch_id: to,
      item_count: 0,
      notes: typeof body.notes === 'string' ? body.notes : '',
      status: 'requested',
    };
    // Goes to the head to keep the list newest first.
    s.transfers.unshift(created);
    return c.json({ transfer: transferView(c, created) }, 201);
  });

  api.put(`${ADMIN}/transfers/:id`, requireUser, async (c) => {
    const transfer = eposTillsState(c.get('state')).transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    const body = await readJson<{ status: unknown }>(c);
    // Also protects the comparison below: a received transfer has no next step, so a missing
    // status would equal that undefined and pass as a valid move.
    if (typeof body.status !== 'string' || body.status === '') return jsonError(c, 400, 'status is required');
    // Only the step after the current status is taken; anything else means someone moved it first.
    if (TRANSFER_STEPS[transfer.status] !== body.status) return jsonError(c, 409, `Transfer is already ${transfer.status}`, { transfer: transferView(c, transfer) });
    transfer.status = body.status;
    return c.json({ transfer: transferView(c, transfer) });
  });

  // Public: the installer page reads it before anyone signs in.
  api.get(LATEST_TILL_RELEASE_PATH, (c) => {
    const { install } = eposTillsState(c.get('state'));
    // Answers in plain text and not as JSON. The cast holds because the control route stores only
    // statuses from 400 to 599.
    if (install.refusal) return c.text(install.refusal.text, install.refusal.status as ContentfulStatusCode);
    // Only the variant can be changed. The publishing time moves with the clock and stays 3 days
    // and 6 hours behind it.
    return c.json<TillAppRelease>({
      variant: install.variant,
      version: '3.14.2',
      name: 'VerdaneEPOS-Setup-3.14.2.exe',
      size_bytes: 52_428_800,
      published_at: isoBefore(c.get('state').now(), 3 * DAY_MS + 6 * HOUR),
      notes: 'Receipt numbers follow the branch\'s till blocks (T1, T2, …)\nFaster product search at the till\nFixes the cash drawer opening late on Epson printers',
    });
  });

  // Public too: the installer page and the fleet page link straight to it.
  api.get(INSTALLER_DOWNLOAD_PATH, (c) => {
    const bytes = new TextEncoder().encode('MZ Verdane EPOS installer 3.14.2 (stand-in bytes)\n');
    // The attachment header makes a browser save the bytes under the given name, which has to
    // match the `name` the release read sends.
    return c.body(bytes, 200, {
      'Content-Type': 'application/vnd.microsoft.portable-executable',
      'Content-Disposition': 'attachment; filename="VerdaneEPOS-Setup-3.14.2.exe"',
    });
  });
}

/**
 * - POST `/__local/epos/install` `{ variant?, refusal? }`: the installer the public read
 *   offers (`variant` such as "staging") or, with `refusal` `{ status, text }`, the text
 *   it answers with instead (`refusal` null offers the installer again).
 */
export function eposTillsControls(local: Hono<LocalEnv>, api: { state(): LocalState }): void {
  // Takes the state through `api` on each request, and so changes the same setting the public read
  // uses.
  local.post('/epos/install', async (c) => {
    const body = await readJson<{ variant: unknown; refusal: unknown }>(c);
    const { install } = eposTillsState(api.state());
    // A key that is not sent leaves its part of the setting alone, so the variant and the refusal
    // can be changed separately.
    if (body.variant !== undefined) {
      if (typeof body.variant !== 'string') return jsonError(c, 400, 'variant must be text');
      install.variant = body.variant;
    }
    if (body.refusal !== undefined) {
      const refusal = body.refusal;
      // Null clears the refusal, which is why it is told apart from a key that was not sent.
      if (refusal === null) install.refusal = null;
      else if (typeof refusal === 'object' && 'status' in refusal && 'text' in refusal && typeof refusal.status === 'number' && refusal.status >= 400 && refusal.status <= 599 && typeof refusal.text === 'string') {
        // Copies just the two known fields, so anything else in the sent object is not stored.
        install.refusal = { status: refusal.status, text: refusal.text };
      } else return jsonError(c, 400, 'refusal must be null or { status: 400-599, text }');
    }
    // Answers with the whole setting as it now stands, including the part this request did not
    // touch.
    return c.json({ ...install });
  });
}
