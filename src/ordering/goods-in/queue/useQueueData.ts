import { useCallback, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/services';
import type { ClaimsServerSummary } from '../claims/claimsSummary';
import { readQueue } from './queueApi';
import { applyAcceptance, nextSupplierNames } from './queueRules';
import type { Acceptance, QueueDocument, QueueJob, UnreadablePage } from './queueTypes';

export interface QueueData {
  documents: QueueDocument[];
  jobs: QueueJob[];
  unreadable: UnreadablePage[];
  claimsSummary: ClaimsServerSummary | null;
  suppliers: string[];
  loading: boolean;
  error: string;
  /** The last read failed: the lists shown are not the queue's. */
  readFailed: boolean;
}

/** Whether two values read from JSON hold the same data; stops at the first difference. */
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (!Object.hasOwn(y, key) || !sameData(x[key], y[key])) return false;
  return true;
}

/** `previous` when `next` holds the same data, else `next`. */
function same<T>(previous: T, next: T): T {
  return sameData(previous, next) ? previous : next;
}

const INITIAL: QueueData = { documents: [], jobs: [], unreadable: [], claimsSummary: null, suppliers: [], loading: true, error: '', readFailed: false };

/**
 * The queue's lists and their reads. Reads are numbered: only the latest one
 * may change the page, so an answer (or failure) of a read that a newer one
 * superseded is dropped whole, its job-list fallback included.
 */
export function useQueueData() {
  const [data, setData] = useState<QueueData>(INITIAL);
  const seq = useRef(0);

  const load = useCallback(async (query: Record<string, string> | null, silent: boolean) => {
    if (!query) return;
    const mine = ++seq.current;
    const latest = () => mine === seq.current;
    if (!silent) setData((d) => ({ ...d, loading: true }));
    try {
      const answer = (await readQueue(query)) ?? {};
      if (!latest()) return;
      let jobs: QueueJob[] | null = Array.isArray(answer.jobs) ? answer.jobs : null;
      if (jobs === null) {
        try {
          const listed = (await api.listGoodsInJobs()) as { jobs?: unknown } | null;
          jobs = Array.isArray(listed?.jobs) ? (listed.jobs as QueueJob[]) : [];
        } catch {
          jobs = null;
        }
        if (!latest()) return;
      }
      const documents = Array.isArray(answer.documents) ? answer.documents : [];
      setData((d) => {
        const next: QueueData = {
          // A list read again as it was keeps the one shown, so nothing built from it is built again.
          documents: same(d.documents, documents),
          jobs: same(d.jobs, jobs ?? d.jobs),
          unreadable: same(d.unreadable, Array.isArray(answer.unreadable) ? answer.unreadable : []),
          claimsSummary: same(
            d.claimsSummary,
            answer.claims_summary && typeof answer.claims_summary === 'object' && !Array.isArray(answer.claims_summary) ? answer.claims_summary : null,
          ),
          suppliers: same(d.suppliers, nextSupplierNames(d.suppliers, answer.suppliers, documents)),
          loading: false,
          error: '',
          readFailed: false,
        };
        const unchanged = (Object.keys(next) as Array<keyof QueueData>).every((key) => Object.is(next[key], d[key]));
        return unchanged ? d : next;
      });
    } catch (err) {
      if (!latest()) return;
      setData((d) => ({ ...d, loading: false, error: failureMessage(err, 'Could not load the queue'), readFailed: true }));
    }
  }, []);

  const setError = useCallback((error: string) => setData((d) => ({ ...d, error })), []);
  const accept = useCallback((id: string | number, acceptance: Acceptance) => setData((d) => ({ ...d, documents: applyAcceptance(d.documents, id, acceptance) })), []);
  // An update that returns the same list leaves the state, and so the page, as it is.
  const updateJobs = useCallback(
    (update: (jobs: QueueJob[]) => QueueJob[]) =>
      setData((d) => {
        const jobs = update(d.jobs);
        return jobs === d.jobs ? d : { ...d, jobs };
      }),
    [],
  );

  return { data, load, setError, accept, updateJobs };
}
