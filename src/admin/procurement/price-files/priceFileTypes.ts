// The records of the price-file pages as the back end sends them. Every field may be
// missing from an answer, so readers give each one its fallback.
import type { WholesalerCode } from '../../frame/wholesalerCode';

/** The answer to a price-file import. */
export interface PriceFileImportResult {
  success?: boolean;
  error?: string;
  wholesaler?: WholesalerCode;
  wholesalerAutoDetected?: boolean;
  wholesalerDetection?: { confidence?: number; reason?: string };
  aahFileType?: { fileType?: string; priceColumn?: string };
  uploadType?: string;
  npfFilenameDetected?: { source?: string };
  suspiciousSpread?: {
    count?: number;
    samples?: { pip?: string; product_name?: string; min?: number; max?: number; kept?: number }[];
  };
  imported?: { rows_processed?: number; prices_imported?: number; gtins_found?: number; matched_to_dmd?: number };
  priceChanges?: { increases?: number; decreases?: number; unchanged?: number; new?: number };
  deactivated?: number;
  warnings?: { message?: string }[];
}

export type UploadType = 'full' | 'update';

type CdStageStatus = 'pending' | 'running' | 'done';

export interface CdStage {
  status?: CdStageStatus;
  count?: number;
  total?: number;
  detail?: string;
}

/** The back end's record of one C+D import job. */
export interface CdImportJob {
  id?: string;
  status?: string;
  started_at?: string;
  current_stage?: string | null;
  stages?: Record<string, CdStage>;
  rows_total?: number;
  rows_parsed?: number;
  rows_valid?: number;
  rows_staged?: number;
  rows_no_pip?: number;
  rows_no_ampp?: number;
  cd_products_upserted?: number;
  master_products_enriched?: number;
  pip_equivalences_inserted?: number;
  seconds_since_heartbeat?: number | null;
  error_message?: string | null;
  error_stage?: string | null;
}

/** One price-file upload of the history. */
export interface PriceFileUpload {
  id: number | string;
  filename?: string;
  wholesaler?: WholesalerCode;
  month_year?: string | null;
  upload_type?: string | null;
  upload_date?: string | null;
  status?: string;
  rows_total?: number;
  rows_imported?: number;
  gtins_found?: number;
  gtins_new?: number;
  price_changes?: { increases?: number; decreases?: number; unchanged?: number } | null;
  columns_detected?: Record<string, unknown> | null;
  file_size?: number | null;
  processing_time_ms?: number | null;
  notes?: string | null;
  error_message?: string | null;
}

/** One row of the history's per-wholesaler summary; counts may come as numeric text. */
export interface UploadSummaryRow {
  wholesaler: string;
  upload_count?: number | string;
  total_rows?: number | string;
  total_gtins?: number | string;
  last_upload?: string | null;
}

export interface HistoryDebug {
  upload_count?: number;
  summary_count?: number;
  upload_error?: string | null;
  summary_error?: string | null;
}

export interface HistoryAnswer {
  uploads?: PriceFileUpload[];
  summary?: UploadSummaryRow[];
  debug?: HistoryDebug;
}

export interface PriceFileStats {
  products?: { total_products?: number; products_with_gtin?: number };
  wholesalers?: { wholesaler?: string; product_count?: number | string }[];
}

export interface MappingStats {
  mapping?: { total_mappings?: number; high_confidence?: number; medium_confidence?: number; low_confidence?: number };
  wholesalers?: { wholesaler?: string; match_pct?: number; matched?: number; total?: number }[];
}

/** What a rollback of one upload would do. */
export interface RollbackPlan {
  strategy?: string;
  reactivate_rows?: number;
  restore_rows?: number;
  delete_rows?: number;
}

/** The history filters: a supplier code and London calendar days, each "" when unset. */
export interface HistoryFilters {
  wholesaler: string;
  from: string;
  to: string;
}
