/**
 * The product master: the master catalogue with its review queue, the PIP work queues, and the
 * Drug Tariff.
 * Other families and the tests read this family through what is named here.
 */
export { drugTariffControls, drugTariffState, registerDrugTariff } from './drugTariff';
export { pipQueuesState, recordTaughtLink } from './pipQueues';
export { productMasterState, registerProductMaster, type MasterRowRecord } from './productMaster';
