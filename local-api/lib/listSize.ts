// Long-list load: `LOCAL_API_LIST_SIZE` grows the branch's pending lines, its order
// history, its goods-in queue, the head office's user accounts and each depot's
// customer orders to that many rows, so the screens can be measured at the size a
// busy chain reaches. Unset, every list is the demo data as it stands.

export const MAX_LIST_SIZE = 20_000;

/** The size long lists are grown to: `LOCAL_API_LIST_SIZE` when it is a whole number above 0, else null. */
export function listSize(raw: string | undefined = process.env.LOCAL_API_LIST_SIZE): number | null {
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) return null;
  return Math.min(n, MAX_LIST_SIZE);
}

/** How many rows to add to a list of `seeded` rows so that it holds the grown size; 0 when unset or already there. */
export function rowsToAdd(seeded: number, raw?: string): number {
  const size = listSize(raw);
  return size === null ? 0 : Math.max(0, size - seeded);
}
