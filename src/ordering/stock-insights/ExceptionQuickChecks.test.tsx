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
});
