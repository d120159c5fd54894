import { PersistedStateStore, type PersistedStore } from '../../frame/state';

/** Local-storage key of the remembered picker. */
export const PICKER_SESSION_STORE_KEY = 'warehouse-picker-session';

/** How long a picker stays remembered after identifying or the last use: 30 minutes. */
export const PICKER_SESSION_TTL = 30 * 60 * 1000;

/** A remembered picker, reduced to what the screens show and send. */
export interface PickerRef {
  id: string;
  name: string;
}

/** The stored fields of the session. */
export interface PickerSessionData {
  picker: PickerRef | null;
  /** The depot the picker identified at; null matches every depot. */
  branchId: string | null;
  /** Milliseconds since the epoch after which the picker is forgotten; 0 = nobody. */
  expiresAt: number;
  /** The signed-in account on whose device session the picker identified. */
  userId: string | null;
}

export interface PickerSessionState extends PickerSessionData {
  /** Remembers the picker for the signed-in user at the depot, for 30 minutes from now. */
  remember: (picker: { id: string; name?: string | null } | null | undefined, depotId?: string | null) => void;
  /**
   * The remembered picker, or null: nobody when none is remembered, the time is up,
   * the signed-in user is not the one it was remembered for, or a depot is given and
   * a different depot was remembered. A picker given back with `touch` (the default)
   * stays remembered for another 30 minutes.
   */
  current: (depotId?: string | null, options?: { touch?: boolean }) => PickerRef | null;
  /** The picker to show as "Picking as" at the depot; reading it never extends the time. */
  shown: (depotId: string | null | undefined) => PickerRef | null;
  /** Forgets the picker, the depot and the expiry; sign-out calls it. */
  clear: () => void;
  /** Where the signed-in user's id comes from; until set, nobody is signed in and no picker counts. */
  setUserProvider: (provider: () => string | null) => void;
}

const empty: PickerSessionData = { picker: null, branchId: null, expiresAt: 0, userId: null };

let userProvider: () => string | null = () => null;

/**
 * Whether the stored session names a picker for this user at this depot at `now`.
 * A session stored without a user counts as nobody.
 */
function holdsPicker(
  session: PickerSessionData,
  depotId: string | null | undefined,
  userId: string | null,
  now: number,
): session is PickerSessionData & { picker: PickerRef } {
  if (!session.picker || !session.expiresAt || now > session.expiresAt) return false;
  if (!userId || !session.userId || session.userId !== userId) return false;
  if (depotId !== null && depotId !== undefined && session.branchId !== null && session.branchId !== undefined) {
    if (String(depotId) !== String(session.branchId)) return false;
  }
  return true;
}

/**
 * The display reading: the picker remembered for `userId` at the depot at `now`, or
 * null. For screens that subscribe to the session's fields themselves.
 */
export function shownPicker(
  session: PickerSessionData,
  depotId: string | null | undefined,
  userId: string | null,
  now = Date.now(),
): PickerRef | null {
  return holdsPicker(session, depotId ?? null, userId, now) ? session.picker : null;
}

/** The page-wide memory of the picker who identified last on this device. */
export const usePickerSessionStore: PersistedStore<PickerSessionState> = PersistedStateStore<PickerSessionState>(
  {
    key: PICKER_SESSION_STORE_KEY,
    pick: ({ picker, branchId, expiresAt, userId }) => ({ picker, branchId, expiresAt, userId }),
  },
  (set, get) => ({
    ...empty,

    remember(picker, depotId) {
      set({
        picker: picker ? { id: String(picker.id), name: picker.name ?? '' } : null,
        branchId: depotId ?? null,
        expiresAt: Date.now() + PICKER_SESSION_TTL,
        userId: userProvider(),
      });
    },

    current(depotId, options = {}) {
      const { touch = true } = options;
      const session = get();
      const now = Date.now();
      if (!holdsPicker(session, depotId, userProvider(), now)) return null;
      if (touch) set({ expiresAt: now + PICKER_SESSION_TTL });
      return session.picker;
    },

    shown: (depotId) => shownPicker(get(), depotId, userProvider()),

    clear: () => set({ ...empty }),

    setUserProvider(provider) {
      userProvider = provider;
    },
  }),
);
