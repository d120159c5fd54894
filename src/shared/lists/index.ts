export { useWindowedRows } from './useWindowedRows';
