/*
 * Tests MyReportsList through what a user sees and operates: roles, names and text, with the reply
 * callback replaced by a stub.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyReportsList } from './MyReportsList';
import type { BugReport } from './reportVocabulary';

/**
 * The pair covers both shapes: a numeric id with a resolution but no ticket number, and a string
 * id with a ticket number but no resolution.
 */
const reports: BugReport[] = [
  { id: 7, status: 'wont_fix', description: 'Dark mode', resolution: 'Not planned this year' },
  { id: 'b-8', ticket_number: 12, status: 'open', description: 'Crash on save' },
];

describe('MyReportsList', () => {
  it('draws a report without a ticket number, its status chip and resolution', () => {
    render(<MyReportsList reports={reports} loading={false} eventsByBug={{}} onReply={async () => true} />);
    // Without a ticket number the name shows a dash, not the id 7.
    const card = screen.getByRole('listitem', { name: 'BUG-—' });
    expect(within(card).getByText('wont fix')).toHaveClass('bg-rose-100');
    expect(within(card).getByText('Resolution: Not planned this year')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'BUG-12' })).not.toHaveTextContent('Resolution');
  });

  it('shows only the loading text while loading', () => {
    render(<MyReportsList reports={reports} loading eventsByBug={{}} onReply={async () => true} />);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    // Reports are passed in here too, so this proves that loading hides them.
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('holds one unsent reply per report and sends it trimmed', async () => {
    const user = userEvent.setup();
    const onReply = vi.fn(async () => true);
    render(<MyReportsList reports={reports} loading={false} eventsByBug={{}} onReply={onReply} />);
    const first = screen.getByRole('textbox', { name: 'Reply to BUG-—' });
    const second = screen.getByRole('textbox', { name: 'Reply to BUG-12' });
    // Nothing has been typed yet, so there is nothing to send.
    expect(within(screen.getByRole('listitem', { name: 'BUG-12' })).getByRole('button', { name: 'Send' })).toBeDisabled();

    await user.type(first, ' please reconsider ');
    await user.type(second, 'draft');
    await user.click(within(screen.getByRole('listitem', { name: 'BUG-—' })).getByRole('button', { name: 'Send' }));

    // The callback gets the id in its original numeric form, and the surrounding spaces are gone.
    expect(onReply).toHaveBeenCalledWith(7, 'please reconsider');
    expect(first).toHaveValue('');
    // Sending one reply must not clear the other card's draft.
    expect(second).toHaveValue('draft');
  });
});
