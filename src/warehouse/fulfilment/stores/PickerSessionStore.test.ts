/*
 * Checks the remembered picker against a faked clock: tests store a picker with `remember`, then
 * change the time, user or depot and read it back. The store asks its provider for the user on
 * every read, and here the provider returns `signedIn`, so assigning that variable switches user
 * in mid-test. `current` renews the expiry by default while `shown` does not, so the order of
 * reads decides which expiry a later check sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStateStores } from '../../frame/state';
import { PICKER_SESSION_STORE_KEY, PICKER_SESSION_TTL, shownPicker, usePickerSessionStore } from './PickerSessionStore';

const MINUTE = 60_000;
const SAM = { id: 'pk-1', name: 'Sam Patel' };
let signedIn: string | null;
const session = () => usePickerSessionStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2025-06-02T09:00:00Z'));
  signedIn = 'u-depot';
  // A function is handed over, not the id, so later assignments to `signedIn` reach the store.
  session().setUserProvider(() => signedIn);
});

afterEach(() => {
  resetStateStores();
  vi.useRealTimers();
});

describe('remember and current', () => {
  it('keeps the picker for the signed-in user and depot for 30 minutes, in storage', () => {
    // The cast lets an extra `status` through; `remember` copies only id and name, so the reads
    // below equal SAM exactly.
    session().remember({ ...SAM, status: 'active' } as typeof SAM, 'br-001');
    expect(session().current('br-001')).toEqual(SAM);
    expect(JSON.parse(localStorage.getItem(PICKER_SESSION_STORE_KEY)!).state).toEqual({
      picker: SAM,
      branchId: 'br-001',
      expiresAt: Date.now() + PICKER_SESSION_TTL,
      userId: 'u-depot',
    });
  });

  it.each([
    ['another user is signed in', () => void (signedIn = 'u-picker')],
    ['nobody is signed in', () => void (signedIn = null)],
    ['the session was stored without a user', () => usePickerSessionStore.setState({ userId: null })],
  ])('gives nobody when %s', (_, change) => {
    session().remember(SAM, 'br-001');
    // Must follow `remember`, which records the user of that moment; changed earlier, the two ids
    // could match.
    change();
    expect(session().current('br-001')).toBeNull();
    expect(session().shown('br-001')).toBeNull();
  });

  it('extends the time on every use: used after 29 minutes it lasts 30 more; unused for 31 it is gone', () => {
    session().remember(SAM, 'br-001');
    vi.advanceTimersByTime(29 * MINUTE);
    expect(session().current('br-001')).toEqual(SAM);
    expect(session().expiresAt).toBe(Date.now() + PICKER_SESSION_TTL);
    vi.advanceTimersByTime(29 * MINUTE);
    // 58 minutes after remembering but 29 after the last use. Without `touch: false` this read
    // would renew the expiry, and the picker would still be there two minutes later, at minute 31.
    expect(session().current('br-001', { touch: false })).toEqual(SAM);
    vi.advanceTimersByTime(2 * MINUTE);
    expect(session().current('br-001')).toBeNull();
  });

  it('matches depots as text, ignores the depot when none is given, and one remembered without a depot matches all', () => {
    session().remember(SAM, 'br-001');
    const expiresAt = session().expiresAt;
    // Moves the clock so that a renewed expiry would differ from the saved one; the refused read
    // below must leave it unchanged.
    vi.advanceTimersByTime(MINUTE);
    expect(session().current('br-008')).toBeNull();
    expect(session().expiresAt).toBe(expiresAt);
    expect(session().current()).toEqual(SAM);
    session().remember(SAM, null);
    expect(session().current('br-008')).toEqual(SAM);
  });

  it('shows the picker without extending the time', () => {
    session().remember(SAM, 'br-001');
    const expiresAt = session().expiresAt;
    vi.advanceTimersByTime(10 * MINUTE);
    expect(session().shown('br-001')).toEqual(SAM);
    expect(session().shown('br-008')).toBeNull();
    expect(session().expiresAt).toBe(expiresAt);
    // One millisecond past the expiry is the first moment that fails, since the store compares
    // with `now > expiresAt`.
    expect(shownPicker(session(), 'br-001', 'u-depot', expiresAt + 1)).toBeNull();
  });

  it('clear forgets the picker', () => {
    session().remember(SAM, 'br-001');
    session().clear();
    expect(session()).toMatchObject({ picker: null, branchId: null, expiresAt: 0, userId: null });
    expect(session().current('br-001')).toBeNull();
  });

  it('restores the picker and its expiry when the page loads again', async () => {
    // Five minutes, not the full 30, tells a restored expiry from a freshly set one. It is
    // compared before `current` runs, because that read renews it.
    const expiresAt = Date.now() + 5 * MINUTE;
    localStorage.setItem(
      PICKER_SESSION_STORE_KEY,
      JSON.stringify({ state: { picker: SAM, branchId: 'br-001', expiresAt, userId: 'u-depot' }, version: 0 }),
    );
    await usePickerSessionStore.persist.rehydrate();
    expect(session().expiresAt).toBe(expiresAt);
    expect(session().current('br-001')).toEqual(SAM);
  });
});
