import { useCallback, useEffect, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { fetchPriceConcessions, type PriceConcession } from './dailyOrdersApi';

export interface PriceConcessionsState {
  concessions: PriceConcession[];
  /** The first entry's month; empty until known. */
  month: string;
  /** True until the first answer or failure. */
  loading: boolean;
  /** The failure of the last read, or null. */
  error: string | null;
  /** Reads the concessions again. */
  retry: () => void;
}

/** This month's price concessions, read once when the screen starts and again on `retry`. */
export function usePriceConcessions(api: ApiClient): PriceConcessionsState {
  const [state, setState] = useState<Omit<PriceConcessionsState, 'retry'>>({ concessions: [], month: '', loading: true, error: null });
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let live = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    fetchPriceConcessions(api).then(
      (concessions) => {
        if (live) setState({ concessions, month: concessions[0]?.price_concession_month ?? '', loading: false, error: null });
      },
      (err: unknown) => {
        console.error('Failed to fetch price concessions:', err);
        if (live) setState({ concessions: [], month: '', loading: false, error: failureMessage(err, 'Failed to fetch price concessions') });
      },
    );
    return () => {
      live = false;
    };
  }, [api, reads]);
  const retry = useCallback(() => setReads((n) => n + 1), []);
  return { ...state, retry };
}
