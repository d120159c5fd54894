/*
 * Tests the Events tab against an in-process server, from the four reads at opening to the
 * decisions and their failures. Each test opens the tab through openTab, acts as a user would, and
 * then checks both the screen and the requests the server recorded. Seeded events supply the
 * headlines and counts, so a change to that seed data shifts many expectations at once. Failures
 * are staged with server controls, which have to be added before the request they are meant to
 * catch.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import type { InProcessApi } from '../../../../test/localApi';
import { DemandEventsTab } from './DemandEventsTab';
import { formatDay } from './format';
import { DIRECTOR, renderIntelligence, sentBodies, startIntelligenceTest } from './intelligenceTestKit';

const OI = '/api/ordering-intelligence';
/**
 * Listed in the order the tab sends them, because the tests compare the whole array, order and
 * page sizes included.
 */
const READS = [
  `GET ${OI}/events?status=pending&pageSize=100`,
  `GET ${OI}/events?status=approved&pageSize=100`,
  `GET ${OI}/events?status=declined&pageSize=50`,
  `GET ${OI}/events?status=expired&pageSize=50`,
];
/**
 * Cards are found by these headlines, so they have to match the wording the card builds from the
 * seeded events, character for character.
 */
const SURGE = 'Demand up ~2.3× across 1 branch this week';
const HRT = 'National HRT supply disruption: wholesalers allocating stock';
const HAYFEVER = 'Demand down expected for BNF 030401, 120201';
let server: InProcessApi;

