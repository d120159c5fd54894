/*
 * Tests the audit log page against an in-process API, signed in anew before each test. One test
 * makes a read fail after a good one; the other goes to the last page and then filters everything
 * out. Both rely on the demo data holding 31 entries at 30 per page.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { BranchAuditLog } from './BranchAuditLog';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

describe('BranchAuditLog', () => {
  it('clears the rows of the previous read when a read fails', async () => {
    render(<BranchAuditLog />);
    expect(await screen.findByText('Showing 1–30 of 31')).toBeVisible();
    // Added after the first read has finished, so the failure hits the read started by the user
    // filter.
    server.local.controls.add({ method: 'GET', path: '/api/branch-switching/audit-log', status: 500, body: { error: 'Log store down' } });
    await userEvent.selectOptions(await screen.findByLabelText('User'), 'Dana Price');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load audit log: Log store down');
    expect(screen.queryAllByRole('row')).toEqual([]);
    expect(screen.queryByText(/^Showing/)).toBeNull();
    expect(screen.queryByText('No switch log entries found.')).toBeNull();
  });

  it('shows an entry without an application with an empty App cell, and one with nothing found', async () => {
    render(<BranchAuditLog />);
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByText('Showing 31–31 of 31')).toBeVisible());
    // Row 0 is the header, so index 1 is the page's single entry; cell 4 is App.
    const cells = screen.getAllByRole('row')[1]!.querySelectorAll('td');
    expect(cells[4]!.textContent).toBe('');
    await userEvent.type(screen.getByLabelText('From'), '2030-01-01');
    expect(await screen.findByText('No switch log entries found.')).toBeVisible();
  });
});
