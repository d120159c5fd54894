import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import type { EposBranch, EposTerminal, TerminalCommand, TerminalCommandType } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { isUnanswered } from '@shared/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatDateTime } from '../frame/helpers';
import { Chip, type ChipTone } from './Chip';
import { branchPickerName } from './pickerNames';

/** The commands a till carries out, in the order they are offered. */
export const TERMINAL_COMMANDS: readonly { code: TerminalCommandType; label: string; description: string }[] = [
  { code: 'clear_sw', label: 'Clear App Cache & Service Worker', description: 'Clears cached pages, scripts, styles' },
  { code: 'clear_products', label: 'Clear Product Catalog', description: 'Forces full product re-download' },
  { code: 'clear_sales', label: 'Clear Sales & Receipts', description: 'Removes local sales and receipt data' },
  { code: 'clear_sync_queue', label: 'Clear Sync Queue', description: 'Clears stuck pending transactions' },
  { code: 'clear_preferences', label: 'Clear Preferences', description: 'Resets till settings, ends session' },
  { code: 'full_reset', label: 'Full Reset', description: 'Wipes everything and reloads terminal' },
];

/** Shown when issuing got no answer: the command may have been queued all the same. */
export const COMMAND_NO_ANSWER = 'No answer from the server — the command may have been queued. Check Command History before issuing it again.';

const STATUS_TONES: Record<string, ChipTone> = { pending: 'yellow', executed: 'green', expired: 'grey', failed: 'red' };

/** The status chip's tone; grey for a status this page does not know. */
export function commandStatusTone(status: string | null | undefined): ChipTone {
  return (status !== null && status !== undefined && Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status] : undefined) ?? 'grey';
}

/** A till as the till list offers it: its id, then " — " and its device name when it has one. */
export function terminalOptionLabel(terminal: EposTerminal): string {
  return terminal.device_name ? `${terminal.terminal_id} — ${terminal.device_name}` : terminal.terminal_id;
}

/** Where a command went: the branch (else "Unknown"), then " / " and the till, or " / All" for every till. */
export function commandTarget(command: Pick<TerminalCommand, 'branch_name' | 'terminal_id'>): string {
  return `${command.branch_name || 'Unknown'} / ${command.terminal_id ?? 'All'}`;
}

function labelOf(code: TerminalCommandType): string {
  return TERMINAL_COMMANDS.find((c) => c.code === code)?.label ?? code;
}

/** The confirmation's question, with the reload warning for a full reset. */
export function confirmationMessage(code: TerminalCommandType, terminalId: string, branchId: string, branches: readonly EposBranch[]): string {
  const target = terminalId === '' ? 'all terminals' : `terminal ${terminalId}`;
  const branchName = branches.find((b) => String(b.id) === branchId)?.name || 'Unknown';
  const question = `Send "${labelOf(code)}" to ${target} at ${branchName}?`;
  return code === 'full_reset' ? `${question}\n\nThis will force all affected terminals to reload.` : question;
}

interface PendingCommand {
  branch_id: string;
  terminal_id: string;
  command_type: TerminalCommandType;
}

