/** The sub-tabs of the Picking module. */
export type PickingSubTab = 'pick_lists' | 'batches' | 'waves' | 'pickers' | 'dashboard' | 'exceptions';

export interface PickingSubTabInfo {
  id: PickingSubTab;
  label: string;
  icon: string;
}

/** The sub-tabs in the order shown; "Pickers" only to users with a picker permission. */
export const PICKING_SUB_TABS: readonly PickingSubTabInfo[] = [
  { id: 'pick_lists', label: 'Pick Lists', icon: '📋' },
  { id: 'batches', label: 'Batch Picks', icon: '📦' },
  { id: 'waves', label: 'Waves', icon: '🌊' },
  { id: 'pickers', label: 'Pickers', icon: '👥' },
  { id: 'dashboard', label: 'Dashboard', icon: '📊' },
  { id: 'exceptions', label: 'Exceptions', icon: '⚠️' },
];

/** The codes either of which shows "Pickers". */
export const PICKER_SUB_TAB_CODES = ['warehouse_picker_view', 'warehouse_picker_manage'] as const;
