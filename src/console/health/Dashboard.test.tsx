/*
 * Opens the console at "/" as a signed-in demo operator and reads the figures off the dashboard's
 * cards. Where a test needs a held or replaced answer, it is set up through beforeRender, ahead of
 * the page's only read. The formatter for pounds is then checked on its own with a table of
 * values.
 */
import { screen } from '@testing-library/react';
import { holdNextRead } from '../../../test/holdNextRead';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { formatPounds } from './formatPlatformNumbers';

/**
 * Returns the heading's parent, so the text compared is value, label and detail run together
 * without spaces: "3", "Companies" and "3 total" read as "3Companies3 total".
 */
function card(label: string): HTMLElement {
  return screen.getByRole('heading', { name: label }).parentElement!;
}

describe('Dashboard', () => {
  it('shows the four platform totals', async () => {
    await renderConsole('/', { signedInAs: DEMO_OPERATOR });
    expect(await screen.findByRole('heading', { name: 'Platform Dashboard' })).toBeInTheDocument();
    expect(card('Companies')).toHaveTextContent('3Companies3 total');
    // The active count comes first and the total last; 16 against 17 would show up a swap of the
    // two, which the equal company figures cannot.
    expect(card('Branches')).toHaveTextContent('16Branches17 total');
    expect(card('Orders This Month')).toHaveTextContent('128Orders This Month£12,000.5');
  });

  it('shows "Loading dashboard..." until the read ends', async () => {
    let release = () => {};
    // The hold has to be in place before drawing, because the read goes out as soon as the page
    // mounts.
    await renderConsole('/', { signedInAs: DEMO_OPERATOR, beforeRender: () => (release = holdNextRead((url) => url.endsWith('/companies/stats'))) });
    expect(await screen.findByText('Loading dashboard...')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Platform Dashboard' })).not.toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Platform Dashboard' })).toBeInTheDocument();
  });

  it.each([
    ['a failed read', { status: 500, body: { error: 'Stats unavailable' } }],
    ['an empty answer', { status: 200, body: {} }],
    ['a zero orders value', { status: 200, body: { ordersThisMonth: { count: 0, value: 0 } } }],
  ])('shows zeros and "£0" for %s', async (_what, rule) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderConsole('/', { signedInAs: DEMO_OPERATOR, beforeRender: (s) => s.local.controls.add({ path: '/api/platform/companies/stats', ...rule }) });
    await screen.findByRole('heading', { name: 'Platform Dashboard' });
    expect(card('Users')).toHaveTextContent('0Users0 total');
    expect(card('Orders This Month')).toHaveTextContent('0Orders This Month£0');
    expect(logged.mock.calls.length > 0).toBe(rule.status === 500);
  });
});

describe('formatPounds', () => {
  it.each([
    [12000.5, '£12,000.5'],
    [1234567.125, '£1,234,567.125'],
    [0.1234, '£0.123'],
    [42, '£42'],
    [0, '£0'],
    [undefined, '£0'],
    [null, '£0'],
  ])('%s gives %s', (value, text) => {
    expect(formatPounds(value)).toBe(text);
  });
});
