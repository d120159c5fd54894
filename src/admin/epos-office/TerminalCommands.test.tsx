import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { COMMAND_NO_ANSWER, commandStatusTone, commandTarget, confirmationMessage, TerminalCommands, terminalOptionLabel } from './TerminalCommands';
import { requestUrl } from '../../../test/requestUrl';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
const COMMANDS = '/api/epos/admin/terminal-commands';
const TERMINALS = '/api/epos/terminals';
let server: InProcessApi;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
});

function tillList() {
  return screen.getByLabelText('Terminal (optional)');
}

function optionTexts(select: HTMLElement) {
  return within(select).getAllByRole('option').map((o) => o.textContent);
}

async function chooseBranch(name: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
  await userEvent.click(await screen.findByRole('button', { name }));
}

/** The sent POST bodies of the issue operation. */
function issued(): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).endsWith(COMMANDS) && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init!.body as string) as unknown);
}

describe('helpers', () => {
  it.each([
    ['pending', 'yellow'],
    ['executed', 'green'],
    ['expired', 'grey'],
    ['failed', 'red'],
    ['superseded', 'grey'],
    ['constructor', 'grey'],
    [null, 'grey'],
  ])('status %s has a %s chip', (status, tone) => {
    expect(commandStatusTone(status)).toBe(tone);
  });

  it.each([
    [{ branch_name: 'Ripon Pharmacy', terminal_id: null }, 'Ripon Pharmacy / All'],
    [{ branch_name: 'Ripon Pharmacy', terminal_id: 'T1' }, 'Ripon Pharmacy / T1'],
    [{ terminal_id: 'T3' }, 'Unknown / T3'],
  ])('%j goes to %s', (command, target) => {
    expect(commandTarget(command)).toBe(target);
  });

  it('names a till by its id and device name', () => {
    expect(terminalOptionLabel({ terminal_id: 'T1', device_name: 'Front counter' })).toBe('T1 — Front counter');
    expect(terminalOptionLabel({ terminal_id: 'T1' })).toBe('T1');
  });

  it.each([
    ['clear_sync_queue', '', 'br-002', 'Send "Clear Sync Queue" to all terminals at Ripon Pharmacy?'],
    ['full_reset', 'T1', 'br-001', 'Send "Full Reset" to terminal T1 at Harrogate Pharmacy?\n\nThis will force all affected terminals to reload.'],
    ['clear_sw', 'T9', 'br-404', 'Send "Clear App Cache & Service Worker" to terminal T9 at Unknown?'],
  ] as const)('asks about %s', (code, till, branch, message) => {
    expect(confirmationMessage(code, till, branch, BRANCHES)).toBe(message);
  });
});

