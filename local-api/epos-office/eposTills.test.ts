// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAt, testBrowser } from '../testBrowser';
import { daySales, daysBetween, eventsOf, tillDaysOf, transactionsOf } from '../takings';

/**
 * Prefix of the signed-in office routes. The till list and the installer routes sit outside it and
 * are spelled out where they are used.
 */
const A = '/api/epos/admin';

type Json = Record<string, unknown>;

/**
 * Replaced before each test, so a command, message or transfer one test adds is not there for the
 * next; the counts of seeded rows below rely on that.
 */
let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  // Every expected time below hangs on this instant. Britain is on GMT in early March, so the
  // London day and the UTC day are both 2027-03-03.
  b = await signedInAt('2027-03-03T10:00:00Z');
});

afterEach(() => {
  // Gives the real clock back after each test, so a faked one cannot leak into whatever runs next.
  vi.useRealTimers();
});

describe('voids', () => {
  interface VoidsAnswer {
    voids: Json[];
    no_sales: Json[];
    summary: Json;
  }
  // The same window the route picks by itself at this clock: 30 days back from 2027-03-03 is
  // 2027-02-01.
  const MONTH = 'start_date=2027-02-01&end_date=2027-03-03';

  it('lists the voids and no-sales the tills rang in the window, every figure counted from the till record', async () => {
    const report = await b.json<VoidsAnswer>('GET', `${A}/voids?${MONTH}`);
    // The expected rows are worked out apart from the route, with the same cut-off as the faked
    // clock; a different `now` would count events of today that the route leaves out.
    const events = ['br-001', 'br-002'].flatMap((id) => daysBetween('2027-02-01', '2027-03-03').flatMap((d) => eventsOf(id, d, { now: Date.parse('2027-03-03T10:00:00Z') })));
    // The two branches are read one by one because the unfiltered report may cover further
    // branches, which `events` does not hold.
    const ripon = await b.json<VoidsAnswer>('GET', `${A}/voids?branch_id=br-002&${MONTH}`);
    const harrogate = await b.json<VoidsAnswer>('GET', `${A}/voids?branch_id=br-001&${MONTH}`);
    const rung = events.filter((e) => e.kind === 'void');
    expect(harrogate.voids.length + ripon.voids.length).toBe(rung.length);
    // Whatever is not a void is taken to be a no-sale, so a third kind of event would make this
    // sum fail.
    expect(harrogate.no_sales.length + ripon.no_sales.length).toBe(events.length - rung.length);
    // Amounts arrive in pounds, so each is rounded back to whole pence before adding: 4.35 * 100
    // gives 434.99999999999994, which would miss the exact comparison with 435.
    const pence = (list: Json[]) => list.reduce((t, v) => t + Math.round((v.amount as number) * 100), 0);
    expect(pence(harrogate.voids) + pence(ripon.voids)).toBe(rung.reduce((t, e) => t + e.value, 0));
    expect(report.summary).toMatchObject({ void_count: report.voids.length, no_sale_count: report.no_sales.length, void_total: pence(report.voids) / 100 });
    // Matching a pattern also proves the rate is text here; the plain number 0 is sent only when
    // there are no voids or no sales.
    expect(report.summary.void_rate).toMatch(/^\d+\.\d{3}$/);
    const times = report.voids.map((v) => String(v.created_at));
    // ISO times in one format sort as text in time order. The copy matters because `sort` works in
    // place and would otherwise reorder the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    // The till record holds an empty staff name where nobody is named, and the report must turn
    // that into null. At least one such row has to exist for the check to mean anything.
    expect(report.voids.some((v) => v.staff_name === null)).toBe(true);
    expect(report.voids.some((v) => v.reason === null)).toBe(true);
  });

  it('rates the voids per hundred sales rung in the window', async () => {
    const now = { now: Date.parse('2027-03-03T10:00:00Z') };
    const days = daysBetween('2027-02-01', '2027-03-03');
    // The divisor counts sales up to the same moment as the voids, so today adds only what was
    // rung before 10:00.
    const sales = days.reduce((t, d) => t + daySales('br-002', d, now).transactions, 0);
    const voids = days.flatMap((d) => eventsOf('br-002', d, now)).filter((e) => e.kind === 'void').length;
    const ripon = await b.json<VoidsAnswer>('GET', `${A}/voids?branch_id=br-002&${MONTH}`);
    // Three voids on 400 sales would give 3 / 400 * 100 = 0.75, sent as "0.750".
    expect(ripon.summary.void_rate).toBe(((voids / sales) * 100).toFixed(3));
  });

  it('keeps to the branch and the days asked for, and nothing after now', async () => {
    // No dates are sent, so this also runs the default window ending today.
    const ripon = await b.json<VoidsAnswer>('GET', `${A}/voids?branch_id=br-002`);
    expect(ripon.voids.length).toBeGreaterThan(0);
    expect(new Set([...ripon.voids, ...ripon.no_sales].map((v) => v.branch_name))).toEqual(new Set(['Ripon Pharmacy']));
    const today = await b.json<VoidsAnswer>('GET', `${A}/voids?start_date=2027-03-03&end_date=2027-03-03`);
    // Text comparison works for both bounds: a full time such as 2027-03-03T08:00:00.000Z sorts
    // after the bare day 2027-03-03, which is its prefix.
    expect(today.voids.every((v) => String(v.created_at) <= '2027-03-03T10:00:00.000Z' && String(v.created_at) >= '2027-03-03')).toBe(true);
    const future = await b.json<VoidsAnswer>('GET', `${A}/voids?start_date=2027-03-04&end_date=2027-03-31`);
    // With no voids the rate is the number 0, not the text "0.000".
    expect(future).toMatchObject({ voids: [], no_sales: [], summary: { void_count: 0, void_total: 0, void_rate: 0 } });
  });

  it('answers 400 for a malformed day and 401 without a sign-in', async () => {
    expect((await b.call('GET', `${A}/voids?start_date=03/03/2027`)).status).toBe(400);
    // A new test browser has no session, so the sign-in check answers before the handler runs.
    expect((await testBrowser().call('GET', `${A}/voids`)).status).toBe(401);
  });
});

