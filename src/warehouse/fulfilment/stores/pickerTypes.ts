/** A depot picker, as the back end sends it. */
export interface Picker {
  id: string;
  name: string;
  status?: 'active' | 'inactive' | (string & {});
  pin_set?: boolean;
  total_picks?: number | null;
  total_items?: number | null;
  accuracy_pct?: number | null;
  [field: string]: unknown;
}
