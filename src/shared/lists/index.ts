export { useWindowedRows, type WindowSegment, type WindowedRows, type WindowedRowsOptions } from './useWindowedRows';