describe('audit trail', () => {
  // `entries` holds one page, while `total` counts the matching rows of all pages.
  type Audit = { entries: Json[]; total: number };
  const WEEK = 'start_date=2027-02-24&end_date=2027-03-03';
  const NOW = { now: Date.parse('2027-03-03T10:00:00Z') };

  it('lists what the tills did, from the till record: every sale, refund, void and no-sale of the window', async () => {
    const ripon = await b.json<Audit>('GET', `${A}/audit?page=1&limit=50&branch_id=br-002&${WEEK}`);
    const days = daysBetween('2027-02-24', '2027-03-03');
    const rung = days.flatMap((d) => transactionsOf('br-002', d, NOW));
    const events = days.flatMap((d) => eventsOf('br-002', d, NOW));
    // Reads `total` and not the length of `entries`, since a page of 50 would cap the count. Only
    // the action changes between calls; branch and week stay the same.
    const count = async (action: string) => (await b.json<Audit>('GET', `${A}/audit?page=1&limit=50&branch_id=br-002&${WEEK}&action=${action}`)).total;
    expect(await count('sale')).toBe(rung.filter((t) => t.kind === 'sale').length);
    expect(await count('refund')).toBe(rung.filter((t) => t.kind === 'refund').length);
    expect(await count('void')).toBe(events.filter((e) => e.kind === 'void').length);
    expect(await count('no_sale')).toBe(events.filter((e) => e.kind === 'no_sale').length);
    // Cash-ups depend on the server's state, so they are read from the very state the route
    // answers from. Each one closes a shift and must give one row.
    const ups = tillDaysOf(b.local.state(), 'br-002', days).flatMap((d) => d.cashUps);
    expect(await count('shift_close')).toBe(ups.length);
    // One shift opened each day the tills rang a sale, today's before anybody has cashed up.
    expect(await count('shift_open')).toBe(days.filter((d) => transactionsOf('br-002', d, NOW).some((t) => t.kind === 'sale')).length);
    // The week has more than enough rows to fill a page, so exactly the limit comes back.
    expect(ripon.entries).toHaveLength(50);
    expect(new Set(ripon.entries.map((e) => e.branch_name))).toEqual(new Set(['Ripon Pharmacy']));
  });

  it('pages newest first with the total over all pages, and nothing after now', async () => {
    const first = await b.json<Audit>('GET', `${A}/audit?page=1&limit=50&branch_id=br-001&${WEEK}`);
    const last = Math.ceil(first.total / 50);
    const end = await b.json<Audit>('GET', `${A}/audit?page=${String(last)}&limit=50&branch_id=br-001&${WEEK}`);
    // With a total of 120 there are 3 pages and the last holds 120 - 2 * 50 = 20 rows; with
    // exactly 100 there are 2 and the last is full.
    expect(end.entries).toHaveLength(first.total - (last - 1) * 50);
    const times = first.entries.map((e) => String(e.created_at));
    expect([...times].sort().reverse()).toEqual(times);
    // The order was proved just above, so the first row is the latest and checking it alone bounds
    // the whole page.
    expect(times[0]! <= '2027-03-03T10:00:00.000Z').toBe(true);
  });

  it('carries a sale\'s receipt and total, and a refund nobody authorised without a user', async () => {
    const sales = await b.json<Audit>('GET', `${A}/audit?page=1&limit=50&branch_id=br-001&${WEEK}&action=sale`);
    const sale = sales.entries[0]!;
    // An audit row keeps the id of its transaction. The first ten characters of its time give the
    // day to search, which works because UTC and London dates agree in this week.
    const rung = transactionsOf('br-001', String(sale.created_at).slice(0, 10), NOW).find((t) => t.id === sale.id)!;
    // The record is in pence and the answer in pounds: a total of 1250 comes back as 12.5.
    expect(sale).toMatchObject({ user_name: rung.staff, details: { receipt: rung.receipt, total: rung.total / 100 } });
    const refunds = await b.json<Audit>('GET', `${A}/audit?page=1&limit=50&start_date=2027-02-01&end_date=2027-03-03&action=refund`);
    expect(refunds.entries.length).toBeGreaterThan(0);
    const unauthorised = daysBetween('2027-02-01', '2027-03-03').flatMap((d) => transactionsOf('br-001', d, NOW)).filter((t) => t.kind === 'refund' && t.staff === '');
    // Asks for one large page, so that the ids can be compared as a whole set and not page by
    // page.
    const all = await b.json<Audit>('GET', `${A}/audit?page=1&limit=500&branch_id=br-001&start_date=2027-02-01&end_date=2027-03-03&action=refund`);
    // The two user keys must be absent, not null or empty, hence the `in` tests. Both id lists are
    // sorted because the route lists newest first and the record runs by day.
    expect(all.entries.filter((e) => !('user_name' in e) && !('user_email' in e)).map((e) => e.id).sort()).toEqual(unauthorised.map((t) => t.id).sort());
  });
});

