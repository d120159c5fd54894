// Reading a PIP → AMPPID mapping sheet: the header aliases of each field, the
// classification of rows into valid and dropped with its summary, and the chunks the
// import sends. Headers match exactly, letter case included.
import { textOf } from '@shared/format';
import type { MappingChunkRequest, MappingRow } from './masterProductsApi';

type MappingField = keyof MappingRow;

/** For each field, the headers looked for, in order of precedence. */
const MAPPING_HEADER_ALIASES: Readonly<Record<MappingField, readonly string[]>> = {
  pip_code: ['PipCode', 'pip_code', 'pip', 'PIP', 'PipCodeId'],
  amppid: ['AMPPID', 'amppid', 'ampp_id', 'AMPP_ID'],
  vpid: ['VPID', 'vpid'],
  vppid: ['VPPID', 'vppid'],
  pack_size: ['dmd_pack_size', 'pack_size', 'PackSize'],
};

const FIELDS = Object.keys(MAPPING_HEADER_ALIASES) as MappingField[];

/** Rows a chunk of the import holds. */
const MAPPING_CHUNK_ROWS = 500;

/** Dropped rows the summary keeps as a sample. */
const DROPPED_SAMPLE_SIZE = 10;

/** A dropped row as the sample shows it. */
type DroppedMapping =
  | { reason: 'pip+amppid blank' }
  | { pip_code: string; reason: 'amppid blank' }
  | { amppid: string; reason: 'pip blank' };

export interface MappingSummary {
  total: number;
  valid: number;
  droppedBoth: number;
  droppedNoPip: number;
  droppedNoAmppid: number;
  droppedSample: DroppedMapping[];
}

/**
 * The value under the first of `headers` whose cell is present and not blank after
 * trimming, trimmed; "" when none is.
 */
export function pickFirstFilled(row: Readonly<Record<string, unknown>>, headers: readonly string[]): string {
  for (const header of headers) {
    if (!Object.hasOwn(row, header)) continue;
    const value = row[header];
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** A sheet row as a mapping row: each field by `pickFirstFilled` over its aliases. */
function mappingRowOf(row: Readonly<Record<string, unknown>>): MappingRow {
  const mapped = {} as MappingRow;
  for (const field of FIELDS) mapped[field] = pickFirstFilled(row, MAPPING_HEADER_ALIASES[field]);
  return mapped;
}

/** Splits a sheet's rows into the valid mapping rows, in sheet order, and the summary of what was dropped. */
export function classifyMappingRows(rows: readonly Readonly<Record<string, unknown>>[]): { valid: MappingRow[]; summary: MappingSummary } {
  const valid: MappingRow[] = [];
  const summary: MappingSummary = { total: rows.length, valid: 0, droppedBoth: 0, droppedNoPip: 0, droppedNoAmppid: 0, droppedSample: [] };
  for (const raw of rows) {
    const row = mappingRowOf(raw);
    let dropped: DroppedMapping | null = null;
    if (row.pip_code === '' && row.amppid === '') {
      summary.droppedBoth += 1;
      dropped = { reason: 'pip+amppid blank' };
    } else if (row.pip_code === '') {
      summary.droppedNoPip += 1;
      dropped = { amppid: row.amppid, reason: 'pip blank' };
    } else if (row.amppid === '') {
      summary.droppedNoAmppid += 1;
      dropped = { pip_code: row.pip_code, reason: 'amppid blank' };
    } else {
      valid.push(row);
    }
    if (dropped && summary.droppedSample.length < DROPPED_SAMPLE_SIZE) summary.droppedSample.push(dropped);
  }
  summary.valid = valid.length;
  return { valid, summary };
}

/** Cuts the rows, in order, into chunks of `MAPPING_CHUNK_ROWS` (the last one shorter). */
export function chunkMappingRows(rows: readonly MappingRow[], size = MAPPING_CHUNK_ROWS): MappingRow[][] {
  const chunks: MappingRow[][] = [];
  for (let at = 0; at < rows.length; at += size) chunks.push(rows.slice(at, at + size));
  return chunks;
}

/**
 * The body of chunk `index` of `count`: the job id of the answer before (null for
 * the first), the final flag on the last only, and the file's details on the first only.
 */
export function mappingChunkRequest(
  chunk: MappingRow[],
  index: number,
  count: number,
  context: { jobId: string | null; matchMethod: string; filename: string | null; sheetName: string | null; rowsTotal: number },
): MappingChunkRequest {
  const body: MappingChunkRequest = {
    job_id: context.jobId,
    match_method: context.matchMethod,
    rows: chunk,
    is_final_chunk: index === count - 1,
  };
  if (index === 0) {
    body.filename = context.filename;
    body.sheet_name = context.sheetName;
    body.rows_total = context.rowsTotal;
  }
  return body;
}
