/*
 * Renders the attendance page against an in-process API and checks both what the screen shows and
 * which clock-record reads went out. Before each test the API is installed again and an admin
 * signs in; a test then shapes the answers through `server.local.controls`, holding one back or
 * making it fail. The cases cover the default dates, answers that arrive out of order and a failed
 * refresh.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { Attendance } from './Attendance';
import { sentRequests } from '../../../test/sentRequests';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

afterEach(() => {
  vi.useRealTimers();
});

const EMPTY = 'No clock records in this range. (The timesheet rolls up nightly from clock events.)';

function reads(): string[] {
  return sentRequests().filter((r) => r.path.startsWith('/api/epos/admin/clock-records')).map((r) => r.path);
}

describe('Attendance', () => {
  it('opens on the London fortnight, also just after midnight in summer', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // 23:30 UTC on 1 July is 00:30 on 2 July in London, so the range must end on the 2nd. From 19
    // June to 2 July is 14 days with both ends counted.
    vi.setSystemTime(new Date('2025-07-01T23:30:00Z'));
    render(<Attendance />);
    expect(await screen.findAllByText('late start')).not.toHaveLength(0);
    expect(reads()).toEqual(['/api/epos/admin/clock-records?date_from=2025-06-19&date_to=2025-07-02']);
    expect(screen.getByLabelText('To')).toHaveValue('2025-07-02');
  });

  it('shows only the answer to the latest read', async () => {
    // `times: 1` holds the read made on mount; the reads caused by the two date changes pass.
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/clock-records', hold: 'first read', times: 1 });
    const from = requestsSent();
    render(<Attendance />);
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2020-01-01' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2020-01-14' } });
    expect(await screen.findByText(EMPTY)).toBeVisible();
    // The first read, with records, answers last.
    server.local.controls.release('first read');
    await answerTaken((url) => url.includes('/clock-records'), from);
    // One read on mount and one for each changed date make three.
    expect(reads()).toHaveLength(3);
    expect(screen.getByText(EMPTY)).toBeVisible();
    expect(screen.queryByText('late start')).toBeNull();
  });

  it('keeps the last good answer under a failed refresh', async () => {
    render(<Attendance />);
    await screen.findAllByText('late start');
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/clock-records', status: 502, body: { error: 'Ledger rolling up' } });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ledger rolling up');
    await waitFor(() => expect(screen.getAllByText('late start').length).toBeGreaterThan(0));
  });
});