describe('terminal commands', () => {
  it('lists the history newest first with every status, an all-tills row and one without a branch name', async () => {
    const { commands } = await b.json<{ commands: Json[] }>('GET', `${A}/terminal-commands`);
    // The seed is stored newest first and served in that order, so this is the status of commands
    // 6 down to 1.
    expect(commands.map((c) => c.status)).toEqual(['pending', 'executed', 'expired', 'failed', 'superseded', 'executed']);
    // A null terminal addresses all tills of the branch, while `executed_by_terminal` still names
    // the one that ran it.
    expect(commands[1]).toMatchObject({ terminal_id: null, executed_by_terminal: 'T1', branch_name: 'Ripon Pharmacy' });
    // The oldest command belongs to a branch that is not in the register, so the key is left out
    // and not sent as null.
    expect(commands.at(-1)).not.toHaveProperty('branch_name');
  });

  it('queues a pending command by the signed-in user at the head of the history', async () => {
    const res = await b.call('POST', `${A}/terminal-commands`, { branch_id: 'br-001', terminal_id: 'T1', command_type: 'full_reset' });
    expect(res.status).toBe(201);
    const { commands } = await b.json<{ commands: Json[] }>('GET', `${A}/terminal-commands`);
    // The label, the status, the issuer and the time are all filled in by the server; the request
    // carried only the branch, the till and the type. The time is exact because the clock is
    // faked.
    expect(commands[0]).toMatchObject({
      command_type: 'full_reset',
      command_label: 'Full Reset',
      branch_id: 'br-001',
      branch_name: 'Harrogate Pharmacy',
      terminal_id: 'T1',
      status: 'pending',
      issued_by_name: 'Alex Morgan',
      created_at: '2027-03-03T10:00:00.000Z',
    });
    await b.call('POST', `${A}/terminal-commands`, { branch_id: 'br-002', terminal_id: null, command_type: 'clear_sw' });
    expect((await b.json<{ commands: Json[] }>('GET', `${A}/terminal-commands`)).commands[0]).toMatchObject({ terminal_id: null, command_label: 'Clear App Cache & Service Worker' });
  });

  // In turn: no branch, an empty branch, an unknown type, a type that every object inherits, and a
  // till id that is not text. A plain lookup of `toString` in the label table would find a
  // function, so this case guards the own-key check.
  it.each([
    [{ terminal_id: null, command_type: 'clear_sw' }],
    [{ branch_id: '', terminal_id: null, command_type: 'clear_sw' }],
    [{ branch_id: 'br-001', terminal_id: null, command_type: 'reboot' }],
    [{ branch_id: 'br-001', terminal_id: null, command_type: 'toString' }],
    [{ branch_id: 'br-001', terminal_id: 7, command_type: 'clear_sw' }],
  ])('refuses %j with 400', async (body) => {
    expect((await b.call('POST', `${A}/terminal-commands`, body)).status).toBe(400);
    // Six is the seeded count, so a refused command must leave nothing behind.
    expect((await b.json<{ commands: Json[] }>('GET', `${A}/terminal-commands`)).commands).toHaveLength(6);
  });

  // The second branch's till has no device name and the third branch has no tills at all, which
  // gives an empty list and not an error.
  it.each([
    ['br-001', [{ terminal_id: 'T1', device_name: 'Front counter' }, { terminal_id: 'T2', device_name: 'Dispensary' }]],
    ['br-002', [{ terminal_id: 'T1' }]],
    ['br-005', []],
  ])('lists the tills of %s', async (branch, terminals) => {
    expect(await b.json('GET', `/api/epos/terminals?branch_id=${branch}`)).toEqual({ terminals });
  });
});

