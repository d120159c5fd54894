// The requests the Price Files page builds itself: no time-out (an import or a large
// history read may take long), and each answer read whatever its status. Those with an
// id in the path are async, so a refused id reaches the caller as a rejection.
import { appendQuery, type PageResponse } from '@shared/api';
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import type { CdImportJob, HistoryAnswer, HistoryFilters, MappingStats, PriceFileImportResult, PriceFileStats, RollbackPlan } from './priceFileTypes';

const UPLOADS = '/api/wholesaler-uploads';
const CD_IMPORT = '/api/consolidation/import-cd';

/** The uploads listed at most; the back end picks and orders them. */
const HISTORY_LIMIT = 50;

export function readHistory(filters: HistoryFilters): Promise<PageResponse<HistoryAnswer>> {
  // An unset filter is an empty string and becomes undefined here, so appendQuery receives it as
  // absent rather than as an empty value to filter by.
  const query = {
    limit: HISTORY_LIMIT,
    wholesaler: filters.wholesaler || undefined,
    from: filters.from || undefined,
    to: filters.to || undefined,
  };
  return api.pageRequest<HistoryAnswer>(appendQuery(`${UPLOADS}/history`, query));
}

export function readStats(): Promise<PageResponse<PriceFileStats>> {
  return api.pageRequest<PriceFileStats>(`${UPLOADS}/stats`);
}

export function readMappingStats(): Promise<PageResponse<MappingStats>> {
  return api.pageRequest<MappingStats>(`${UPLOADS}/mapping-stats`);
}

/**
 * The list is typed unknown, which makes the caller check its shape before using it.
 */
export function readCustomWholesalers(): Promise<PageResponse<{ wholesalers?: unknown }>> {
  return api.pageRequest<{ wholesalers?: unknown }>(`${UPLOADS}/custom-wholesalers`);
}

export interface ImportFields {
  wholesaler: string;
  monthYear: string;
  uploadType: string;
  /** Only for a miscellaneous upload. */
  wholesalerDisplayName?: string;
}

export function importPriceFile(file: File, fields: ImportFields): Promise<PageResponse<PriceFileImportResult>> {
  const form = new FormData();
  form.append('file', file);
  form.append('wholesaler', fields.wholesaler);
  form.append('monthYear', fields.monthYear);
  form.append('uploadType', fields.uploadType);
  // Compared with undefined rather than tested for truth: an empty name is still sent, while
  // appending undefined would send the text "undefined".
  if (fields.wholesalerDisplayName !== undefined) form.append('wholesalerDisplayName', fields.wholesalerDisplayName);
  return api.pageRequest<PriceFileImportResult>(`${UPLOADS}/import`, { method: 'POST', body: form });
}

export async function deleteUpload(id: string | number): Promise<PageResponse> {
  return api.pageRequest(`${UPLOADS}/history/${pathSegment(id)}`, { method: 'DELETE' });
}

/**
 * Uses the same path and method as executeRollback. Only the body separates asking for a plan from
 * carrying it out, so dry_run has to stay true here.
 */
export async function planRollback(id: string | number): Promise<PageResponse<{ plan?: RollbackPlan; error?: string }>> {
  return api.pageRequest(`${UPLOADS}/rollback/${pathSegment(id)}`, { method: 'POST', body: JSON.stringify({ dry_run: true }) });
}

/**
 * Sends the id, the flags and the passcode but nothing of the plan shown before. The passcode
 * travels in the body, which keeps it out of the address.
 */
export async function executeRollback(id: string | number, passcode: string): Promise<PageResponse<{ error?: string }>> {
  return api.pageRequest(`${UPLOADS}/rollback/${pathSegment(id)}`, {
    method: 'POST',
    body: JSON.stringify({ dry_run: false, confirm: true, delete_history: true, passcode }),
  });
}

/**
 * The job can be null or absent as well as a record, so useCdImportWatch tests it before reading
 * its id.
 */
export function readActiveCdJob(): Promise<PageResponse<{ job?: CdImportJob | null }>> {
  return api.pageRequest(`${CD_IMPORT}/active`);
}

/**
 * Answers with a job id, not with the import's result; the progress is then read through
 * readCdJob.
 */
export function startCdImport(file: File): Promise<PageResponse<{ jobId?: string; error?: string }>> {
  const form = new FormData();
  form.append('file', file);
  return api.pageRequest(`${CD_IMPORT}?replace=true`, { method: 'POST', body: form });
}

/**
 * Gives one reading of the job, which the watch repeats. The watch needs the status as well as the
 * data, because a 404 ends it while other error statuses lead to another read.
 */
export async function readCdJob(jobId: string): Promise<PageResponse<CdImportJob>> {
  return api.pageRequest<CdImportJob>(`${CD_IMPORT}/status/${pathSegment(jobId)}`);
}

/**
 * Takes no job id, so the request does not name the job on display.
 */
export function clearGhostCdJobs(): Promise<PageResponse> {
  return api.pageRequest('/api/master-products/cd-import-clear-ghosts', { method: 'POST' });
}
