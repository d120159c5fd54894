// The dispensing-upload family: previews and commits of a branch's dispensed-items
// export, its upload history, removals and the rule recalculation.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';

const UPLOADS = '/api/branch-config/dispensing-upload';
/** The back end reads and aggregates the whole export before it answers. */
const UPLOAD_MS = 120_000;
/**
 * Five minutes, against two for an upload; used by recalculateRules alone.
 */
const ANALYZE_MS = 300_000;

export interface DispensingUpload {
  id: string | number;
  period_start?: string | null;
  period_end?: string | null;
  packs_total?: number | string | null;
  pip_count?: number | string | null;
  filename?: string | null;
  uploaded_by_name?: string | null;
  created_at?: string | null;
}

/**
 * What a preview reports about a file. Each field may be absent, so show a count only after
 * allowing for undefined.
 */
export interface DispensingUploadPreview {
  period_start?: string | null;
  period_end?: string | null;
  account_match?: boolean | null;
  csv_account?: string | null;
  expected_account?: string | null;
  rows?: number;
  source_rows?: number;
  packs?: number;
  pips?: number;
  superseded_orders?: { packs?: number; rows?: number } | null;
  skipped_bad_pip?: number;
  skipped_bad_date?: number;
  dropped_sub_half_pack_days?: number;
  unit_corrected_lines?: number;
  unit_corrected_packs_removed?: number;
  unit_corrected_examples?: { product_name?: string; from?: number | string; to?: number | string }[] | null;
  replaces_uploads?: { period_start?: string | null; period_end?: string | null }[] | null;
}

/**
 * How the rule recalculation went, carried inside the answers to a commit and a removal. It has
 * its own error field, so a request that succeeded can still report a recalculation that did not.
 */
export interface RecalcOutcome {
  recalculated?: boolean;
  error?: string | null;
}

export interface CommitAnswer {
  rows?: number;
  packs?: number;
  pips?: number;
  period_start?: string | null;
  period_end?: string | null;
  recalc?: RecalcOutcome | null;
}

/**
 * An answer whose uploads is not an array gives an empty list; the records inside are cast, not
 * checked.
 */
export async function readUploads(branch: string): Promise<DispensingUpload[]> {
  const answer = await api.request<{ uploads?: unknown }>(`${UPLOADS}/${pathSegment(branch)}`);
  return Array.isArray(answer.uploads) ? (answer.uploads as DispensingUpload[]) : [];
}

/** Sends the chosen file unchanged; the form sets its own content type. */
export function sendUpload<T>(branch: string, file: File, mode: 'preview' | 'commit', force: boolean): Promise<T> {
  const form = new FormData();
  form.append('file', file);
  // One endpoint serves both steps and this field tells them apart. T is not tied to mode, so the
  // caller must name the answer type that fits the mode it passes.
  form.append('mode', mode);
  // Left out unless true, so the field is never sent as false.
  if (force) form.append('force', 'true');
  return api.request<T>(`${UPLOADS}/${pathSegment(branch)}`, { method: 'POST', body: form, timeout: UPLOAD_MS });
}

/**
 * Besides the number of usage rows removed, the answer may carry a recalculation outcome, which
 * needs reading separately from the request's own success.
 */
export function removeUpload(branch: string, id: string | number): Promise<{ usage_rows_removed?: number; recalc?: RecalcOutcome | null }> {
  return api.request(`${UPLOADS}/${pathSegment(branch)}/${pathSegment(id)}`, { method: 'DELETE' });
}

/**
 * Uses a path outside UPLOADS and sends an empty JSON object; the branch in the path is the only
 * input.
 */
export function recalculateRules(branch: string): Promise<{ rules?: { total?: number } | null; analysis?: { weeks_of_data?: number } | null }> {
  return api.request(`/api/branch-config/analyze/${pathSegment(branch)}`, { method: 'POST', body: '{}', timeout: ANALYZE_MS });
}