describe('till messages', () => {
  it('seeds a receipt message for all branches, a Ripon till message with only an end date and an inactive one', async () => {
    const { messages } = await b.json<{ messages: Json[] }>('GET', `${A}/pos-messages`);
    expect(messages).toHaveLength(3);
    expect(messages[0]).toMatchObject({ message_type: 'receipt', branch_id: '', active: true });
    expect(messages[0]).not.toHaveProperty('branch_name');
    // The end date is seeded 45 days after the clock: 2027-03-03 plus 45 days is 2027-04-17.
    expect(messages[1]).toMatchObject({ message_type: 'till', branch_name: 'Ripon Pharmacy', start_date: '', end_date: '2027-04-17' });
    expect(messages[2]).toMatchObject({ active: false });
  });

  it('adds, switches and deletes a message', async () => {
    const body = { message_text: 'Closed Boxing Day', message_type: 'till', branch_id: '', active: true, start_date: '', end_date: '2027-12-26' };
    const created = await b.call('POST', `${A}/pos-messages`, body);
    expect(created.status).toBe(201);
    const { message } = (await created.json()) as { message: Json };
    expect(message).toMatchObject(body);
    expect((await b.call('PUT', `${A}/pos-messages/${String(message.id)}`, { active: false })).status).toBe(200);
    let { messages } = await b.json<{ messages: Json[] }>('GET', `${A}/pos-messages`);
    // New messages go to the end of the list, unlike commands and transfers, which go to the head.
    expect(messages.at(-1)).toMatchObject({ id: message.id, active: false });
    expect((await b.call('DELETE', `${A}/pos-messages/${String(message.id)}`)).status).toBe(200);
    // The brackets are needed: a statement that starts with a brace would be read as a block and
    // not as an assignment to `messages`.
    ({ messages } = await b.json<{ messages: Json[] }>('GET', `${A}/pos-messages`));
    expect(messages.map((m) => m.id)).not.toContain(message.id);
  });

  it('answers 400 without text, 404 for an unknown message', async () => {
    expect((await b.call('POST', `${A}/pos-messages`, { message_type: 'receipt' })).status).toBe(400);
    expect((await b.call('POST', `${A}/pos-messages`, { message_text: '', message_type: 'receipt' })).status).toBe(400);
    expect((await b.call('PUT', `${A}/pos-messages/999`, { active: true })).status).toBe(404);
    // Message 1 exists, so the request gets past the 404 and fails on the text "yes", which is not
    // a boolean.
    expect((await b.call('PUT', `${A}/pos-messages/1`, { active: 'yes' })).status).toBe(400);
    expect((await b.call('DELETE', `${A}/pos-messages/999`)).status).toBe(404);
  });
});

