export { ROW_INDEX_ATTR, WINDOW_FROM, useWindowedRows, type WindowSegment, type WindowedRows, type WindowedRowsOptions } from './useWindowedRows';
