export * from './pickListTypes';
export * from './pickingTables';
export { statusLabel } from './statusLabel';
export * from './PickListStore';
export * from './PickerSessionStore';
export * from './PickerStore';
export * from './checkPickerPin';
