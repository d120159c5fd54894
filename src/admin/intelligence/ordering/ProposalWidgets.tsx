/*
 * Shared pieces for the proposal lists: a coloured chip, the filter row, the product cell and the
 * note field with its decision buttons. They hold no state of their own: values and callbacks come
 * in as props, and what the user types or picks goes straight back out through the callbacks. The
 * lists therefore own the filter, the notes and the knowledge of which rows are busy. The text
 * helpers are pure functions, and noteOrNull is applied to a note at the moment it is sent.
 */
import { useId } from 'react';
import { ReadFailure } from '@shared/ui';
import { BranchFilterSelect } from '../../frame/BranchFilterSelect';
import { ListCounter } from './ListWidgets';
import type { OiBranchOption } from './useProposalPage';

export type ChipTone = 'amber' | 'green' | 'red' | 'blue' | 'grey';

/**
 * The Record type makes a tone without classes a compile error, so the lookup in Chip finds an
 * entry for each ChipTone.
 */
const CHIP_TONES: Record<ChipTone, string> = {
  amber: 'bg-amber-100 text-amber-900',
  green: 'bg-emerald-100 text-emerald-900',
  red: 'bg-red-100 text-red-800',
  blue: 'bg-sky-100 text-sky-900',
  grey: 'bg-slate-100 text-slate-800',
};

/** Each word with an initial capital: "no change" → "No Change". */
export function capitalWords(text: string): string {
  // The space before a letter is captured and put back, so the spacing stays as it was. A hyphen
  // starts no new word: "auto-applied" becomes "Auto-applied".
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => `${space}${letter.toUpperCase()}`);
}

export function Chip({ text, tone, title }: { text: string; tone: ChipTone; title?: string }) {
  return (
    <span title={title} className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${CHIP_TONES[tone]}`}>
      {text}
    </span>
  );
}

interface StatusOption {
  value: string;
  label: string;
}

export interface ProposalFilterRowProps {
  branches: readonly OiBranchOption[];
  /** The failure of the branch filter's read, said under the row with a retry. */
  branchesFailure?: { message: string; retry: () => void } | null;
  /**
   * The id of the chosen branch; a value that matches no option is labelled "All branches".
   */
  branch: string;
  onBranch: (value: string | number) => void;
  statuses: readonly StatusOption[];
  status: string;
  onStatus: (status: string) => void;
  loading: boolean;
  page: number;
  total: number;
}

/** The branch filter, the status select and the counter above a proposal list. */
export function ProposalFilterRow({ branches, branchesFailure, branch, onBranch, statuses, status, onStatus, loading, page, total }: ProposalFilterRowProps) {
  // A generated id keeps label and select paired even when two filter rows are in the document at
  // once, as happens while a hidden list stays mounted.
  const statusId = useId();
  // Used for the accessible label only. While the options are still empty, an id finds no match
  // and the label falls back to "All branches".
  const chosen = branches.find((b) => b.id === branch)?.name ?? 'All branches';
  return (
    <div className="flex flex-wrap items-center gap-3">
      {branchesFailure ? (
        <ReadFailure text={`Could not load the branch filter: ${branchesFailure.message}`} onRetry={branchesFailure.retry} />
      ) : null}
      <div className="w-56">
        <BranchFilterSelect branches={branches} value={branch} onChange={onBranch} aria-label={`Branch: ${chosen}`} />
      </div>
      <label htmlFor={statusId} className="sr-only">
        Status
      </label>
      <select
        id={statusId}
        value={status}
        onChange={(event) => onStatus(event.target.value)}
        className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900"
      >
        {statuses.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <ListCounter loading={loading} page={page} total={total} />
    </div>
  );
}

/** The product line of a proposal: its name (else the code), with the branch and PIP code beneath. */
export function ProductCell({ productName, pipCode, branchName }: { productName?: string | null; pipCode?: string | null; branchName?: string | null }) {
  // `||` lets an empty name fall back to the code too, which `??` would not.
  return (
    <>
      <p className="font-medium text-slate-900">{productName || pipCode}</p>
      <p className="text-xs text-slate-700">
        {`${branchName ?? ''} · `}
        <span className="font-mono">{pipCode}</span>
      </p>
    </>
  );
}

export interface RowDecisionProps {
  productName: string;
  note: string;
  onNote: (note: string) => void;
  /**
   * Disables the decision buttons; the note field stays editable.
   */
  busy: boolean;
  /**
   * The label is also the React key, so labels within one row must differ.
   */
  actions: readonly { label: string; onClick: () => void; tone: 'accept' | 'decline' }[];
}

/** The note field and the decision buttons of a row waiting for review. */
export function RowDecision({ productName, note, onNote, busy, actions }: RowDecisionProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <input
        type="text"
        value={note}
        onChange={(event) => onNote(event.target.value)}
        placeholder="Optional note…"
        aria-label={`Note for ${productName}`}
        className="w-40 rounded-lg border border-slate-300 px-2 py-1 text-sm"
      />
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          disabled={busy}
          onClick={action.onClick}
          className={`rounded-lg px-3 py-1 text-sm font-medium disabled:opacity-50 ${
            action.tone === 'accept' ? 'bg-emerald-700 text-white hover:bg-emerald-800' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'
          }`}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** The text of a note field as sent: null when nothing but spaces was typed. */
export function noteOrNull(note: string | undefined): string | null {
  // Trimming is only for the test: " ok " is sent with its spaces, while "   " and undefined
  // become null.
  return note !== undefined && note.trim() !== '' ? note : null;
}
