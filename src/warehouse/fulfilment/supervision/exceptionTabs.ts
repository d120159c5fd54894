// The tab row of Picking Exceptions: one tab per kind of exception, in the order shown.

export type PickingExceptionKind = 'short-picks' | 'fefo-overrides' | 'skipped-items' | 'scan-bypasses' | 'cd-witness-log';
type ListName = 'shortPicks' | 'fefoOverrides' | 'skippedItems' | 'scanBypasses' | 'cdWitnessLogs';

export interface ExceptionTab {
  kind: PickingExceptionKind;
  /** The list of the report the tab shows. */
  list: ListName;
  label: string;
  empty: string;
  /** The footer's words for a count: singular and plural. */
  counted: [string, string];
}

/** The tabs in the order shown; the screen opens on the first. A tab's name carries its count of entries when there are any. */
export const EXCEPTION_TABS: readonly ExceptionTab[] = [
  { kind: 'short-picks', list: 'shortPicks', label: 'Short Picks', empty: 'No short picks recorded', counted: ['short pick', 'short picks'] },
  { kind: 'fefo-overrides', list: 'fefoOverrides', label: 'FEFO Overrides', empty: 'No FEFO overrides recorded', counted: ['FEFO override', 'FEFO overrides'] },
  { kind: 'skipped-items', list: 'skippedItems', label: 'Skipped Items', empty: 'No skipped items recorded', counted: ['skipped item', 'skipped items'] },
  { kind: 'scan-bypasses', list: 'scanBypasses', label: 'Scan Bypasses', empty: 'No product-scan bypasses recorded', counted: ['scan bypass', 'scan bypasses'] },
  { kind: 'cd-witness-log', list: 'cdWitnessLogs', label: 'CD Witness Log', empty: 'No CD witness entries recorded', counted: ['CD witness entry', 'CD witness entries'] },
];

/** The accessible name of the tab row. */
export const EXCEPTION_TABS_LABEL = 'Exception kinds';
