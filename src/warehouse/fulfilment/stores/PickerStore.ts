import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { StateStore } from '../../frame/state';
import { PICKER_AUTHENTICATE_PATH, pickerOf } from './checkPickerPin';
import type { Picker } from './pickerTypes';

/** A person of the tenant group's payroll, who can be added as a picker. */
export interface StaffMember {
  id: string;
  name: string;
  /** The pharmacy the person works at. */
  home_branch?: string | null;
  [field: string]: unknown;
}

/** What `updatePicker` may change. */
interface PickerChanges {
  status?: 'active' | 'inactive' | (string & {});
  /** An empty PIN removes it. */
  pin?: string;
  name?: string;
  [field: string]: unknown;
}

type Answer = Record<string, unknown>;

export interface PickerStoreState {
  pickers: Picker[];
  pickerLoading: boolean;
  pickerError: string | null;
  /** The depot `pickers` belong to: the depot of the last read. */
  pickersDepotId: string | null;
  /** One picker read on its own. */
  selectedPicker: Picker | null;
  leaderboard: Answer[];

  /**
   * Reads the depot's pickers; only the newest read is applied. Reading another
   * depot than the held pickers' empties them first, so a failed read never shows
   * the previous depot's pickers. Never raises.
   */
  fetchPickers: (api: ApiClient, depotId: string) => Promise<void>;
  /** Sends `pin` only when given. No state change; a failure goes to the caller. */
  createPicker: (api: ApiClient, depotId: string, name: string, pin?: string) => Promise<Answer>;
  /**
   * Merges the answer's `picker` into its row; `pin_set` follows the PIN sent (set
   * for a non-empty one, cleared for an empty one) and is kept when no PIN was sent.
   * A failure goes to the caller.
   */
  updatePicker: (api: ApiClient, pickerId: string, changes: PickerChanges) => Promise<Answer>;
  /** The answer's `staff`, else an empty list; a failure goes to the caller. */
  searchOsteryStaff: (api: ApiClient, depotId: string, query: string) => Promise<StaffMember[]>;
  /** A failure goes to `pickerError`. */
  getPickerDetail: (api: ApiClient, pickerId: string) => Promise<void>;
  /** The PIN check request, keeping the picker in `selectedPicker`; gives back the answer, a failure goes to the caller. */
  authenticatePicker: (api: ApiClient, depotId: string, pin: string) => Promise<Answer>;
  /** A failure goes to `pickerError`. */
  fetchLeaderboard: (api: ApiClient, depotId: string) => Promise<void>;
  /** Forgets every picker read, for sign-out; answers in flight are dropped. */
  clear: () => void;
}

const seg = encodeURIComponent;
const PICKERS = '/api/warehouse/pickers';

function initialData() {
  return {
    pickers: [] as Picker[],
    pickerLoading: false,
    pickerError: null as string | null,
    pickersDepotId: null as string | null,
    selectedPicker: null as Picker | null,
    leaderboard: [] as Answer[],
  };
}

function asRecord(value: unknown): Answer {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

let epoch = 0;
let latestRead = 0;

/** The page-wide store of the depot's pickers, for the pickers screen. */
export const usePickerStore = StateStore<PickerStoreState>((set) => {
  const setSince = (since: number, partial: Partial<PickerStoreState>) => {
    if (since === epoch) set(partial);
  };

  return {
    ...initialData(),

    async fetchPickers(api, depotId) {
      const since = epoch;
      const read = ++latestRead;
      set((s) => ({
        pickerLoading: true,
        pickerError: null,
        pickersDepotId: depotId,
        ...(s.pickersDepotId !== depotId ? { pickers: [] } : {}),
      }));
      try {
        const { data } = await api.get<unknown>(PICKERS, { params: { branchId: depotId } });
        if (read === latestRead) setSince(since, { pickers: listOf<Picker>(asRecord(data).pickers), pickerLoading: false });
      } catch (err) {
        if (read === latestRead) setSince(since, { pickerError: failureMessage(err), pickerLoading: false });
      }
    },

    async createPicker(api, depotId, name, pin) {
      const body: Record<string, string> = { branchId: depotId, name };
      if (pin !== undefined) body.pin = pin;
      return asRecord((await api.post<unknown>(PICKERS, body)).data);
    },

    async updatePicker(api, pickerId, changes) {
      const since = epoch;
      const answer = asRecord((await api.patch<unknown>(`${PICKERS}/${seg(pickerId)}`, changes)).data);
      const updated = answer.picker && typeof answer.picker === 'object' ? (answer.picker as Picker) : null;
      if (updated && since === epoch) {
        const sentPin = 'pin' in changes;
        set((s) => ({
          pickers: s.pickers.map((row) =>
            String(row.id) === String(updated.id)
              ? { ...row, ...updated, pin_set: sentPin ? typeof changes.pin === 'string' && changes.pin !== '' : row.pin_set }
              : row,
          ),
        }));
      }
      return answer;
    },

    async searchOsteryStaff(api, depotId, query) {
      const { data } = await api.get<unknown>(`${PICKERS}/ostery-staff`, { params: { branchId: depotId, q: query } });
      return listOf<StaffMember>(asRecord(data).staff);
    },

    async getPickerDetail(api, pickerId) {
      const since = epoch;
      try {
        const answer = asRecord((await api.get<unknown>(`${PICKERS}/${seg(pickerId)}`)).data);
        setSince(since, { selectedPicker: pickerOf(answer) });
      } catch (err) {
        setSince(since, { pickerError: failureMessage(err) });
      }
    },

    async authenticatePicker(api, depotId, pin) {
      const since = epoch;
      const answer = asRecord((await api.post<unknown>(PICKER_AUTHENTICATE_PATH, { branchId: depotId, pin })).data);
      setSince(since, { selectedPicker: pickerOf(answer) });
      return answer;
    },

    async fetchLeaderboard(api, depotId) {
      const since = epoch;
      try {
        const { data } = await api.get<unknown>(`${PICKERS}/leaderboard`, { params: { branchId: depotId } });
        setSince(since, { leaderboard: listOf<Answer>(asRecord(data).leaderboard) });
      } catch (err) {
        setSince(since, { pickerError: failureMessage(err) });
      }
    },

    clear() {
      epoch += 1;
      latestRead += 1;
      set(initialData());
    },
  };
});