// A new server for every test keeps decisions and controls from carrying over into the next one.
beforeEach(() => {
  server = startIntelligenceTest();
  // Keeps the error output of deliberately failed requests out of the test run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The list buttons are not drawn while the tab loads, so finding the Pending one means the reads
 * have settled. The pattern leaves the end open because the count is missing when the list is
 * empty.
 */
async function openTab(email?: string) {
  await renderIntelligence(server, <DemandEventsTab />, email);
  await screen.findByRole('button', { name: /^Pending/ });
}

/**
 * Looks at the current screen without waiting and throws when no card, or more than one, has the
 * headline.
 */
function card(headline: string) {
  return screen.getByRole('article', { name: headline });
}

/**
 * The selector limits the match to a paragraph inside a status element, so the same words
 * elsewhere on the page do not count.
 */
function toast(text: string | RegExp) {
  return screen.findByText(text, { selector: '[role="status"] p' });
}

/**
 * Reads the decay date from the server's state, so that expected texts follow the seed and need no
 * fixed date. An unknown id makes the test fail here with a type error.
 */
function decaysOf(id: string): string {
  const events = (server.local.state().extensions.get('orderingIntelligenceReview') as { events: { id: string; decays_at: string }[] }).events;
  return events.find((e) => e.id === id)!.decays_at;
}

/**
 * Decides an event behind the tab's back, as another user would: the request goes straight to the
 * server app, so the tab still shows the event as pending.
 */
async function decideElsewhere(id: string, decision: string) {
  const res = await server.local.app.request(`/__local/ordering-intelligence/events/${id}/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ decision }),
  });
  // A setup that failed should stop the test here, not surface later as a puzzling mismatch.
  expect(res.status).toBe(200);
}

describe('DemandEventsTab', () => {
  it('reads the four lists at once and shows the pending cards with their decision', async () => {
    await openTab();
    // Equality, not containment, so a fifth read or a changed page size fails as well.
    expect(server.calls.filter((c) => c.includes('/events?'))).toEqual(READS);
    expect(screen.getByRole('button', { name: 'Pending (6)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Active (1)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'History (5)' })).toBeVisible();
    // The flag is on at the admin's home branch.
    await waitFor(() => expect(server.calls).toContain('GET /api/feature-flags/check/oi_event_uplift'));
    expect(screen.queryByText('don’t change live ordering yet')).toBeNull();

    const hrt = card(HRT);
    expect(within(hrt).getByText('Supply shortage')).toBeVisible();
    expect(within(hrt).getByText('platform published')).toBeVisible();
    expect(within(hrt).getByText('national')).toBeVisible();
    expect(within(hrt).getByText(/^Approving applies/)).toHaveTextContent(`Approving applies ×3.0 until ${formatDay(decaysOf('dev-hrt-shortage'))}`);
    // The upper limit at work: a proposal of 5.0 is applied as 3.0.
    expect(within(hrt).getByText('×5.0 proposed → capped at ×3.0')).toBeVisible();
    expect(within(hrt).getByText(/^8 product groups · confidence 90% · runs until /)).toBeVisible();
    const tags = within(within(hrt).getByRole('list', { name: 'Scope' })).getAllByRole('listitem');
    // The scope has eight groups: six tags plus the item that counts the remaining two.
    expect(tags.map((t) => t.textContent)).toHaveLength(7);
    expect(tags.at(-1)).toHaveTextContent('+2 more');

    expect(within(card(SURGE)).getByText('network surge')).toBeVisible();
    // A proposal that stays within the limits gets no line about capping.
    expect(within(card(SURGE)).queryByText(/proposed → capped/)).toBeNull();
    // The lower limit uses the same wording, although here the factor is raised from 0.2 to 0.5.
    expect(within(card(HAYFEVER)).getByText('×0.2 proposed → capped at ×0.5')).toBeVisible();
    expect(within(card(HAYFEVER)).getByText(/^BNF 030401, 120201 · confidence 55%/)).toBeVisible();
  });

  it('shows the banner when the flag is off or its read fails', async () => {
    // Added before the tab opens, because the flag is read during opening.
    server.local.controls.add({ method: 'GET', path: '/api/feature-flags/check/oi_event_uplift', status: 500 });
    await openTab();
    expect(await screen.findByText('don’t change live ordering yet')).toBeVisible();
    expect(screen.getByText(/^Approvals are recorded and audited, but/)).toHaveTextContent(
      'Approvals are recorded and audited, but don’t change live ordering yet — approved events take effect when the policy engine ships.',
    );
  });

  it('approves with a null note, says what was recorded and lists it as active with its time left', async () => {
    await openTab();
    await userEvent.click(within(card(SURGE)).getByRole('button', { name: 'Approve' }));
    // The factor recorded is 1.5, although the headline speaks of demand up about 2.3 times; the
    // toast shows the factor in the server's answer.
    expect(await toast(`Approved — ×1.5 recorded until ${formatDay(decaysOf('dev-surge-strep'))}.`)).toBeVisible();
    // An untouched note is sent as null, not as an empty string.
    expect(sentBodies(`${OI}/events/`)).toEqual([{ path: `${OI}/events/dev-surge-strep/approve`, body: { note: null } }]);
    // One event moves over: pending falls from 6 to 5 and active rises from 1 to 2.
    expect(screen.getByRole('button', { name: 'Pending (5)' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Active (2)' }));
    const approved = card(SURGE);
    expect(within(approved).getByText('×1.5')).toBeVisible();
    expect(within(approved).getByText(/^9d 23h left$/)).toBeVisible();
    expect(within(approved).getByText(/^approved \d{1,2} \w{3}, \d{2}:\d{2} by Alex Morgan$/)).toBeVisible();
    expect(within(card('Early flu season: cough and cold sales rising nationally')).getByText(/^5d 6h left$/)).toBeVisible();
    // The lists were not read again.
    expect(server.calls.filter((c) => c.includes('/events?'))).toHaveLength(4);
  });

  it('declines with the typed note', async () => {
    await openTab();
    // The field's label contains the headline, which tells the note fields of the pending cards
    // apart.
    await userEvent.type(within(card(HAYFEVER)).getByRole('textbox', { name: `Note on ${HAYFEVER}` }), 'Season over');
    await userEvent.click(within(card(HAYFEVER)).getByRole('button', { name: 'Decline' }));
    expect(await toast('Declined for your estate.')).toBeVisible();
    expect(sentBodies(`${OI}/events/`)).toEqual([{ path: `${OI}/events/dev-hayfever-down/decline`, body: { note: 'Season over' } }]);
    await userEvent.click(screen.getByRole('button', { name: 'History (6)' }));
    expect(within(card(HAYFEVER)).getByText('Declined')).toBeVisible();
    expect(within(card(HAYFEVER)).getByText(/ by Alex Morgan$/)).toBeVisible();
  });

  it('fades a card while its decision runs and sends it only once', async () => {
    await openTab();
    // Has to be in place before the press, so that the decision request is held and the busy state
    // can be observed.
    const release = holdNextRead((url) => url.includes('/events/dev-surge-strep/'));
    await userEvent.click(within(card(SURGE)).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(card(SURGE)).toHaveAttribute('aria-busy', 'true'));
    expect(within(card(SURGE)).getByRole('button', { name: 'Approve' })).toBeDisabled();
    // Both buttons are locked during either decision, so an approval and a decline of one event
    // cannot overlap.
    expect(within(card(SURGE)).getByRole('button', { name: 'Decline' })).toBeDisabled();
    release();
    await toast(/^Approved — ×1\.5/);
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('reloads the four lists when another user decided the event first', async () => {
    await openTab();
    // Approves the event the tab is about to decline, which gives the late decision its conflict.
    // After the reload it counts as active, hence 5 pending and 2 active.
    await decideElsewhere('dev-hayfever-down', 'approve');
    await userEvent.click(within(card(HAYFEVER)).getByRole('button', { name: 'Decline' }));
    expect(await toast('This event is no longer pending — refreshing the list.')).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Pending (5)' })).toBeVisible();
    // The second set of reads is the reload; a decision that succeeds causes none.
    expect(server.calls.filter((c) => c.includes('/events?'))).toEqual([...READS, ...READS]);
    expect(screen.getByRole('button', { name: 'Active (2)' })).toBeVisible();
  });

  it('keeps the card pending on another failure', async () => {
    await openTab();
    // The wildcard covers the decision paths of whichever event is chosen, and the error text in
    // the body is what the toast has to show.
    server.local.controls.add({ method: 'POST', path: `${OI}/events/*`, status: 500, body: { error: 'Audit store unavailable' } });
    await userEvent.click(within(card(SURGE)).getByRole('button', { name: 'Approve' }));
    expect(await toast('Audit store unavailable')).toBeVisible();
    // The count stays at 6 because a card leaves the pending list only after a successful answer.
    expect(screen.getByRole('button', { name: 'Pending (6)' })).toBeVisible();
    expect(within(card(SURGE)).getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  it('shows the history newest first with its outcomes', async () => {
    await openTab();
    await userEvent.click(screen.getByRole('button', { name: 'History (5)' }));
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Early cold snap: inhaler and cough remedy demand',
      'Practices switching salbutamol inhalers to a low-carbon brand',
      'Sertraline 100mg short at two wholesalers',
      'Demand up ~1.6× across 4 branches this week',
      'Demand up ~1.8× across 6 branches this week',
    ]);
    // Relies on the order checked just above to give each card its name.
    const [retracted, declined, withdrawn, lapsed, ended] = cards as [HTMLElement, HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // Withdrawn by the console's retraction of a national candidate.
    expect(within(retracted).getByText('Withdrawn by platform')).toBeVisible();
    expect(within(declined).getByText('Declined')).toBeVisible();
    expect(within(withdrawn).getByText('Withdrawn by platform')).toHaveAttribute('title', 'The platform withdrew this event for every tenant — including any that had approved it');
    expect(within(lapsed).getByText('Expired')).toBeVisible();
    // No one decided an event that simply ran out, so no name may appear.
    expect(within(lapsed).queryByText(/ by /)).toBeNull();
    expect(within(ended).getByText('Expired')).toBeVisible();
    // This one was approved before it ran out, so the factor from that time remains visible.
    expect(within(ended).getByText('was approved at ×1.2')).toBeVisible();
    expect(screen.getByText('Showing the most recent 5 decided events.')).toBeVisible();
  });

  it('shows a director every list without the decision block', async () => {
    await openTab(DIRECTOR);
    // A director still sees all six pending cards; only the controls are absent.
    expect(screen.getAllByRole('article')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Active (1)' }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('shows a failed load in the error panel, counts kept, and recovers on refresh', async () => {
    await openTab();
    // Applies to a single request, so one failed read out of four is enough for the error panel,
    // and the next refresh gets through.
    server.local.controls.add({ method: 'GET', path: `${OI}/events`, status: 503, body: { error: 'Events store offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '↻ Refresh' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load demand events');
    expect(alert).toHaveTextContent('Events store offline');
    expect(screen.queryByRole('article')).toBeNull();
    // The count comes from the lists of the last successful load, which a failed one leaves alone.
    expect(screen.getByRole('button', { name: 'Pending (6)' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByRole('article', { name: SURGE })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Pending', 'No events awaiting review'],
    ['Active', 'No active events'],
    ['History', 'No decided events yet'],
  ])('shows the empty %s list', async (list, title) => {
    // The path carries no query, so it serves all four status reads, and null in place of an array
    // has to be taken as an empty list.
    server.local.controls.add({ method: 'GET', path: `${OI}/events`, status: 200, body: { items: null } });
    await openTab();
    // An exact name works here because a list with no events shows its label without a count.
    await userEvent.click(screen.getByRole('button', { name: list }));
    expect(screen.getByText(title)).toBeVisible();
  });
});
