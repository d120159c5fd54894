import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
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
    expect(within(panel).queryByText(/expected 10/)).toBeNull();
    await user.type(within(panel).getAllByRole('spinbutton')[0]!, '10.9{Enter}');
    expect(await within(panel).findByText('You said 10 · expected 10 ±1.8 ✓ matches')).toBeInTheDocument();
    expect(onCounted).toHaveBeenCalledTimes(1);
    await user.click(within(panel).getAllByRole('button', { name: 'Skip' })[0]!);
    expect(within(panel).getByRole('heading')).toHaveTextContent('Quick stock checks · 2');
    await waitFor(() => expect(stand.calls).toContain('POST /api/branch/stock-count/prompt-events'));
  });

  it('says a refused count or skip, keeping the count typed and putting the skipped check back', async () => {
    const user = userEvent.setup();
    render(<ExceptionQuickChecks branchId="br-002" onCounted={vi.fn()} />);
    const panel = await screen.findByRole('region', { name: 'Quick stock checks' });
    stand.local.controls.add({ method: 'POST', path: '/api/branch/stock-count/*', status: 500, body: { error: 'counts offline' } });
    const field = within(panel).getAllByRole('spinbutton')[0]!;
    await user.type(field, '7{Enter}');
    expect(await within(panel).findByRole('alert')).toHaveTextContent(/^Could not record the count of .+: counts offline$/);
    expect(field).toHaveValue(7);
    await user.click(within(panel).getAllByRole('button', { name: 'Skip' })[0]!);
    expect(await within(panel).findByText(/^Could not skip .+: counts offline$/)).toBeInTheDocument();
    expect(within(panel).getByRole('heading')).toHaveTextContent('Quick stock checks · 3');
  });
});
