/*
 * Exercises the barcode review page through the rendered console and an in-process server, then
 * checks two pure helpers with tables of values. The page tests act as a user would and judge the
 * result from two sides: what the screen shows, and which requests the server recorded. Several
 * empty the recorded calls just before the action under test, so that an exact comparison covers
 * that action alone. Held reads and injected failure rules create the orderings and errors that
 * the demo data would not produce by itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { formatConfidence, safePhotoUrl } from './boxReads';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Root of the paths under test: calls are compared as the method, a space and this path with its
 * query, so the spelling matters to the character.
 */
const BASE = '/api/platform/barcode-review';
/**
 * The parameter order is part of the check, because calls are compared as whole strings.
 */
const LIST = `${BASE}?status=pending&limit=200`;

/**
 * getByRole throws when no card or more than one matches, so calling this also asserts that
 * exactly one such card is on screen. To check that a card is gone, use queryByRole instead.
 */
function card(barcode: string): HTMLElement {
  return screen.getByRole('article', { name: `Box read ${barcode}` });
}

/**
 * Collects the parsed bodies of the POST requests whose address ends with `path`, in the order
 * they were sent. A POST without a body yields undefined, so [undefined] means one bodiless
 * request while [] means none was sent.
 */
function posted(path: string): unknown[] {
  // vi.mocked changes only the type; `fetch` must already be a mock by the time this runs.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).endsWith(path) && init?.method === 'POST')
    .map(([, init]) => (init?.body === undefined ? undefined : (JSON.parse(init.body as string) as unknown)));
}

/**
 * Returns once the first demo card is on screen, which means the opening load has been applied and
 * later checks cannot mix with it. Rules that must exist before the page is rendered go in
 * `beforeRender`.
 */
async function openQueue(beforeRender?: (server: InProcessApi) => void) {
  const view = await renderConsole('/barcode-review', { signedInAs: DEMO_OPERATOR, beforeRender });
  await screen.findByRole('article', { name: 'Box read 5000158062856' });
  return view;
}