/** Queues cache commands for one till or every till of a branch, and shows how each one fared. */
export function TerminalCommands({ branches }: EposPageProps) {
  const [history, setHistory] = useState<TerminalCommand[]>([]);
  const [historyRead, setHistoryRead] = useState(false);
  const [loading, setLoading] = useState(true);
  const [historyError, setHistoryError] = useState<string | null>(null);
  const [branch, setBranch] = useState('');
  const [terminal, setTerminal] = useState('');
  const [command, setCommand] = useState<TerminalCommandType>('clear_sw');
  const [terminals, setTerminals] = useState<EposTerminal[]>([]);
  const [terminalsError, setTerminalsError] = useState<string | null>(null);
  const [issuing, setIssuing] = useState(false);
  const [issueError, setIssueError] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingCommand | null>(null);
  // The confirmation is taken once: a second press of "Confirm" before the dialog closes sends nothing.
  const pendingRef = useRef<PendingCommand | null>(null);
  const beginHistory = useLatestAnswer();
  const beginTerminals = useLatestAnswer();

  const readHistory = useCallback(async () => {
    const isLatest = beginHistory();
    setLoading(true);
    try {
      const answer = await api.getTerminalCommands();
      if (!isLatest()) return;
      setHistory(Array.isArray(answer.commands) ? answer.commands : []);
      setHistoryRead(true);
      setHistoryError(null);
    } catch (err) {
      if (!isLatest()) return;
      console.error('Failed to load command history:', err);
      setHistoryError(failureMessage(err));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [beginHistory]);

  useEffect(() => {
    void readHistory();
  }, [readHistory]);

  const chooseBranch = async (branchId: string) => {
    setBranch(branchId);
    setTerminal('');
    setTerminals([]);
    setTerminalsError(null);
    const isLatest = beginTerminals();
    try {
      const answer = await api.getEposTerminals(branchId);
      if (isLatest()) setTerminals(Array.isArray(answer.terminals) ? answer.terminals : []);
    } catch (err) {
      if (!isLatest()) return;
      console.error('Failed to load terminals:', err);
      setTerminalsError(failureMessage(err));
    }
  };

  const ask = () => {
    const next = { branch_id: branch, terminal_id: terminal, command_type: command };
    pendingRef.current = next;
    setPending(next);
  };

  const cancel = () => {
    pendingRef.current = null;
    setPending(null);
  };

  const confirm = async () => {
    const chosen = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    if (!chosen) return;
    setIssuing(true);
    setIssueError(null);
    try {
      await api.issueTerminalCommand({ branch_id: chosen.branch_id, terminal_id: chosen.terminal_id === '' ? null : chosen.terminal_id, command_type: chosen.command_type });
      void readHistory();
    } catch (err) {
      console.error('Failed to issue command:', err);
      setIssueError(isUnanswered(err) ? COMMAND_NO_ANSWER : `Failed to issue command: ${failureMessage(err)}`);
      // The history then shows whether the command was queued.
      if (isUnanswered(err)) void readHistory();
    } finally {
      setIssuing(false);
    }
  };

  const description = TERMINAL_COMMANDS.find((c) => c.code === command)?.description;
  const fullReset = command === 'full_reset';

  return (
    <div className="space-y-4 p-4">
      <section className="rounded-lg border border-slate-200 bg-white p-4">
        <h3 className="mb-3 font-semibold text-slate-900">Issue Cache Command</h3>
        <div className="grid items-end gap-3 md:grid-cols-4">
          <div className="text-sm">
            <span className="mb-1 block text-slate-700">Branch</span>
            <BranchFilterSelect branches={branches} value={branch} onChange={(v) => void chooseBranch(String(v))} allLabel={null} aria-label={branchPickerName(branches, branch)} />
          </div>
          <label className="text-sm">
            <span className="mb-1 block text-slate-700">Terminal (optional)</span>
            <select
              value={terminal}
              disabled={branch === ''}
              onChange={(e) => setTerminal(e.target.value)}
              className="w-full rounded-lg border border-slate-300 px-2 py-2 disabled:cursor-not-allowed disabled:opacity-60"
            >
              <option value="">All terminals</option>
              {terminals.map((t) => (
                <option key={t.terminal_id} value={t.terminal_id}>
                  {terminalOptionLabel(t)}
                </option>
              ))}
            </select>
          </label>
          <label className="text-sm">
            <span className="mb-1 block text-slate-700">Command</span>
            <select value={command} onChange={(e) => setCommand(e.target.value as TerminalCommandType)} className="w-full rounded-lg border border-slate-300 px-2 py-2">
              {TERMINAL_COMMANDS.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            disabled={branch === '' || issuing}
            onClick={ask}
            className={`rounded-lg px-4 py-2 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-50 ${fullReset ? 'bg-red-700 hover:bg-red-800' : 'bg-blue-700 hover:bg-blue-800'}`}
          >
            {issuing ? 'Issuing...' : 'Issue Command'}
          </button>
        </div>
        {terminalsError !== null ? (
          <p role="alert" className="mt-2 text-sm text-red-800">
            Failed to load terminals: {terminalsError}
          </p>
        ) : null}
        {description !== undefined ? <p className="mt-3 text-sm text-slate-600">{description}</p> : null}
        {issueError !== null ? (
          <p role="alert" className="mt-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            {issueError}
          </p>
        ) : null}
      </section>

      <section className="rounded-lg border border-slate-200 bg-white">
        <div className="flex items-center justify-between border-b border-slate-200 px-4 py-2">
          <h3 className="font-semibold text-slate-900">Command History</h3>
          <button type="button" onClick={() => void readHistory()} className="rounded-md border border-slate-300 px-3 py-1 text-sm hover:bg-slate-50">
            Refresh
          </button>
        </div>
        {historyError !== null ? (
          <p role="alert" className="mx-4 mt-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            Failed to load command history: {historyError}
          </p>
        ) : null}
        {loading ? (
          <p className="px-4 py-6 text-center text-sm text-slate-600">Loading...</p>
        ) : history.length === 0 ? (
          historyRead ? <p className="px-4 py-6 text-center text-sm text-slate-600">No commands issued yet</p> : null
        ) : (
          <ul aria-label="Command history" className="divide-y divide-slate-100">
            {history.map((c) => (
              <li key={String(c.id)} className="flex flex-wrap items-center gap-x-4 gap-y-1 px-4 py-2 text-sm">
                <span className="font-medium text-slate-900">{c.command_label || c.command_type}</span>
                <span className="text-slate-700">{commandTarget(c)}</span>
                <Chip tone={commandStatusTone(c.status)}>{c.status}</Chip>
                {c.executed_by_terminal ? <span className="text-slate-600">by {c.executed_by_terminal}</span> : null}
                <span className="ml-auto text-slate-600">{formatDateTime(c.created_at)}</span>
                {c.issued_by_name ? (
                  <span className="max-w-32 truncate text-slate-600" title={c.issued_by_name}>
                    {c.issued_by_name}
                  </span>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </section>

      <ConfirmDialog
        open={pending !== null}
        title={pending ? `Issue: ${labelOf(pending.command_type)}` : undefined}
        message={pending ? confirmationMessage(pending.command_type, pending.terminal_id, pending.branch_id, branches) : undefined}
        onConfirm={() => void confirm()}
        onCancel={cancel}
      />
    </div>
  );
}
