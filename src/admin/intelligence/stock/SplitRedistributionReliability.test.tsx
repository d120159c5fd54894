/*
 * Exercises the stock split, redistribution and reliability tabs by rendering them against an
 * in-process API and acting as a user would. Every test starts with a newly installed server and a
 * signed-in admin. Checks look at the visible result and often at server.calls, the record of
 * requests, to prove which reads happened or did not. Failures are injected through the server's
 * controls, and a held answer is used to make a reply arrive late.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { holdAnswer } from '../reliability/heldAnswerTestKit';
import { CountReliabilityTab } from './CountReliabilityTab';
import { RedistributionTab } from './RedistributionTab';
import { StockSplitTab } from './StockSplitTab';

/**
 * Replaced before each test, so recorded calls and injected failures are looked up on the current
 * test's own server.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The api client is a module-level object shared by the tests, while the server is new each
  // time, so the token is cleared before signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const BASE = '/api/stock-intelligence';

describe('Stock Split', () => {
  // Each row gives a branch, the two headings and the texts inside the bar's parts. The 5% part of
  // br-003 is too small for a label, so its text is empty while its heading still shows the share.
  // In br-002 the two shares of 33% do not fill the whole; the next test finds an Unclassified
  // region for that branch.
  it.each([
    ['br-001', 'Dispensary (POM) — 30%', 'Shop (P/GSL) — 70%', ['30%', '70%']],
    ['br-002', 'Dispensary (POM) — 33%', 'Shop (P/GSL) — 33%', ['33%', '33%']],
    ['br-003', 'Dispensary (POM) — 5%', 'Shop (P/GSL) — 95%', ['', '95%']],
  ])('%s splits its stock into rounded shares, labelling parts above 10%%', async (branch, dispensary, shop, labels) => {
    const user = userEvent.setup();
    const { container } = render(<StockSplitTab />);
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Branch' }), branch);
    expect(await screen.findByText(dispensary)).toBeVisible();
    expect(screen.getByText(shop)).toBeVisible();
    expect([...container.querySelectorAll('[data-part]')].map((p) => p.textContent)).toEqual(labels);
    // Only the last call is compared, which leaves room for earlier reads made while the tab was
    // loading.
    expect(server.calls.at(-1)).toBe(`GET ${BASE}/dispensary-vs-shop/${branch}`);
  });

  it('shows both sales cards when only shop sales came, and closes the panels after each read', async () => {
    const user = userEvent.setup();
    render(<StockSplitTab />);
    const select = await screen.findByRole('combobox', { name: 'Branch' });
    await user.selectOptions(select, 'br-003');
    // With no dispensary sales the card still appears, showing a count of 0 followed by a dash for
    // the amount.
    expect(await screen.findByRole('article', { name: 'Dispensary Sales (30 days)' })).toHaveTextContent('0 sales—');
    expect(screen.queryByRole('region', { name: 'Unclassified' })).toBeNull();
    await user.selectOptions(select, 'br-001');
    await user.click(await screen.findByRole('button', { name: /Shop Stock \(P \/ GSL\)/ }));
    const rows = within(screen.getByRole('region', { name: 'Shop Stock (P / GSL) products' })).getAllByRole('row');
    // Takes the second cell of every row. The header row has no such cell and gives null, which
    // slice(1) removes.
    expect(rows.map((r) => within(r).queryAllByRole('cell')[1]?.textContent ?? null).slice(1)).toEqual(['GSL', 'P', 'OTC']);
    await user.selectOptions(select, 'br-002');
    expect(await screen.findByRole('region', { name: 'Unclassified' })).toBeVisible();
    // The shop panel was opened under br-001, so a collapsed button here shows that the read for
    // br-002 closed it.
    expect(screen.getByRole('button', { name: /Shop Stock/ })).toHaveAttribute('aria-expanded', 'false');
  });

  it('drops the split of a branch no longer chosen', async () => {
    const user = userEvent.setup();
    render(<StockSplitTab />);
    const select = await screen.findByRole('combobox', { name: 'Branch' });
    // Set up after the branch list has loaded and before br-001 is chosen, so the read for that
    // branch is the one held back.
    const late = holdAnswer((url) => url.endsWith('/dispensary-vs-shop/br-001'));
    await user.selectOptions(select, 'br-001');
    await user.selectOptions(select, 'br-002');
    expect(await screen.findByText('Dispensary (POM) — 33%')).toBeVisible();
    late.release();
    // Waits until the late reply has been taken in. Without this the final check could pass simply
    // because the old answer had not arrived yet.
    await late.consumed();
    expect(screen.getByText('Dispensary (POM) — 33%')).toBeVisible();
  });
});

describe('Redistribution', () => {
  it('posts an empty object and counts two suggestions for one PIP once', async () => {
    const user = userEvent.setup();
    render(<RedistributionTab />);
    // Rendering alone must send nothing; the analysis waits for the button.
    expect(server.calls).toEqual([]);
    await user.click(screen.getByRole('button', { name: '🧠 Analyse Network' }));
    // The four suggestions cover three distinct PIP codes, because two of them are for the same
    // product.
    expect(await screen.findByRole('article', { name: 'Products Affected' })).toHaveTextContent('3');
    expect(screen.getByRole('article', { name: 'Transfer Suggestions' })).toHaveTextContent('4');
    expect(screen.getByRole('article', { name: 'High Priority' })).toHaveTextContent('1');
    // A priority outside the known three falls back to the low colours and keeps its own wording.
    expect(screen.getByText('urgent')).toHaveClass('bg-green-100');
    // The tags must appear as literal characters, which shows that the reasoning is rendered as
    // text and not as HTML.
    expect(screen.getByText('Selby has a <b>repeat</b> prescription due tomorrow.')).toBeVisible();
    expect(screen.getByText('AI unavailable — showing calculation-based suggestions')).toBeVisible();
    // The token request is filtered out, leaving the single POST as the only other call.
    expect(server.calls.filter((c) => !c.endsWith('/api/csrf-token'))).toEqual([`POST ${BASE}/ai/redistribution`]);
  });

  it('shows a failed analysis in a red box above the intro', async () => {
    // The injected body is empty, so the alert has no message from the server to show and the
    // status text is expected.
    server.local.controls.add({ method: 'POST', path: `${BASE}/ai/redistribution`, status: 502, body: {} });
    render(<RedistributionTab />);
    await userEvent.click(screen.getByRole('button', { name: '🧠 Analyse Network' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bad Gateway');
    expect(screen.getByRole('heading', { name: 'Dead Stock Redistribution' })).toBeVisible();
  });
});

describe('Reliability', () => {
  // Opens one branch's detail and waits for its history, so tests start with the panel loaded.
  // Returns the user session for further clicks.
  async function openHarrogate() {
    const user = userEvent.setup();
    render(<CountReliabilityTab />);
    await user.click(await screen.findByRole('button', { name: 'Harrogate Pharmacy' }));
    await screen.findByRole('region', { name: 'Score History' });
    return user;
  }

  it('bands branch scores, and shows an unreadable one as a grey dash', async () => {
    render(<CountReliabilityTab />);
    const table = await screen.findByRole('region', { name: 'Branch Reliability Scores' });
    // Skips the header and takes the nine rows below it. The values sit on both sides of the
    // limits: 80.0 is green and 79.9 amber, 60.0 is amber and 59.9 red.
    const badges = within(table).getAllByRole('row').slice(1, 10).map((r) => {
      const badge = r.querySelector('[data-band]')!;
      return [badge.textContent, badge.getAttribute('data-band')];
    });
    expect(badges).toEqual([
      ['92.5%', 'green'],
      ['79.9%', 'amber'],
      ['60.0%', 'amber'],
      ['59.9%', 'red'],
      ['80.0%', 'green'],
      ['88.0%', 'green'],
      ['71.0%', 'amber'],
      ['45.0%', 'red'],
      ['—', 'grey'],
    ]);
    // Only the overview is read at this point; a branch's detail is requested once its name is
    // clicked.
    expect(server.calls).toEqual([`GET ${BASE}/reliability/overview`]);
  });

  it('draws the last 20 history points, the flagged items and each product’s confidence; a second click reads nothing', async () => {
    const user = await openHarrogate();
    const bars = within(screen.getByRole('region', { name: 'Score History' })).getAllByRole('listitem');
    expect(bars).toHaveLength(20);
    const zero = bars.find((b) => /: 0\.0%/.test(b.getAttribute('aria-label') ?? ''))!;
    // A score of zero keeps a height of 4px, so its bar can still be seen.
    expect(zero.style.height).toBe('4px');
    expect(zero.dataset.band).toBe('red');
    expect(bars.filter((b) => b.classList.contains('opacity-50'))).toHaveLength(4);
    expect(screen.getByRole('heading', { name: 'Flagged Items (2)' })).toBeVisible();
    expect(screen.getByText('4368900 — 3 consecutive failures')).toBeVisible();
    const rows = within(screen.getByRole('region', { name: 'Per-product confidence' })).getAllByRole('row').slice(1);
    const confidence = rows.map((r) => within(r).getAllByRole('cell')[1]!);
    expect(confidence.map((c) => c.textContent)).toEqual(['80%', '60%', '59%', '—']);
    expect(confidence.map((c) => c.querySelector('[data-band]')?.getAttribute('data-band') ?? null)).toEqual(['green', 'amber', 'red', null]);
    const variance = rows.map((r) => within(r).getAllByRole('cell')[3]!);
    // Exactly 10.0% stays grey because only variances above the limit turn red. A missing variance
    // has no band at all.
    expect(variance.map((c) => [c.textContent, c.querySelector('[data-band]')?.getAttribute('data-band') ?? null])).toEqual([
      ['10.0%', 'grey'],
      ['15.0%', 'red'],
      ['4.0%', 'grey'],
      ['—', null],
    ]);
    // The last product has no name, so its PIP code stands in for the name and also appears on its
    // usual line.
    expect(within(rows[3]!).getAllByText('1007867')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Harrogate Pharmacy — Per-Product Confidence' })).toBeVisible();

    // Clicking the branch that is already open must not read it again, so one detail call remains.
    // After Close the same click does read again, which brings the count to two.
    await user.click(screen.getByRole('button', { name: 'Harrogate Pharmacy' }));
    expect(server.calls.filter((c) => c.includes('/reliability/br-'))).toEqual([`GET ${BASE}/reliability/br-001`]);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region', { name: 'Branch detail' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Harrogate Pharmacy' }));
    await waitFor(() => expect(server.calls.filter((c) => c.includes('/reliability/br-'))).toHaveLength(2));
  });

  it('reads a damaged history text as no history and keeps the panel usable', async () => {
    const user = await openHarrogate();
    await user.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    await screen.findByRole('heading', { name: 'Ripon Pharmacy — Per-Product Confidence' });
    // Waiting for the Ripon heading first matters, since these absence checks would mean little
    // while the Harrogate panel was still showing.
    expect(screen.queryByRole('region', { name: 'Score History' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Flagged Items' })).toBeNull();
    // Two rows are the header and one product, so the confidence table survives the unreadable
    // history.
    expect(within(screen.getByRole('region', { name: 'Per-product confidence' })).getAllByRole('row')).toHaveLength(2);
  });

  it('shows a failed overview read with Retry, not the empty panel and zeros', async () => {
    // Limited to one use, so the first read fails and the one started by Retry succeeds.
    server.local.controls.add({ method: 'GET', path: `${BASE}/reliability/overview`, status: 500, times: 1 });
    render(<CountReliabilityTab />);
    expect(await screen.findByText('Failed to load reliability overview: Injected failure (500)')).toBeVisible();
    expect(screen.queryByText('No reliability data yet')).toBeNull();
    expect(screen.queryByRole('article', { name: 'Branches Tracked' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Branches Tracked' })).toHaveTextContent('13');
  });
});
