/*
 * Renders the coverage page against the in-process API and checks what an administrator sees. Each
 * test starts with a new local server, no stored CSRF token and a signed-in admin. Most
 * expectations rest on the server's own seed data; the empty and failing cases first post a rule
 * that replaces the answer for the page's one endpoint.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { CountCoverage } from './CountCoverage';
import { holdAnswer } from './reliability/heldAnswerTestKit';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const PATH = '/api/admin/count-coverage';

async function rule(body: unknown) {
  await fetch('/__local/rules', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * A row's accessible name starts with its first cell, so anchoring the pattern at the start picks
 * the row by branch name.
 */
function branchRow(name: string) {
  return screen.getByRole('row', { name: new RegExp(`^${name}`) });
}

describe('Stock Count Coverage', () => {
  // The rows sit on the band limits: 1,240 / 1,550 is exactly 0.8 and green, 796 / 1,000 is 0.796
  // and amber, 480 / 1,200 is exactly 0.4 and still amber, 351 / 900 is 0.39 and red.
  it.each([
    ['Harrogate Pharmacy', '80%', 'green', '1,240 / 1,550', '14/12/2026'],
    ['Ripon Pharmacy', '80%', 'amber', '796 / 1,000', '12/12/2026'],
    ['Knaresborough Pharmacy', '40%', 'amber', '480 / 1,200', '03/12/2026'],
    ['Wetherby Pharmacy', '39%', 'red', '351 / 900', '21/11/2026'],
    ['Otley Pharmacy', '—', 'grey', '0 / 0', '30/10/2026'],
    ['Ilkley Pharmacy', '0%', 'red', '0 / 860', 'Never'],
  ])('%s shows %s beside a %s bar', async (name, percent, band, counted, last) => {
    render(<CountCoverage />);
    await screen.findByRole('table');
    const cells = within(branchRow(name)).getAllByRole('cell');
    expect(cells[1]).toHaveTextContent(percent);
    expect(cells[1]!.querySelector('[data-band]')).toHaveAttribute('data-band', band);
    expect(cells[2]).toHaveTextContent(counted);
    expect(cells[5]).toHaveTextContent(last);
  });

  it('shows the fleet figures, and the spinner again on refresh', async () => {
    const user = userEvent.setup();
    render(<CountCoverage />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    const fleet = await screen.findByRole('article', { name: 'Fleet coverage' });
    // Value and caption run together in textContent. The totals in the table above add up to
    // 5,510, and their counted products to 2,867, hence 52%.
    expect(fleet).toHaveTextContent('52%5,510 priority products');
    expect(screen.getByRole('article', { name: 'Never counted' })).toHaveTextContent('1branches at 0%');
    // The hold must be in place before the click, or the second read could finish before the
    // spinner is checked.
    const held = holdAnswer((url) => url.endsWith(PATH));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    held.release();
    await screen.findByRole('table');
    expect(server.calls.filter((c) => c === `GET ${PATH}`)).toHaveLength(2);
  });

  // The first answer carries a stray branch row on purpose: the summary's count decides on the
  // empty state, not the row list.
  it.each([
    ['a summary of no branches', { status: 200, body: { summary: { branches: 0 }, branches: [{ branchId: 'x', branchName: 'Stray' }] } }, 'No worklists yet'],
    ['a failed read', { status: 503, body: { error: 'Coverage service unavailable' } }, 'Coverage service unavailable'],
  ])('shows %s', async (_, answer, text) => {
    await rule({ method: 'GET', path: PATH, ...answer });
    render(<CountCoverage />);
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
