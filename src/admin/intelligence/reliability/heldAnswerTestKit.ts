import { act, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { requestUrl } from '../../../../test/requestUrl';

export interface HeldAnswer {
  release: () => void;
  /** Resolves once the page has read the released answer's body and had its turn to apply it. */
  consumed: () => Promise<void>;
}

/**
 * Holds the answer of the next request whose address matches, over the `fetch` that
 * `installLocalApi` put in place: the stand-in answers at once, the page gets the
 * answer only on `release`, so it arrives after anything asked meanwhile.
 */
export function holdAnswer(matches: (url: string) => boolean): HeldAnswer {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let response: Response | undefined;
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    const res = await inner(input, init);
    if (!response && matches(requestUrl(input))) {
      response = res;
      await gate;
    }
    return res;
  });
  return {
    release: open,
    async consumed() {
      await waitFor(() => expect(response?.bodyUsed).toBe(true));
      // One turn of the event loop, for the parse and the page's handling of the answer.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    },
  };
}
