import { vi } from 'vitest';
import { requestUrl } from './requestUrl';

/**
 * Holds the answer of the next request whose address matches: the stand-in answers
 * at once (so the answer predates anything changed meanwhile) but the caller gets it
 * only on `release`. Works over the `fetch` that `installLocalApi` put in place.
 */
export function holdNextRead(matches: (url: string) => boolean): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const inner = vi.mocked(fetch).getMockImplementation()!;
  let held = false;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    const res = inner(input, init);
    if (!held && matches(requestUrl(input))) {
      held = true;
      await gate;
    }
    return res;
  });
  return release;
}