describe('stock transfers', () => {
  const T = `${A}/transfers`;

  it('seeds one transfer in each status, one the pages do not know and one the back end has not counted', async () => {
    const { transfers } = await b.json<{ transfers: Json[] }>('GET', T);
    // Listed from trf-0007 down to trf-0001. The last status, `on_hold`, has no place in the steps
    // a transfer can take.
    expect(transfers.map((t) => t.status)).toEqual(['requested', 'requested', 'approved', 'dispatched', 'received', 'cancelled', 'on_hold']);
    expect(transfers[0]).not.toHaveProperty('item_count');
    expect(transfers[1]).toMatchObject({ from_branch_name: 'Harrogate Pharmacy', to_branch_name: 'Ripon Pharmacy', item_count: 4 });
  });

  it('records a new transfer as requested with no items, first in the list', async () => {
    const created = await b.call('POST', T, { from_branch_id: 'br-001', to_branch_id: 'br-008', notes: '' });
    expect(created.status).toBe(201);
    const { transfers } = await b.json<{ transfers: Json[] }>('GET', T);
    // A new transfer has a count of 0, which differs from the first seeded one, where the count is
    // missing. Both branch names are looked up from the ids.
    expect(transfers[0]).toMatchObject({ from_branch_id: 'br-001', to_branch_name: 'Thirsk Pharmacy', status: 'requested', item_count: 0, notes: '' });
  });

  // In turn: no receiving branch, the same branch twice, an empty giving branch, and a branch that
  // is not in the register.
  it.each([
    [{ from_branch_id: 'br-001', notes: '' }],
    [{ from_branch_id: 'br-001', to_branch_id: 'br-001', notes: '' }],
    [{ from_branch_id: '', to_branch_id: 'br-002' }],
    [{ from_branch_id: 'br-001', to_branch_id: 'br-999' }],
  ])('refuses %j with 400', async (body) => {
    expect((await b.call('POST', T, body)).status).toBe(400);
  });

  it('takes only the next status, and says where a transfer stands otherwise', async () => {
    // trf-0006 is seeded as requested, so the calls below can walk it through every step. Their
    // order matters, as each accepted one changes what is accepted next.
    const put = (status: string) => b.call('PUT', `${T}/trf-0006`, { status });
    expect((await put('approved')).status).toBe(200);
    const again = await put('approved');
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ error: 'Transfer is already approved' });
    // From approved the only next step is dispatched, so jumping to received is refused and the
    // status stays.
    expect((await put('received')).status).toBe(409);
    expect((await put('dispatched')).status).toBe(200);
    expect((await put('received')).status).toBe(200);
    // trf-0002 is cancelled, which has no next step, so even going back to requested is a
    // conflict.
    expect((await b.call('PUT', `${T}/trf-0002`, { status: 'requested' })).status).toBe(409);
    expect((await b.call('PUT', `${T}/trf-0999`, { status: 'approved' })).status).toBe(404);
  });

  it('answers 401 without a sign-in', async () => {
    expect((await testBrowser().call('GET', T)).status).toBe(401);
  });
});

describe('latest till installer', () => {
  const LATEST = '/api/epos/install/latest';
  // Goes straight to the app without the browser's session. It reaches the same state as `b`, so a
  // setting made here shows in the next read.
  const control = (body: unknown) =>
    b.local.app.request('/__local/epos/install', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('is public, with three lines of notes', async () => {
    // Shares the server with `b` but has not signed in, which shows that the route needs no
    // session.
    const res = await testBrowser(b.local).call('GET', LATEST);
    expect(res.status).toBe(200);
    const release = (await res.json()) as Json;
    expect(release).toMatchObject({ variant: 'production', version: '3.14.2', name: 'VerdaneEPOS-Setup-3.14.2.exe', size_bytes: 52_428_800 });
    expect(String(release.notes).split('\n')).toHaveLength(3);
    // `Date.now()` is the faked clock too. The release is dated 3 days and 6 hours before it, so
    // 2027-02-28T04:00Z.
    expect(Date.parse(String(release.published_at))).toBeLessThan(Date.now());
  });

  it('offers the staging build, or refuses with the text it is given', async () => {
    expect((await control({ variant: 'staging' })).status).toBe(200);
    expect(await b.json('GET', LATEST)).toMatchObject({ variant: 'staging' });
    await control({ refusal: { status: 404, text: 'No release published' } });
    const refused = await b.call('GET', LATEST);
    // The refusal is plain text, so the body is read with `text()` and compared as it was given.
    expect([refused.status, await refused.text()]).toEqual([404, 'No release published']);
    await control({ refusal: null });
    expect((await b.call('GET', LATEST)).status).toBe(200);
    // A refusal has to carry an error status from 400 to 599, so 200 is turned down.
    expect((await control({ refusal: { status: 200, text: 'x' } })).status).toBe(400);
  });
});
