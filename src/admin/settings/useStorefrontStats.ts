import { useCallback, useEffect, useState } from 'react';
import type { StorefrontAnswer, StorefrontPeriod } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { api } from '../frame/api';

/** The four statistics answers; an answer whose read failed is null until the next read. */
export interface StorefrontStats {
  loading: boolean;
  overview: StorefrontAnswer | null;
  consultations: StorefrontAnswer | null;
  prescriptions: StorefrontAnswer | null;
  inventory: StorefrontAnswer | null;
}

const NONE = { overview: null, consultations: null, prescriptions: null, inventory: null };

function orNone(read: Promise<StorefrontAnswer>, what: string): Promise<StorefrontAnswer | null> {
  return read.catch((failure: unknown) => {
    console.error(`Failed to load ${what} statistics:`, failure);
    return null;
  });
}

/** Reads the four statistics together on opening and on every change of period; only the overview takes the period. */
export function useStorefrontStats(period: StorefrontPeriod): StorefrontStats {
  const [stats, setStats] = useState<StorefrontStats>({ loading: true, ...NONE });
  const begin = useLatestAnswer();

  const load = useCallback(
    async (p: StorefrontPeriod) => {
      const current = begin();
      setStats((s) => ({ ...s, loading: true }));
      const [overview, consultations, prescriptions, inventory] = await Promise.all([
        orNone(api.getStorefrontOverviewStats(p), 'overview'),
        orNone(api.getStorefrontConsultationStats(), 'consultation'),
        orNone(api.getStorefrontPrescriptionStats(), 'prescription'),
        orNone(api.getStorefrontInventoryStats(), 'inventory'),
      ]);
      if (current()) setStats({ loading: false, overview, consultations, prescriptions, inventory });
    },
    [begin],
  );

  useEffect(() => {
    void load(period);
  }, [load, period]);

  return stats;
}
