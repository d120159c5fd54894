import { act, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { requestUrl } from './requestUrl';

/**
 * Waits until the page has read the answer of the first request sent since call
 * number `from` whose address matches, then gives the page its turn to apply or
 * drop it. Works over the `fetch` that `installLocalApi` put in place; pair it with
 * a held answer (a `hold` rule of the stand-in, then `release`) to check that a
 * late answer changes nothing.
 */
export async function answerTaken(matches: (url: string) => boolean, from: number): Promise<void> {
  const { calls, results } = vi.mocked(fetch).mock;
  const index = () => calls.findIndex(([input], i) => i >= from && matches(requestUrl(input)));
  await waitFor(() => expect(index()).toBeGreaterThanOrEqual(0));
  const res = await (results[index()]!.value as Promise<Response>);
  await waitFor(() => expect(res.bodyUsed).toBe(true));
  // One turn of the event loop, for the parse and the page's handling of the answer.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** The number of requests sent so far, to pass to `answerTaken` as `from`. */
export function requestsSent(): number {
  return vi.mocked(fetch).mock.calls.length;
}
