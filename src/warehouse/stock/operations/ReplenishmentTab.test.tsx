/*
 * Renders the replenishment tab against an in-process API and checks it through what a user can
 * perceive: roles, names, field values and alerts. `beforeEach` installs the server and signs a
 * depot user in; two of the tests sign in as someone else before they render. Failures are
 * scripted with `server.local.controls.add`, and requests are read back from `server.calls` or
 * from the mocked `fetch`, which also holds their bodies. Teardown resets the shared stores, so a
 * test does not start with the configuration or tasks of the one before.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { ReplenishmentTab } from './ReplenishmentTab';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
const board = () => screen.getByRole('table', { name: 'Replenishment tasks' });
/**
 * Queries the board again at each call, because a reload can replace the row's element; the
 * pattern is matched against the row's text, such as its product name.
 */
const taskRow = (name: RegExp) => within(board()).getByRole('row', { name });

beforeEach(async () => {
  server = installLocalApi();
  // The client is one module shared by these tests, so a token it kept from an earlier server
  // would otherwise carry over.
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('depot@demo.verdane.test');
});
afterEach(() => {
  // Unmounting comes first, so no mounted tab re-renders when the stores are reset.
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('ReplenishmentTab', () => {
  it.each([
    ['config', 'the replenishment configuration'],
    ['stats', 'the replenishment figures'],
  ])('with its %s read failing says so with a Retry, showing no form of defaults and no zero figures', async (read, what) => {
    // `times: 1` uses the failure up on the first read, which lets the Retry below get the
    // ordinary answer.
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/replenishment/${read}`, status: 500, body: { error: 'Depot is resting' }, times: 1 });
    render(<ReplenishmentTab branchId="br-001" />);
    const alert = await screen.findByText(`Could not load ${what}: Depot is resting`);
    await screen.findByRole('table', { name: 'Replenishment tasks' });
    if (read === 'config') expect(screen.queryByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' })).toBeNull();
    else expect(screen.getByText('Pending Tasks').parentElement).toHaveTextContent('Pending Tasks--');
    // A failed read has its own notice and Retry, so the button is sought inside the alert that
    // holds this message.
    fireEvent.click(within(alert.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }));
    if (read === 'config') expect(await screen.findByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' })).toHaveValue(20);
    else await waitFor(() => expect(screen.getByText('Avg Time').parentElement).toHaveTextContent('Avg Time3minutes'));
    expect(screen.queryByText(`Could not load ${what}: Depot is resting`)).toBeNull();
  });

  it('fills the form from the stored settings and the figures, and lists open tasks with the buttons their state allows', async () => {
    render(<ReplenishmentTab branchId="br-001" />);
    expect(await screen.findByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' })).toHaveValue(20);
    expect(screen.getByRole('switch', { name: 'Pick-face replenishment' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Auto-Generate' })).not.toBeChecked();
    // The card's label, value and sub-label run together in `textContent`, hence "Avg
    // Time3minutes"; the 3 is the average after division by 60 and rounding.
    await waitFor(() => expect(screen.getByText('Avg Time').parentElement).toHaveTextContent('Avg Time3minutes'));
    await screen.findByRole('table', { name: 'Replenishment tasks' });
    // The three rows cover the button rules: pending without an assignee gives Assign, pending
    // with one adds Start, and in progress gives Complete. `textContent` is compared because the
    // accessible name also carries the product.
    expect(within(taskRow(/Omeprazole/)).getAllByRole('button').map((b) => b.textContent)).toEqual(['Assign']);
    expect(within(taskRow(/Amlodipine/)).getAllByRole('button').map((b) => b.textContent)).toEqual(['Assign', 'Start']);
    expect(within(taskRow(/Paracetamol/)).getAllByRole('button').map((b) => b.textContent)).toEqual(['Complete']);
    // The urgent task moves the Metformin on the pallet at PB-01.
    expect(within(taskRow(/Metformin/)).getByText('Urgent')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Replenishment Log/ })).toHaveTextContent('2 completed');
    // With no filter chosen the tab passes an empty options object, so the address has no `status`
    // parameter.
    expect(server.calls).toContain('GET /api/warehouse/replenishment/tasks?branchId=br-001');
  });

  it('never draws the form empty between the stored settings arriving and the form taking them', async () => {
    const seen: string[] = [];
    // Observer callbacks run as microtasks after synchronous DOM work, so each sample is the value
    // a batch of changes left in the first number field.
    const observer = new MutationObserver(() => {
      const field = document.querySelector<HTMLInputElement>('input[type="number"]');
      if (field) seen.push(field.value);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    render(<ReplenishmentTab branchId="br-001" />);
    await waitFor(() => expect(screen.getByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' })).toHaveValue(20));
    observer.disconnect();
    // Without this check the next assertion would also pass if the observer had sampled nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((value) => value !== '20')).toEqual([]);
  });

  it('reads the board with the filter, shows the filter’s empty state, and keeps the log of completed tasks', async () => {
    render(<ReplenishmentTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Replenishment tasks' });
    fireEvent.change(screen.getByRole('combobox', { name: 'Status filter' }), { target: { value: 'completed' } });
    // The board leaves completed tasks out, so this filter empties it even though the server
    // returns tasks; the same tasks still reach the log.
    expect(await screen.findByText('No tasks match your filter')).toBeInTheDocument();
    expect(server.calls).toContain('GET /api/warehouse/replenishment/tasks?branchId=br-001&status=completed');
    fireEvent.click(screen.getByRole('button', { name: /Replenishment Log/ }));
    // One heading row plus the two completed tasks makes 3.
    expect(within(screen.getByRole('table', { name: 'Completed replenishment tasks' })).getAllByRole('row')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    await screen.findByRole('table', { name: 'Replenishment tasks' });
  });

  it('assigns without a user id, then offers Start; a row’s buttons are disabled while its request runs', async () => {
    render(<ReplenishmentTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Replenishment tasks' });
    // Holds the assign request open until `release()` is called, which gives the test time to see
    // the disabled button.
    const release = holdNextRead((url) => url.endsWith('/assign'));
    fireEvent.click(within(taskRow(/Omeprazole/)).getByRole('button', { name: /^Assign/ }));
    await waitFor(() => expect(within(taskRow(/Omeprazole/)).getByRole('button', { name: /^Assign/ })).toBeDisabled());
    // A second click during the request must have no effect; the count of one assign call below
    // proves it.
    fireEvent.click(within(taskRow(/Omeprazole/)).getByRole('button', { name: /^Assign/ }));
    release();
    await waitFor(() => expect(within(taskRow(/Omeprazole/)).getAllByRole('button').map((b) => b.textContent)).toEqual(['Assign', 'Start']));
    const assigns = vi.mocked(fetch).mock.calls.filter(([url]) => requestUrl(url).endsWith('/assign'));
    expect(assigns).toHaveLength(1);
    // No user is named in the request, yet the row then shows the signed-in user, so the server
    // takes the assignee from the session.
    expect(assigns[0]![1]?.body ?? null).toBeNull();
    expect(within(taskRow(/Omeprazole/)).getByText('depot@demo.verdane.test')).toBeInTheDocument();
  });

  it.each([
    ['the back end’s message', { status: 409, body: { error: 'Only a task in progress can be completed' } }, 'Only a task in progress can be completed'],
    ['the client’s text when the answer has none', { status: 500, body: {} }, 'Internal Server Error'],
  ])('shows a failed task action above the board with %s', async (_, rule, text) => {
    render(<ReplenishmentTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Replenishment tasks' });
    // There is no `times` here, so the rule keeps answering; the `*` covers the task id and what
    // follows it.
    server.local.controls.add({ method: 'PATCH', path: '/api/warehouse/replenishment/tasks/*', ...rule });
    fireEvent.click(within(taskRow(/Paracetamol/)).getByRole('button', { name: /^Complete/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(within(taskRow(/Paracetamol/)).getByRole('button', { name: /^Complete/ })).toBeEnabled();
  });

  it('shows a failed generation and the empty board’s own action', async () => {
    // A single empty answer for the first read brings up the empty state; later reads get the
    // server's own tasks.
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/replenishment/tasks', status: 200, body: { tasks: [] }, times: 1 });
    server.local.controls.add({ method: 'POST', path: '/api/warehouse/replenishment/tasks/generate', status: 500, body: {}, times: 1 });
    render(<ReplenishmentTab branchId="br-001" />);
    expect(await screen.findByRole('heading', { name: 'No replenishment tasks' })).toBeInTheDocument();
    // Two buttons share this name: index 0 is the one in the toolbar and index 1 the one in the
    // empty state, in document order.
    const generate = screen.getAllByRole('button', { name: 'Generate Tasks' });
    fireEvent.click(generate[1]!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Internal Server Error');
    // The scripted failure is used up, so this attempt succeeds, and the old alert goes because
    // the handler clears it before sending.
    fireEvent.click(screen.getAllByRole('button', { name: 'Generate Tasks' })[0]!);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // One read comes from mounting and one from the generation that succeeded; the failed one must
    // not add a third.
    await waitFor(() => expect(server.calls.filter((c) => c === 'GET /api/warehouse/replenishment/tasks?branchId=br-001')).toHaveLength(2));
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<[string, string | null]>([
    ['99999999999999999999', 'Enter at most 1,000,000'],
    ['-1', 'Enter 0 or more'],
    ['1.5', 'Enter a whole number'],
    ['1000', null],
  ])('a trigger or target of %j says %j beside the field and saves nothing, or is saved as typed', async (typed, message) => {
    await server.signIn('depot-admin@demo.verdane.test');
    render(<ReplenishmentTab branchId="br-001" />);
    await waitFor(() => expect(screen.getByRole('spinbutton', { name: /^Replenish To Qty/ })).toHaveValue(100));
    for (const [name, sent] of [['Min Qty Trigger (branch default)', 'minQtyTrigger'], ['Replenish To Qty', 'replenishToQty']] as const) {
      // Forgets the calls made so far, so that `patches()` counts just the saves made for this
      // field.
      vi.mocked(fetch).mockClear();
      // The parentheses in the label are escaped, since in a pattern they would form a group and
      // not match the text.
      const input = screen.getByRole('spinbutton', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) });
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Save Configuration' }));
      const patches = () => vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith('/replenishment/config') && init?.method === 'PATCH');
      if (message !== null) {
        expect(input).toHaveAttribute('aria-invalid', 'true');
        expect(input).toHaveAccessibleDescription(message);
        // Waits briefly so that a request sent late would still be caught by the check for none.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(patches()).toEqual([]);
        // Puts a valid number back, otherwise this field would go on blocking the save and the
        // next field's refusal would prove nothing.
        fireEvent.change(input, { target: { value: '5' } });
        continue;
      }
      await waitFor(() => expect(patches()).toHaveLength(1));
      expect(JSON.parse(patches()[0]![1]!.body as string)).toMatchObject({ [sent]: 1000 });
      // The button reads "Saving..." during a save, so finding it by its usual name and enabled
      // means the next field can be submitted.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Save Configuration' })).toBeEnabled());
    }
  });

  it('saves empty number fields as 0 and shows a refusal in the red line', async () => {
    await server.signIn('picker@demo.verdane.test');
    render(<ReplenishmentTab branchId="br-001" />);
    // The form first shows before the configuration is read: edit it once the read has filled it.
    await waitFor(() => expect(screen.getByRole('spinbutton', { name: /^Replenish To Qty/ })).toHaveValue(100));
    const min = screen.getByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' });
    fireEvent.change(min, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Configuration' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('You do not have permission to change replenishment settings');
    const patch = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith('/replenishment/config') && init?.method === 'PATCH');
    // The whole body is compared: the emptied trigger goes out as 0 and the untouched settings go
    // out as they were read.
    expect(JSON.parse(patch![1]!.body as string)).toEqual({ branchId: 'br-001', enabled: true, minQtyTrigger: 0, replenishToQty: 100, autoGenerate: false });
    // A refused save leaves the typed form alone, so the field stays empty and does not turn into
    // 0 or the stored 20.
    expect(min).toHaveValue(null);
  });
});
