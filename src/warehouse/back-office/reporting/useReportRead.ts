import { useEffect } from 'react';
import { useReportStore, type ReportFailure, type ReportRead } from './ReportStore';

/** Runs `read` when the report is shown and whenever the depot changes. */
export function useDepotRead(branchId: string, read: (branchId: string) => Promise<void>): void {
  useEffect(() => {
    if (branchId) void read(branchId);
  }, [branchId, read]);
}

/** The failure of the report's newest read, when it was for this depot and `matches` it. */
export function useReportFailure(name: ReportRead, branchId: string, matches: (failure: ReportFailure) => boolean = () => true): ReportFailure | null {
  const failure = useReportStore((s) => s.failures[name]);
  return failure && failure.branchId === branchId && matches(failure) ? failure : null;
}