// These tests depend on the demo data: 11 pending, 2 approved and 2 rejected readings. Requests
// name a reading by id and the screen names it by barcode: br-01 is 5000158062856, br-02 is
// 5012617012034 and br-06 is 5017007019873. A change to that data shifts the counts and names
// expected here.
describe('BarcodeReview', () => {
  it('reads the pending list and the counts together and shows each reading', async () => {
    // A placeholder until `beforeRender` assigns the real function. The hold has to be set up
    // there, because the page sends its first read as soon as it is rendered.
    let release = () => {};
    const view = await renderConsole('/barcode-review', { signedInAs: DEMO_OPERATOR, beforeRender: () => (release = holdNextRead((u) => u.endsWith(LIST))) });
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    // The list answer is still held at this point, so seeing the counts request already recorded
    // proves that it does not wait for the list.
    await waitFor(() => expect(view.server.calls.filter((c) => c.includes(BASE))).toEqual([`GET ${LIST}`, `GET ${BASE}/counts`]));
    release();
    await screen.findByRole('article', { name: 'Box read 5000158062856' });

    expect(screen.getByRole('heading', { name: 'Barcode Review' })).toBeInTheDocument();
    // "All" carries no number, since the counts cover single statuses only.
    expect(within(screen.getByRole('group', { name: 'Status' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Pending (11)',
      'Approved (2)',
      'Rejected (2)',
      'All',
    ]);
    expect(screen.getAllByRole('article')).toHaveLength(11);
    const first = card('5000158062856');
    // Text of neighbouring elements is joined without a space, hence "21AI conf": the pack details
    // end and the confidence line begins there.
    expect(first).toHaveTextContent('Amoxicillin 500mg capsules (Bristol)500mg · capsule · 21AI conf 87% · Ostery Pharmacies');
    expect(within(first).getByLabelText('PIP')).toHaveValue('3391224');
    expect(within(first).getByLabelText('Product name')).toHaveValue('Amoxicillin 500mg capsules (Bristol)');
    const link = within(first).getByRole('link');
    // The link holds a full address: the photo's path resolved against the page's own origin.
    expect(link).toHaveAttribute('href', `${window.location.origin}${BASE}/photos/br-01.png`);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(link).getByRole('img', { name: 'box' })).toBeInTheDocument();

    // A javascript: address and a missing photo both show the grey square and no link.
    for (const barcode of ['5000283661443', '5010605015020']) {
      expect(within(card(barcode)).getByText('no photo')).toBeInTheDocument();
      expect(within(card(barcode)).queryByRole('link')).not.toBeInTheDocument();
    }
    // A reading without a usable confidence shows a dash, while the next card's 0 is a real value
    // and shows 0%. Treating 0 as missing would break that second case.
    expect(card('5000283661443')).toHaveTextContent('AI conf — · Ostery Pharmacies');
    expect(card('5016695012214')).toHaveTextContent('—AI conf 0% · Harbour Health Ltd');
    expect(card('5035227000915')).toHaveTextContent('unknown tenant');
    expect(within(card('5010605015020')).getByLabelText('PIP')).toHaveValue('');
  });

  it('approves with the trimmed PIP and a null empty name, removes the card and moves the counts without re-reading them', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    const amox = card('5000158062856');
    // Typing adds to what a field already holds, so the prefilled PIP is cleared first.
    await user.clear(within(amox).getByLabelText('PIP'));
    await user.type(within(amox).getByLabelText('PIP'), '  3391224 ');
    await user.clear(within(amox).getByLabelText('Product name'));
    // Emptied in place instead of replaced, so the same array goes on receiving calls. What it
    // holds at the end is then only what the approval caused.
    view.server.calls.length = 0;
    await user.click(within(amox).getByRole('button', { name: 'Approve + link' }));

    await waitFor(() => expect(screen.queryByRole('article', { name: 'Box read 5000158062856' })).not.toBeInTheDocument());
    // The blanks around the PIP are gone, and the cleared name travels as null instead of an empty
    // string.
    expect(posted(`${BASE}/br-01/approve`)).toEqual([{ pip_code: '3391224', product_name: null }]);
    expect(screen.getByRole('button', { name: 'Pending (10)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approved (3)' })).toBeInTheDocument();
    // The exact list shows that the new counts, 11 to 10 and 2 to 3, were worked out on the page:
    // a second counts request would appear here.
    expect(view.server.calls).toEqual([`POST ${BASE}/br-01/approve`]);

    // The second decision starts from the already adjusted counts, so pending goes from 10 to 9
    // and the changes add up.
    await user.click(within(card('5012617012034')).getByRole('button', { name: 'Reject' }));
    await screen.findByRole('button', { name: 'Rejected (3)' });
    expect(screen.getByRole('button', { name: 'Pending (9)' })).toBeInTheDocument();
    // A rejection is sent without a body, which `posted` reports as undefined.
    expect(posted(`${BASE}/br-02/reject`)).toEqual([undefined]);
  });

  it('asks for a PIP when the field holds only blanks and sends nothing', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    const omeprazole = card('5010605015020');
    await user.type(within(omeprazole).getByLabelText('PIP'), '   ');
    view.server.calls.length = 0;
    await user.click(within(omeprazole).getByRole('button', { name: 'Approve + link' }));
    // Read at once, without waiting, because the message comes from a check on the page and not
    // from an answer.
    expect(within(omeprazole).getByRole('alert')).toHaveTextContent('Pick a PIP first.');
    expect(view.server.calls).toEqual([]);
  });

  // The rows cover an error text from the server, an empty body that falls back to the status
  // number, and a conflict on the other button.
  it.each([
    ['approve', 'Approve + link', { status: 500, body: { error: 'Link table locked' } }, 'Link table locked'],
    ['approve', 'Approve + link', { status: 500, body: {} }, 'Request failed: 500'],
    ['reject', 'Reject', { status: 409, body: { error: 'This reading is already approved' } }, 'This reading is already approved'],
  ])('a failed %s keeps the card and its typed values and shows the message', async (verb, button, rule, message) => {
    await openQueue((s) => s.local.controls.add({ method: 'POST', path: `${BASE}/br-06/${verb}`, ...rule }));
    const user = userEvent.setup();
    const atorva = card('5017007019873');
    // Appended to the prefilled name, which makes it possible to tell a kept edit from a card
    // reset to its original values.
    await user.type(within(atorva).getByLabelText('Product name'), ' 28');
    await user.click(within(atorva).getByRole('button', { name: button }));
    expect(await within(atorva).findByRole('alert')).toHaveTextContent(message);
    expect(within(atorva).getByLabelText('Product name')).toHaveValue('Atorvastatin 20mg tablets (Teva) 28');
    // The button has to be usable again after the failure, so that the operator can retry with the
    // same values.
    expect(within(atorva).getByRole('button', { name: button })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Pending (11)' })).toBeInTheDocument();
  });

  it('searches dm+d once, 300 ms after the second letter, and a choice fills both fields', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    const omeprazole = card('5010605015020');
    const search = within(omeprazole).getByLabelText('Search dm+d to correct…');
    view.server.calls.length = 0;
    await user.type(search, 'am');
    // The default wait of findByRole, one second, is long enough to cover the 300 ms pause before
    // the request.
    const results = await within(omeprazole).findByRole('list', { name: 'dm+d results' });
    // One call with both letters: "a" alone sent nothing, and typing "m" did not lead to a second
    // request.
    expect(view.server.calls).toEqual([`GET ${BASE}/search?q=am&limit=8`]);
    expect(within(results).getAllByRole('button')[0]).toHaveTextContent('Amitriptyline 50mg tablets (Crescent) · 0363760');

    await user.click(within(results).getByRole('button', { name: 'Amlodipine 10mg tablets (Milpharm) · 1000128' }));
    expect(within(omeprazole).getByLabelText('PIP')).toHaveValue('1000128');
    expect(within(omeprazole).getByLabelText('Product name')).toHaveValue('Amlodipine 10mg tablets (Milpharm)');
    // Choosing a result also resets the search, which closes the list checked on the next line.
    expect(search).toHaveValue('');
    expect(within(omeprazole).queryByRole('list')).not.toBeInTheDocument();

    // A result without a PIP empties the field, so approving asks for one.
    await user.type(search, 'amorol');
    await user.click(await within(omeprazole).findByRole('button', { name: 'Amorolfine 5% medicated nail lacquer · —' }));
    expect(within(omeprazole).getByLabelText('PIP')).toHaveValue('');
    expect(within(omeprazole).getByLabelText('Product name')).toHaveValue('Amorolfine 5% medicated nail lacquer');
    await user.click(within(omeprazole).getByRole('button', { name: 'Approve + link' }));
    expect(within(omeprazole).getByRole('alert')).toHaveTextContent('Pick a PIP first.');
  });

  it('says a failed dm+d search under the field, never as no results, and a good search clears it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await openQueue();
    const user = userEvent.setup();
    const omeprazole = card('5010605015020');
    const search = within(omeprazole).getByLabelText('Search dm+d to correct…');
    // Limited to one use, so the search after the next letter gets the normal answer.
    view.server.local.controls.add({ path: `${BASE}/search`, status: 500, body: { error: 'Injected failure' }, times: 1 });
    await user.type(search, 'am');
    expect(await within(omeprazole).findByRole('alert')).toHaveTextContent('Could not search dm+d: Injected failure');
    // The typed text survives the failure, and the "l" added next makes the query "aml".
    expect(search).toHaveValue('am');
    await user.type(search, 'l');
    expect(await within(omeprazole).findByRole('list', { name: 'dm+d results' })).toBeInTheDocument();
    expect(within(omeprazole).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('one letter clears the results and sends nothing; an answer for an older text is dropped', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    const omeprazole = card('5010605015020');
    const search = within(omeprazole).getByLabelText('Search dm+d to correct…');
    await user.type(search, 'ome');
    await within(omeprazole).findByRole('button', { name: /^Omeprazole 20mg gastro-resistant capsules \(Teva\)/ });
    await user.clear(search);
    await user.type(search, 'o');
    // Checked without waiting: the old results must go as soon as the text is too short, not after
    // the search pause.
    expect(within(omeprazole).queryByRole('list')).not.toBeInTheDocument();

    // "q=lan" is also the start of "q=lans", so the hold must be taken by the first of the two
    // requests. The wait below for the "lan" call, before "s" is typed, ensures that; it also
    // keeps the pause from merging both texts into one search.
    const release = holdNextRead((u) => u.includes('/search?q=lan'));
    view.server.calls.length = 0;
    await user.clear(search);
    await user.type(search, 'lan');
    await waitFor(() => expect(view.server.calls).toContain(`GET ${BASE}/search?q=lan&limit=8`));
    await user.type(search, 's');
    await waitFor(() => expect(view.server.calls.at(-1)).toBe(`GET ${BASE}/search?q=lans&limit=8`));
    // The newer results are on screen before the older answer is released, which sets up the late
    // arrival that this test is about.
    await within(omeprazole).findAllByRole('button', { name: /^Lansoprazole/ });
    release();
    // The held answer for "lan" arrives last; the results stay those of "lans".
    await waitFor(() => expect(vi.mocked(fetch).mock.results.every((r) => r.type === 'return')).toBe(true));
    expect(search).toHaveValue('lans');
    // "lan" also finds Lantus SoloStar; "lans" finds the six Lansoprazole packs alone.
    expect(within(omeprazole).getAllByRole('button', { name: /·/ })).toHaveLength(6);
    expect(within(omeprazole).queryByRole('button', { name: /^Lantus/ })).not.toBeInTheDocument();
    // The single letter typed before never went out.
    expect(view.server.calls.filter((c) => c.includes('q=o&'))).toEqual([]);
  });

  it('switching to All reads that list without a count and decided readings show their link', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    view.server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'All' }));
    // This reading is already decided and so absent from the pending list; its card proves that
    // the new list has been applied.
    await screen.findByRole('article', { name: 'Box read 5016533632437' });
    // A change of filter reads the counts afresh along with the list, unlike an approval or
    // rejection.
    expect(view.server.calls).toEqual([`GET ${BASE}?status=all&limit=200`, `GET ${BASE}/counts`]);
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(card('5016533632437')).toHaveTextContent('Approved → 1026998');
    expect(card('5000167000016')).toHaveTextContent('Rejected → —');
    // A decided reading offers no buttons at all, so it cannot be decided a second time from here.
    expect(within(card('5000167000016')).queryByRole('button')).not.toBeInTheDocument();
  });

  it('applies only the newest load when the filter changes while a load waits', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    const release = holdNextRead((u) => u.endsWith(`${BASE}?status=approved&limit=200`));
    await user.click(screen.getByRole('button', { name: 'Approved (2)' }));
    // Makes sure that the approved list is really under way before the filter changes again;
    // otherwise there would be no older answer to drop.
    await waitFor(() => expect(view.server.calls).toContain(`GET ${BASE}?status=approved&limit=200`));
    // The numbered label can still be found during the load because the earlier counts stay in
    // place until a new answer replaces them.
    await user.click(screen.getByRole('button', { name: 'Rejected (2)' }));
    await screen.findByRole('article', { name: 'Box read 5000167000016' });
    release();
    await waitFor(() => expect(vi.mocked(fetch).mock.results.every((r) => r.type === 'return')).toBe(true));
    // The approved answer has been let go by now, yet the two rejected readings remain.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Box read 5000167000016', 'Box read 5010123456784']);
  });

  it('a failed load keeps what was shown and says why; the next load clears it', async () => {
    const view = await openQueue();
    const user = userEvent.setup();
    // Only the counts fail here while the list answers normally. The two are applied together or
    // not at all, so one failure is enough to leave the whole page as it was.
    view.server.local.controls.add({ path: `${BASE}/counts`, status: 503, body: {}, times: 1 });
    await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed: 503');
    expect(screen.getAllByRole('article')).toHaveLength(11);
    expect(screen.getByRole('button', { name: 'Pending (11)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // The three are the opening load, the failed refresh and the good one.
    expect(view.server.calls.filter((c) => c === `GET ${BASE}/counts`).length).toBeGreaterThanOrEqual(3);
  });

  it('shows "Nothing pending." for an empty filter and leaves counts unknown without them', async () => {
    await renderConsole('/barcode-review', {
      signedInAs: DEMO_OPERATOR,
      // Both answers succeed but lack the fields that the page reads, `items` and `counts`. This
      // tests the fallbacks for an incomplete answer, not the handling of errors.
      beforeRender: (s) => {
        s.local.controls.add({ path: `${BASE}/counts`, status: 200, body: {} });
        s.local.controls.add({ path: BASE, status: 200, body: {} });
      },
    });
    expect(await screen.findByText('Nothing pending.')).toBeInTheDocument();
    // Unknown counts leave the labels bare; showing (0) would claim something that the answer did
    // not say.
    expect(within(screen.getByRole('group', { name: 'Status' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['Pending', 'Approved', 'Rejected', 'All']);
  });
});

// A fraction becomes a whole percentage, so 0.874 gives 87%, and numeric text is accepted too. The
// empty string needs its own row because Number('') is 0, which would otherwise read as 0% instead
// of a dash.
describe('formatConfidence', () => {
  it.each([
    [0.874, '87%'],
    [0, '0%'],
    ['0.5', '50%'],
    [1, '100%'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['high', '—'],
    [Number.NaN, '—'],
    [Infinity, '—'],
  ])('%s gives %s', (value, text) => {
    expect(formatConfidence(value)).toBe(text);
  });
});

// Relative addresses are resolved against `page`, and only http and https results are returned;
// other schemes, an empty string and values that are not text give null. The row with a leading
// space and mixed case matters because URL parsing drops the space and lowercases the scheme, so a
// plain comparison with the start of the raw text would miss it. The blob row names the page's own
// host and is still refused.
describe('safePhotoUrl', () => {
  const page = 'https://console.verdane.test/platform/barcode-review';
  it.each([
    ['/api/platform/barcode-review/photos/br-01.png', 'https://console.verdane.test/api/platform/barcode-review/photos/br-01.png'],
    ['https://photos.verdane.test/a.png', 'https://photos.verdane.test/a.png'],
    ['http://photos.verdane.test/a.png', 'http://photos.verdane.test/a.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:https://console.verdane.test/1', null],
    ['vbscript:msgbox', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s gives %s', (value, expected) => {
    expect(safePhotoUrl(value, page)).toBe(expected);
  });
});
