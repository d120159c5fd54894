/*
 * Renders the quick checks panel against an in-process API and follows a count or a skip from the
 * field to the request. The tests cover both outcomes: an accepted count reveals the expected
 * figure, while a refused one leaves the row as it was. The last group inspects the request
 * bodies, because the screen alone can't show which number was sent.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { requestUrl } from '../../../test/requestUrl';
import { ExceptionQuickChecks } from './ExceptionQuickChecks';

let stand: InProcessApi;
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

describe('ExceptionQuickChecks', () => {
  it('shows the expected figure only after a count, and a skip removes the item', async () => {
    const onCounted = vi.fn();
    const user = userEvent.setup();
    render(<ExceptionQuickChecks branchId="br-002" onCounted={onCounted} />);
    const panel = await screen.findByRole('region', { name: 'Quick stock checks' });
    expect(within(panel).getByRole('heading')).toHaveTextContent('Quick stock checks · 3');
    // The check is blind, so the expected figure must be absent until a count has been recorded.
    expect(within(panel).queryByText(/expected 10/)).toBeNull();
    // The text is cut to 10, not rounded to 11. The difference from the expected 10 is 0, within
    // the tolerance of 1.8, so the line reports a match.
    await user.type(within(panel).getAllByRole('spinbutton')[0]!, '10.9{Enter}');
    expect(await within(panel).findByText('You said 10 · expected 10 ±1.8 ✓ matches')).toBeInTheDocument();
    expect(onCounted).toHaveBeenCalledTimes(1);
    // The counted row has lost its buttons, so the first Skip now belongs to the next item. The
    // counted row stays in the heading's total, which goes from 3 to 2 through the skip alone.
    await user.click(within(panel).getAllByRole('button', { name: 'Skip' })[0]!);
    expect(within(panel).getByRole('heading')).toHaveTextContent('Quick stock checks · 2');
    await waitFor(() => expect(stand.calls).toContain('POST /api/branch/stock-count/prompt-events'));
  });

  it('says a refused count or skip, keeping the count typed and putting the skipped check back', async () => {
    const user = userEvent.setup();
    render(<ExceptionQuickChecks branchId="br-002" onCounted={vi.fn()} />);
    const panel = await screen.findByRole('region', { name: 'Quick stock checks' });
    // The wildcard covers both the count and the skip requests, and with no limit on its uses a
    // repeated request is refused too.
    stand.local.controls.add({ method: 'POST', path: '/api/branch/stock-count/*', status: 500, body: { error: 'counts offline' } });
    const field = within(panel).getAllByRole('spinbutton')[0]!;
    await user.type(field, '7{Enter}');
    expect(await within(panel).findByRole('alert')).toHaveTextContent(/^Could not record the count of .+: counts offline$/);
    expect(field).toHaveValue(7);
    // The refused count left its row open, so this Skip belongs to the same item.
    await user.click(within(panel).getAllByRole('button', { name: 'Skip' })[0]!);
    expect(await within(panel).findByText(/^Could not skip .+: counts offline$/)).toBeInTheDocument();
    // Back at 3: the check was taken off at once and restored on refusal.
    expect(within(panel).getByRole('heading')).toHaveTextContent('Quick stock checks · 3');
  });

  // A count is cut to a whole number and never below 0, as its rule says; a number past any real
  // count is said beside the field, Confirm stays off, and nothing is sent.
  it.each<{ typed: string; message: string | null; sent: number | null }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', sent: null },
    { typed: '-1', message: null, sent: 0 },
    { typed: '1.5', message: null, sent: 1 },
    { typed: '1000', message: null, sent: 1000 },
  ])('a count typed as "$typed" is refused beside the field ($message), or sent as $sent', async ({ typed, message, sent }) => {
    render(<ExceptionQuickChecks branchId="br-002" onCounted={vi.fn()} />);
    const panel = await screen.findByRole('region', { name: 'Quick stock checks' });
    const field = within(panel).getAllByRole('spinbutton')[0]!;
    const confirm = within(panel).getAllByRole('button', { name: 'Confirm' })[0]!;
    // Gives one list of counted quantities for each request sent. vi.mocked only changes the type,
    // so fetch must already be a mock by the time this runs.
    const counts = () =>
      vi
        .mocked(fetch)
        .mock.calls.filter(([url, init]) => init?.method === 'POST' && requestUrl(url).endsWith('/api/branch/stock-count/observations'))
        .map(([, init]) => (JSON.parse(init?.body as string) as { items: Array<{ countedQty: unknown }> }).items.map((i) => i.countedQty));
    // Sets the whole text in one change, so "-1" or "1.5" never passes through a half-typed state.
    fireEvent.change(field, { target: { value: typed } });
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      expect(confirm).toBeDisabled();
      // Enter does not go through the disabled button, so this exercises the component's own check
      // for a count that is too large.
      fireEvent.keyDown(field, { key: 'Enter' });
      // Mended, the first count sent is the mended one: the refused text went nowhere.
      fireEvent.change(field, { target: { value: '2' } });
      expect(field).not.toHaveAttribute('aria-invalid', 'true');
      fireEvent.click(confirm);
      await waitFor(() => expect(counts()[0]).toEqual([2]));
      // The lists are turned into strings because a Set compares arrays by identity and would keep
      // equal ones apart.
      expect(new Set(counts().map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify([2])]));
      return;
    }
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    fireEvent.click(confirm);
    await waitFor(() => expect(counts()[0]).toEqual([sent]));
    // A retried request carries the same count.
    expect(new Set(counts().map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify([sent])]));
  });
});
