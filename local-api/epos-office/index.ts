/**
 * The EPOS back office: sales analytics, end-of-day reports and targets from the till sales seed,
 * the till reviews, and the tills themselves with their commands and messages.
 * Other families and the tests read this family through what is named here.
 */
export { eposOfficeControls, registerEposOffice } from './eposOffice';
export { shrinkageBranch } from './eposTillReviews';
export { eposTillsControls, posMessageBranch, registerEposTills, transferBranches } from './eposTills';
