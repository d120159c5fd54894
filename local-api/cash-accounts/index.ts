/**
 * Cash and accounts: each branch's cashing up from the till seed, bankings, petty cash, safes and
 * variances, the journal export, and the Accounts area's read-only pages.
 * Other families and the tests read this family through what is named here.
 */
export { accountsAreaControls, registerAccountsArea } from './accountsArea';
export { eposCashControls, openShiftList, registerEposCash, safesTotal, sageServiceBranch, type MovementState } from './eposCash';
export { sageWorkedExample } from './sageExportSeed';
export { visibleBranches } from './visibleBranches';
export { cashUpDayFixture, cashUpDayOf, cashUpFixture, takingsDayFixture } from './tillSeed';