describe('TerminalCommands', () => {
  it('shows the history with targets, status chips, the till that ran it and who issued it', async () => {
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    expect(screen.getByText('Loading...')).toBeVisible();
    const list = await screen.findByRole('list', { name: 'Command history' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(6);
    expect(rows[0]).toHaveTextContent('Clear Sync Queue');
    expect(rows[0]).toHaveTextContent('Harrogate Pharmacy / T2');
    expect(within(rows[0]!).getByText('pending')).toHaveAttribute('data-tone', 'yellow');
    expect(rows[1]).toHaveTextContent('Ripon Pharmacy / All');
    expect(rows[1]).toHaveTextContent('by T1');
    expect(within(rows[4]!).getByText('superseded')).toHaveAttribute('data-tone', 'grey');
    expect(rows[5]).toHaveTextContent('Unknown / T3');
    expect(within(rows[0]!).getByTitle('Alex Morgan')).toBeVisible();
  });

  it('is disabled until a branch is chosen, then offers that branch\'s tills and starts again at "All terminals" on each branch', async () => {
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    expect(screen.getByRole('button', { name: 'Issue Command' })).toBeDisabled();
    expect(tillList()).toBeDisabled();
    expect(optionTexts(tillList())).toEqual(['All terminals']);

    await chooseBranch('Harrogate Pharmacy');
    await waitFor(() => expect(optionTexts(tillList())).toEqual(['All terminals', 'T1 — Front counter', 'T2 — Dispensary']));
    expect(sentTo(server, `GET ${TERMINALS}`)).toEqual([`GET ${TERMINALS}?branch_id=br-001`]);
    await userEvent.selectOptions(tillList(), 'T1 — Front counter');
    expect(screen.getByRole('button', { name: 'Issue Command' })).toBeEnabled();

    await chooseBranch('Ripon Pharmacy');
    expect(tillList()).toHaveValue('');
    await waitFor(() => expect(optionTexts(tillList())).toEqual(['All terminals', 'T1']));
  });

  it('uses only the tills of the branch still chosen', async () => {
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    const release = holdNextRead((url) => url.includes('branch_id=br-001'));
    await chooseBranch('Harrogate Pharmacy');
    await waitFor(() => expect(sentTo(server, `GET ${TERMINALS}`)).toHaveLength(1));
    const stale = vi.mocked(fetch).mock.results.at(-1)!.value as Promise<Response>;
    await chooseBranch('Ripon Pharmacy');
    await waitFor(() => expect(optionTexts(tillList())).toEqual(['All terminals', 'T1']));
    release();
    await act(async () => {
      await stale;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(optionTexts(tillList())).toEqual(['All terminals', 'T1']);
  });

  it('confirms, sends one command and reads the history again', async () => {
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    await chooseBranch('Harrogate Pharmacy');
    await waitFor(() => expect(optionTexts(tillList())).toHaveLength(3));
    await userEvent.selectOptions(tillList(), 'T1 — Front counter');
    await userEvent.selectOptions(screen.getByLabelText('Command'), 'Full Reset');
    expect(screen.getByText('Wipes everything and reloads terminal')).toBeVisible();
    const button = screen.getByRole('button', { name: 'Issue Command' });
    expect(button).toHaveClass('bg-red-700');

    await userEvent.click(button);
    const dialog = screen.getByRole('dialog', { name: 'Issue: Full Reset' });
    expect(dialog).toHaveTextContent('Send "Full Reset" to terminal T1 at Harrogate Pharmacy?');
    expect(dialog).toHaveTextContent('This will force all affected terminals to reload.');
    server.calls.length = 0;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const list = await screen.findByRole('list', { name: 'Command history' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(7));
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent('Full Reset');
    expect(server.calls.filter((c) => c.includes(COMMANDS))).toEqual([`POST ${COMMANDS}`, `GET ${COMMANDS}`]);
    expect(issued()).toEqual([{ branch_id: 'br-001', terminal_id: 'T1', command_type: 'full_reset' }]);
  });

  it('reads "Issuing..." and takes no second command until the first is answered', async () => {
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    await chooseBranch('Ripon Pharmacy');
    const release = holdNextRead((url) => url.endsWith(COMMANDS));
    await userEvent.click(screen.getByRole('button', { name: 'Issue Command' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const busy = await screen.findByRole('button', { name: 'Issuing...' });
    expect(busy).toBeDisabled();
    release();
    expect(await screen.findByRole('button', { name: 'Issue Command' })).toBeEnabled();
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Command history' })).getAllByRole('listitem')).toHaveLength(7));
    expect(issued()).toHaveLength(1);
  });

  it('sends a command for every till as null, and "Cancel" sends nothing', async () => {
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    await chooseBranch('Ripon Pharmacy');
    await userEvent.selectOptions(screen.getByLabelText('Command'), 'Clear Sync Queue');
    expect(screen.getByRole('button', { name: 'Issue Command' })).toHaveClass('bg-blue-700');
    await userEvent.click(screen.getByRole('button', { name: 'Issue Command' }));
    const dialog = screen.getByRole('dialog', { name: 'Issue: Clear Sync Queue' });
    expect(dialog).toHaveTextContent('Send "Clear Sync Queue" to all terminals at Ripon Pharmacy?');
    expect(dialog).not.toHaveTextContent('reload');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(issued()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Issue Command' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(issued()).toEqual([{ branch_id: 'br-002', terminal_id: null, command_type: 'clear_sync_queue' }]));
  });

  it('says a failed issue under the form and reads no history', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    await chooseBranch('Harrogate Pharmacy');
    server.local.controls.add({ method: 'POST', path: COMMANDS, status: 500, body: { error: 'command queue offline' }, times: 1 });
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Issue Command' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to issue command: command queue offline');
    expect(error).toHaveBeenCalledWith('Failed to issue command:', expect.anything());
    expect(screen.getByRole('button', { name: 'Issue Command' })).toBeEnabled();
    expect(server.calls.filter((c) => c.includes(COMMANDS))).toEqual([`POST ${COMMANDS}`]);
  });

  it('says a command whose answer was lost may have been queued, and reads the history that shows it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    await chooseBranch('Harrogate Pharmacy');
    await userEvent.selectOptions(screen.getByLabelText('Command'), 'Full Reset');
    server.local.controls.add({ method: 'POST', path: COMMANDS, commitThenDrop: true, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Issue Command' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(COMMAND_NO_ANSWER);
    const list = screen.getByRole('list', { name: 'Command history' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(7));
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent('Full Reset');
    expect(issued()).toHaveLength(1);
  });

  it('says a failed first history read in place of "No commands issued yet", and keeps the list when a refresh fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: COMMANDS, status: 500, body: { error: 'history offline' }, times: 1 });
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load command history: history offline');
    expect(screen.queryByText('No commands issued yet')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByRole('list', { name: 'Command history' });
    expect(screen.queryByRole('alert')).toBeNull();
    server.local.controls.add({ method: 'GET', path: COMMANDS, status: 500, body: { error: 'history offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load command history: history offline');
    expect(within(await screen.findByRole('list', { name: 'Command history' })).getAllByRole('listitem')).toHaveLength(6);
  });

  it('tells an empty history', async () => {
    server.local.controls.add({ method: 'GET', path: COMMANDS, status: 200, body: {} });
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    expect(await screen.findByText('No commands issued yet')).toBeVisible();
  });

  it('says a failed till read and offers only "All terminals"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <TerminalCommands branches={BRANCHES} />);
    await screen.findByRole('list', { name: 'Command history' });
    server.local.controls.add({ path: TERMINALS, status: 502, body: { error: 'till registry down' }, times: 1 });
    await chooseBranch('Harrogate Pharmacy');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load terminals: till registry down');
    expect(optionTexts(tillList())).toEqual(['All terminals']);
    expect(screen.getByRole('button', { name: 'Issue Command' })).toBeEnabled();
  });
});
