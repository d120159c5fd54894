/*
 * Checks the audit trail at two levels: its text and tone helpers called directly, then the
 * rendered page against an in-process server that records its calls. Each test starts from a fixed
 * date and its own `startEposTest` call, so whole query strings can be written out and compared. A
 * test that needs a particular answer adds it to `server.local.controls` before the render or
 * click that should meet it. The others take what the server holds and match the total by pattern.
 * `sentTo` gives the matching requests in order, which shows the page and filters each press sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { auditActionTone, auditDetailsText, auditUserText, AuditTrail } from './AuditTrail';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
const AUDIT = '/api/epos/admin/audit';
/**
 * With the clock at 3 March 2027, thirty days back is 1 February, as this February has 28 days.
 * Branch and action start empty, so neither appears. Comparison is by string, so the order of the
 * parameters counts too.
 */
const FIRST = `GET ${AUDIT}?page=1&limit=50&start_date=2027-02-01&end_date=2027-03-03`;
let server: InProcessApi;

beforeEach(() => {
  // Only `Date` is faked. The waits in `findBy…`, `waitFor` and `userEvent` rest on timers, which
  // have to keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so it replaces defaults as well as adding fields; an explicit
 * `user_name: undefined` takes the default name away.
 */
function entry(n: number, extra: Record<string, unknown> = {}) {
  return { id: n, created_at: '2027-03-01T08:00:00Z', branch_name: 'Ripon Pharmacy', user_name: 'Priya Shah', action: 'sale', ...extra };
}

describe('helpers', () => {
  // The last three cases share "-": absent, null and empty all count as no details, while a number
  // is printed as text.
  it.each([
    [{ receipt: 'R-1', total: 2.5 }, '{"receipt":"R-1","total":2.5}'],
    [['a', 1], '["a",1]'],
    ['Till T1 note', 'Till T1 note'],
    [42, '42'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
  ])('details %j read %s', (details, text) => {
    expect(auditDetailsText(details)).toBe(text);
  });

  it.each([
    [{ user_name: 'Priya Shah', user_email: 'p@x.test' }, 'Priya Shah'],
    [{ user_name: '', user_email: 'p@x.test' }, 'p@x.test'],
    [{ user_email: 'p@x.test' }, 'p@x.test'],
    [{}, '-'],
  ])('user of %j is %s', (e, text) => {
    expect(auditUserText(e)).toBe(text);
  });

  // `toString` is a member every plain object inherits, so a tone looked up by key in an object
  // could find it. It has to come out grey like any unknown code.
  it.each([
    ['sale', 'green'],
    ['refund', 'red'],
    ['void', 'orange'],
    ['shift_open', 'blue'],
    ['shift_close', 'blue'],
    ['banking', 'purple'],
    ['no_sale', 'yellow'],
    ['price_override', 'grey'],
    ['toString', 'grey'],
    [null, 'grey'],
  ])('%s has a %s chip', (action, tone) => {
    expect(auditActionTone(action)).toBe(tone);
  });
});

/** The total the tills' record gives, as the page says it. */
const TOTAL = /^[\d,]+ audit entries$/;

/** An answer of 137 entries in all, whatever the page: one with an unknown action, one user known only by address, one by neither. */
function answer137() {
  // Index and id differ by one: `entries[1]` is entry 2 and `entries[9]` is entry 10. The
  // replacements below keep that numbering.
  const entries = Array.from({ length: 50 }, (_, i) => entry(i + 1, { details: { receipt: `R-${String(i + 1)}`, total: 2.5 } }));
  entries[1] = entry(2, { user_name: undefined, user_email: 'locum.pharmacist@ostery.test' });
  entries[2] = entry(3, { user_name: undefined });
  entries[9] = entry(10, { action: 'price_override', details: { product: 'Ibuprofen 200mg Tablets 16', from: 2.49, to: 1.99 } });
  // No `times` is given, so each page request gets this same body and only the page number on
  // screen tells the pages apart. 137 entries at 50 a page make 2.74, hence 3 pages.
  server.local.controls.add({ path: AUDIT, status: 200, body: { entries, total: 137 } });
}

describe('AuditTrail', () => {
  it('reads page 1 of the last 30 days and pages through 137 entries with the filters as they stand', async () => {
    answer137();
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    expect(await screen.findByText('137 audit entries')).toBeVisible();
    expect(sentTo(server, `GET ${AUDIT}`)).toEqual([FIRST]);
    expect(screen.getByText('Page 1 of 3')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    const table = screen.getByRole('table', { name: 'Audit entries' });
    // 50 entries plus the header row. As the header is row 0, `rows[2]` below is entry 2 and
    // `rows[3]` is entry 3.
    expect(within(table).getAllByRole('row')).toHaveLength(51);
    // The unknown code keeps its own text in a grey chip; a structure is one line of JSON.
    const override = within(table).getByText('price_override');
    expect(override).toHaveAttribute('data-tone', 'grey');
    expect(within(table).getByText('{"product":"Ibuprofen 200mg Tablets 16","from":2.49,"to":1.99}')).toBeVisible();
    const rows = within(table).getAllByRole('row');
    expect(rows[2]).toHaveTextContent('locum.pharmacist@ostery.test');
    // Cell 2 is the User column. The pattern is anchored because a plain "-" would match any text
    // containing a hyphen.
    expect(within(rows[3]!).getAllByRole('cell')[2]).toHaveTextContent(/^-$/);

    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 2 of 3')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 3 of 3')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Page 1 of 3')).toBeVisible();
    // Search goes from page 3 back to page 1, and with untouched filters that request equals the
    // first. Comparing the whole list also shows that each press sent a single request.
    expect(sentTo(server, `GET ${AUDIT}`)).toEqual([
      FIRST,
      `GET ${AUDIT}?page=2&limit=50&start_date=2027-02-01&end_date=2027-03-03`,
      `GET ${AUDIT}?page=3&limit=50&start_date=2027-02-01&end_date=2027-03-03`,
      FIRST,
    ]);
  });

  it('"Next" after changing the action reads page 2 of the new filter', async () => {
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    await screen.findByText(TOTAL);
    await userEvent.selectOptions(screen.getByLabelText('Action'), 'Sales');
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    // Two filters have changed by now, yet the opening read is still the only one: editing a
    // filter sends nothing.
    expect(sentTo(server, `GET ${AUDIT}`)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Page 1 was read without these filters, but "Next" takes the controls as they stand: page 1 +
    // 1, with the new branch and action.
    await waitFor(() =>
      expect(sentTo(server, `GET ${AUDIT}`).at(-1)).toBe(`GET ${AUDIT}?page=2&limit=50&branch_id=br-002&start_date=2027-02-01&end_date=2027-03-03&action=sale`),
    );
  });

  it('offers "All Actions" and the seven labels in order', async () => {
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    const options = within(screen.getByLabelText('Action')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['All Actions', 'Sales', 'Refunds', 'Voids', 'Shift Open', 'Shift Close', 'Banking', 'No Sale']);
    // Lets the opening read finish, so its state update doesn't arrive after the test has ended.
    await screen.findByText(TOTAL);
  });

  // The boundary of the pager: 50 entries fill exactly one page, while 51 need ceil(51 / 50) = 2.
  // The answer holds two rows in both cases, so the pager must go by `total` and not by the rows
  // received.
  it.each([
    [50, false],
    [51, true],
  ])('a total of %d shows the pager: %s', async (total, pager) => {
    server.local.controls.add({ path: AUDIT, status: 200, body: { entries: [entry(1), entry(2, { details: 'Till T1 note' })], total } });
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    expect(await screen.findByText(`${total} audit entries`)).toBeVisible();
    // `queryBy…` gives null where `getBy…` would throw, so one line serves both the shown and the
    // hidden case.
    expect(screen.queryByText('Page 1 of 2') !== null).toBe(pager);
    expect(screen.queryByRole('button', { name: 'Next' }) !== null).toBe(pager);
    expect(screen.getByText('Till T1 note')).toBeVisible();
  });

  it('tells when nothing matches', async () => {
    // An answer with neither `entries` nor `total` has to read as an empty list and a total of 0.
    server.local.controls.add({ path: AUDIT, status: 200, body: {} });
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    expect(await screen.findByText('No entries')).toBeVisible();
    expect(screen.getByText('0 audit entries')).toBeVisible();
  });

  it('says a failed first load, with neither a total nor "No entries", and "Retry" repeats it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `times: 1` uses the failure up on the first load, so "Retry" reaches the server's ordinary
    // answer.
    server.local.controls.add({ path: AUDIT, status: 500, body: { error: 'audit store offline' }, times: 1 });
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load audit trail: audit store offline');
    expect(error).toHaveBeenCalled();
    expect(screen.queryByText('No entries')).toBeNull();
    expect(screen.queryByText('0 audit entries')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(TOTAL)).toBeVisible();
    expect(sentTo(server, `GET ${AUDIT}`)).toEqual([FIRST, FIRST]);
  });

  it('keeps the page shown when moving to another page fails, and "Retry" reads the page asked for', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <AuditTrail branches={BRANCHES} />);
    // Total and page count come from the server's own data, so they are read off the screen here
    // and compared again after the failure.
    const total = (await screen.findByText(TOTAL)).textContent;
    const pages = (await screen.findByText(/^Page 1 of [\d,]+$/)).textContent.replace('Page 1 of ', '');
    // Added only after page 1 has loaded, so that the press of "Next" is what meets the failure.
    server.local.controls.add({ path: AUDIT, status: 500, body: { error: 'timeout' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load audit trail: timeout');
    expect(screen.getByText(`Page 1 of ${pages}`)).toBeVisible();
    expect(screen.getByText(total)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Page 1 is still on screen when "Retry" is pressed, yet page 2 is read: the retry follows the
    // last request, not the page shown.
    expect(await screen.findByText(`Page 2 of ${pages}`)).toBeVisible();
  });
});
