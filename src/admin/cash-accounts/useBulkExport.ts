import { useCallback, useEffect, useRef, useState } from 'react';
import { bulkOutcomeText, runBulkExport, type BulkBranch, type BulkProgress, type BulkVariant } from './bulkExport';

/** The bulk download's state, held by the page for as long as it is open. */
export interface BulkExportState {
  variant: BulkVariant;
  branches: readonly BulkBranch[];
  open: boolean;
  /** Chosen branch ids in the order they were added; kept while the dialog is closed. */
  selection: readonly string[];
  /** yyyy-mm; the page's month each time the dialog opens. */
  month: string;
  running: boolean;
  progress: BulkProgress | null;
  /** What went wrong in the last run, until the next one starts. */
  failure: string | null;
  openDialog: (pageMonth: string) => void;
  /** Refused in the Accounts area while a run goes on. */
  closeDialog: () => void;
  setMonth: (month: string) => void;
  toggle: (branchId: string) => void;
  /** Adds the branches not yet chosen, at the end, in the order given. */
  add: (branchIds: readonly string[]) => void;
  remove: (branchIds: readonly string[]) => void;
  start: () => void;
}

export function useBulkExport(variant: BulkVariant, branches: readonly BulkBranch[]): BulkExportState {
  const [open, setOpen] = useState(false);
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [month, setMonthState] = useState('');
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<BulkProgress | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The Accounts area holds its dialog still while a run goes on.
  const locked = variant === 'accounts' && running;

  const openDialog = useCallback((pageMonth: string) => {
    setMonthState(pageMonth);
    setOpen(true);
  }, []);

  // The run takes the selection and month as they stand now; later changes apply to the next run.
  const start = () => {
    if (running || selection.length === 0 || month === '') return;
    const runVariant = variant;
    setRunning(true);
    setFailure(null);
    setProgress({ done: 0, total: selection.length, current: '' });
    void runBulkExport({
      variant: runVariant,
      branchIds: [...selection],
      branches,
      month,
      onProgress: (p) => {
        if (live.current) setProgress(p);
      },
    }).then((outcome) => {
      if (!live.current) return;
      const text = bulkOutcomeText(runVariant, outcome);
      setFailure(text);
      if (text === null) setOpen(false);
      setRunning(false);
      setProgress(null);
    });
  };

  return {
    variant,
    branches,
    open,
    selection,
    month,
    running,
    progress,
    failure,
    openDialog,
    closeDialog: () => {
      if (!locked) setOpen(false);
    },
    setMonth: (value) => {
      if (!locked) setMonthState(value);
    },
    toggle: (branchId) => {
      if (locked) return;
      setSelection((chosen) => (chosen.includes(branchId) ? chosen.filter((id) => id !== branchId) : [...chosen, branchId]));
    },
    add: (branchIds) => {
      if (locked) return;
      setSelection((chosen) => {
        const next = [...chosen];
        for (const id of branchIds) if (!next.includes(id)) next.push(id);
        return next.length === chosen.length ? chosen : next;
      });
    },
    remove: (branchIds) => {
      if (locked) return;
      const gone = new Set(branchIds);
      setSelection((chosen) => chosen.filter((id) => !gone.has(id)));
    },
    start,
  };
}
