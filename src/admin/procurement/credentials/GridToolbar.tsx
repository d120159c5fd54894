import type { ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { CredentialsNotice, type NoticeValue } from './CredentialsNotice';

export interface GridToolbarProps {
  /** Whether the shared template the other branches derive from is in place. */
  ready: boolean;
  readyText: ReactNode;
  notReadyText: ReactNode;
  search: string;
  onSearch: (text: string) => void;
  notice: NoticeValue | null;
  onCloseNotice: () => void;
  /** The grid's read failed: its line and Retry stand in place of the template line, which that read would have told. */
  readFailure?: { text: string; onRetry: () => void } | null;
}

/** The head of a per-branch grid: the template line (green when ready, amber when not), the branch search and the grid's notice. */
export function GridToolbar({ ready, readyText, notReadyText, search, onSearch, notice, onCloseNotice, readFailure = null }: GridToolbarProps) {
  return (
    <>
      {readFailure !== null ? (
        <ReadFailure text={readFailure.text} onRetry={readFailure.onRetry} />
      ) : ready ? (
        <p className="rounded-lg bg-green-50 px-3 py-2 text-sm text-green-800">{readyText}</p>
      ) : (
        <p className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900">{notReadyText}</p>
      )}
      <input
        type="search"
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        placeholder="Search branch…"
        aria-label="Search branch…"
        className="w-72 rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
      />
      <CredentialsNotice notice={notice} onClose={onCloseNotice} closeLabel="×" />
    </>
  );
}
