import { useCallback, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { readPriceInsights, type PriceInsights } from './aiApi';

export interface PriceInsightsModel {
  answer: PriceInsights | null;
  reading: boolean;
  /** The last read's failure; an answer whose `success` is not true counts as one. */
  error: string | null;
  load: (regenerate?: boolean) => Promise<void>;
}

/** The text of an answer that holds no analysis: its own `error`, else a plain sentence. */
function refusalText(answer: PriceInsights): string {
  return typeof answer.error === 'string' && answer.error ? answer.error : 'No analysis was returned.';
}

/**
 * The AI Insights tab's analysis, held by the page. A failed read (or an answer that
 * says it holds no analysis) keeps the analysis shown before and reports in the tab.
 */
export function usePriceInsights(): PriceInsightsModel {
  const [answer, setAnswer] = useState<PriceInsights | null>(null);
  const [reading, setReading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  const load = useCallback(
    async (regenerate = false) => {
      const current = begin();
      setReading(true);
      setError(null);
      try {
        const next = await readPriceInsights(regenerate);
        if (!current()) return;
        if (next.success === true) setAnswer(next);
        else setError(refusalText(next));
      } catch (failure) {
        console.error('Price insights error:', failure);
        if (current()) setError(failureMessage(failure));
      } finally {
        if (current()) setReading(false);
      }
    },
    [begin],
  );

  return { answer, reading, error, load };
}
