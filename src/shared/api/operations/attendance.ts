import type { ApiClient } from '../ApiClient';
import { formQuery, withQuery, type JsonObject } from './wire';

/** The range and branch of a clock-record read; an empty date is sent as an empty parameter. */
export interface ClockRecordQuery {
  date_from: string;
  date_to: string;
  /** Left out when empty. */
  branch_id?: string | null;
}

/** The attendance ledger. */
export const attendanceOperations = {
  /** `records` and `summary` of the range; `R` is the caller's record type. */
  getClockRecords<R = JsonObject, S = JsonObject>(this: ApiClient, query: ClockRecordQuery) {
    const branch = query.branch_id === '' ? null : query.branch_id;
    const search = formQuery([
      ['date_from', query.date_from],
      ['date_to', query.date_to],
      ['branch_id', branch],
    ]);
    return this.request<{ records?: R[]; summary?: S[] }>(withQuery('/api/epos/admin/clock-records', search));
  },
};

export type AttendanceOperations = typeof attendanceOperations;
