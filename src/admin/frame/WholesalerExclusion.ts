/**
 * One branch's availability row for one wholesaler, keyed by the pair of `branch_id`
 * and `wholesaler_id`; a branch without a row has the wholesaler enabled. The branch
 * editor's access panel reads the entry fields of one branch; the availability read
 * of Procurement adds the names, whether the row is in force now and its last change.
 */
export interface WholesalerExclusion {
  wholesaler_id: string;
  /** False while the row disables the wholesaler; true after a re-enable. */
  enabled: boolean;
  reason?: string | null;
  /** True when the exclusion ends by itself at `valid_until`. */
  temporary?: boolean;
  /** The end of a temporary exclusion, an ISO date and time. */
  valid_until?: string | null;
  branch_id?: string;
  branch_name?: string;
  wholesaler_name?: string;
  /** Worked out by the back end: disabled now (neither re-enabled nor expired). */
  currently_excluded?: boolean;
  /** The instant of the last change, ISO text. */
  updated_at?: string | null;
  updated_by_name?: string | null;
}
