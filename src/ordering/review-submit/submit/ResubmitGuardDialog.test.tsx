/*
 * Renders the guard dialog with hand-built findings and reads it through roles, labels and visible
 * text. The items come from the real `allocateGroups`, so the count on the submit button is worked
 * out from allocated lines. One fixed instant feeds both the timestamps and the `now` prop, which
 * keeps the split between fresh and older orders independent of the day the tests run.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { allocateGroups } from '../review/allocateGroups';
import { testLine } from '../review/reviewTestKit';
import { ResubmitGuardDialog } from './ResubmitGuardDialog';
import type { GuardFindings } from './resubmitGuard';

const NOW = Date.parse('2026-06-10T12:00:00Z');
/**
 * Turns an age in hours into an ISO time: `at(3)` is 09:00 UTC on the same day, `at(30)` is 06:00
 * UTC the day before.
 */
const at = (h: number) => new Date(NOW - h * 3_600_000).toISOString();
const items = Object.values(allocateGroups([testLine({ pip: '1', name: 'One' }), testLine({ pip: '2', name: 'Two', basketItemId: 'bi-2' })], new Set(), new Set()).groups).flatMap((g) => g.items);
const names = new Map([
  ['1', 'One'],
  ['2', 'Two'],
]);

describe('ResubmitGuardDialog', () => {
  it('holds back fresh orders, offers older ones, and has nothing to submit once every row is unticked', async () => {
    const onConfirm = vi.fn();
    // Ages of 3 and 30 hours fall on either side of the 24-hour limit, so the first row starts
    // unticked and the second ticked.
    const findings: GuardFindings = {
      conflicts: [
        { pipCode: '1', wholesaler: 'aah', orderRef: 'R1', status: 'submitted', submittedAt: at(3) },
        { pipCode: '2', wholesaler: 'aah', orderRef: 'R2', status: 'submitted', submittedAt: at(30) },
      ],
      resourcing: [],
      names,
    };
    render(<ResubmitGuardDialog findings={findings} items={items} onConfirm={onConfirm} onCancel={() => undefined} now={NOW} />);
    const dialog = screen.getByRole('dialog', { name: 'Some lines are already on an open order' });
    expect(dialog).toHaveTextContent('2 lines are already ordered and will be delivered. Re-sending them now would double-order');
    const [fresh, older] = within(dialog).getAllByRole('listitem');
    expect(within(fresh!).getByText('already ordered')).toBeInTheDocument();
    expect(within(fresh!).getByRole('checkbox')).not.toBeChecked();
    expect(within(fresh!).getByText('Removed from this submission')).toBeInTheDocument();
    expect(within(older!).getByText('older open order')).toBeInTheDocument();
    expect(within(older!).getByText('Will be sent again')).toBeInTheDocument();

    // Only PIP 2 starts ticked, so one line is left to send and PIP 1 is handed over as excluded.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Submit 1 line' }));
    expect(onConfirm).toHaveBeenLastCalledWith(new Set(['1']));

    // With both PIPs excluded the count falls to 0, which changes the button's text and disables
    // it.
    await userEvent.click(within(older!).getByRole('checkbox'));
    expect(within(dialog).getByRole('button', { name: 'Nothing left to submit' })).toBeDisabled();
  });

  it('leads with re-sourcing lines and counts only the others as ordered', () => {
    // Two rows in total: the heading counts the 1 re-sourcing row, the paragraph the remaining 2 -
    // 1 = 1.
    const findings: GuardFindings = {
      conflicts: [{ pipCode: '1', wholesaler: 'aah', status: 'submitted', submittedAt: at(1) }],
      resourcing: [{ pipCode: '2', sourcingWholesaler: 'alliance', submittedAt: at(1) }],
      names,
    };
    render(<ResubmitGuardDialog findings={findings} items={items} onConfirm={() => undefined} onCancel={() => undefined} now={NOW} />);
    const dialog = screen.getByRole('dialog', { name: 'Still re-sourcing 1 line from your last order' });
    expect(dialog).toHaveTextContent('1 line is already ordered and will be delivered.');
    expect(within(dialog).getByText('auto-sourcing')).toBeInTheDocument();
  });
});
