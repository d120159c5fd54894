import { useCallback, useEffect, useState } from 'react';
import type { StorefrontAnswer, StorefrontPeriod } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';

type StatsPart = 'overview' | 'consultations' | 'prescriptions' | 'inventory';

/** The four statistics answers; an answer whose read failed is null until the next read, with its failure in `errors`. */
export interface StorefrontStats {
  loading: boolean;
  overview: StorefrontAnswer | null;
  consultations: StorefrontAnswer | null;
  prescriptions: StorefrontAnswer | null;
  inventory: StorefrontAnswer | null;
  /** The message of each part's failed read, none for a part that answered. */
  errors: Readonly<Partial<Record<StatsPart, string>>>;
  /** Reads the four again. */
  reload: () => void;
}

type Answered = { answer: StorefrontAnswer; error: null } | { answer: null; error: string };

function settle(read: Promise<StorefrontAnswer>, what: string): Promise<Answered> {
  return read.then(
    (answer) => ({ answer, error: null }),
    (failure: unknown) => {
      console.error(`Failed to load ${what} statistics:`, failure);
      return { answer: null, error: failureMessage(failure) };
    },
  );
}

/** Reads the four statistics together on opening and on every change of period; only the overview takes the period. */
export function useStorefrontStats(period: StorefrontPeriod): StorefrontStats {
  const [stats, setStats] = useState<Omit<StorefrontStats, 'reload'>>({
    loading: true, overview: null, consultations: null, prescriptions: null, inventory: null, errors: {},
  });
  const [reads, setReads] = useState(0);
  const begin = useLatestAnswer();

  const load = useCallback(
    async (p: StorefrontPeriod) => {
      const current = begin();
      setStats((s) => ({ ...s, loading: true }));
      const [overview, consultations, prescriptions, inventory] = await Promise.all([
        settle(api.getStorefrontOverviewStats(p), 'overview'),
        settle(api.getStorefrontConsultationStats(), 'consultation'),
        settle(api.getStorefrontPrescriptionStats(), 'prescription'),
        settle(api.getStorefrontInventoryStats(), 'inventory'),
      ]);
      if (!current()) return;
      const errors: Partial<Record<StatsPart, string>> = {};
      const parts: [StatsPart, Answered][] = [['overview', overview], ['consultations', consultations], ['prescriptions', prescriptions], ['inventory', inventory]];
      for (const [part, settled] of parts) if (settled.error !== null) errors[part] = settled.error;
      setStats({
        loading: false,
        overview: overview.answer,
        consultations: consultations.answer,
        prescriptions: prescriptions.answer,
        inventory: inventory.answer,
        errors,
      });
    },
    [begin],
  );

  useEffect(() => {
    void load(period);
  }, [load, period, reads]);

  const reload = useCallback(() => setReads((n) => n + 1), []);
  return { ...stats, reload };
}
