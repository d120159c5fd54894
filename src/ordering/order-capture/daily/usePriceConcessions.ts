import { useEffect, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { fetchPriceConcessions, type PriceConcession } from './dailyOrdersApi';

export interface PriceConcessionsState {
  concessions: PriceConcession[];
  /** The first entry's month; empty until known. */
  month: string;
}

/** This month's price concessions, read once when the screen starts. */
export function usePriceConcessions(api: ApiClient): PriceConcessionsState {
  const [state, setState] = useState<PriceConcessionsState>({ concessions: [], month: '' });
  useEffect(() => {
    let live = true;
    fetchPriceConcessions(api).then(
      (concessions) => {
        if (live && concessions.length > 0) setState({ concessions, month: concessions[0]?.price_concession_month ?? '' });
      },
      (err: unknown) => console.error('Failed to fetch price concessions:', err),
    );
    return () => {
      live = false;
    };
  }, [api]);
  return state;
}
