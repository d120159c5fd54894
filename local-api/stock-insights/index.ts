/**
 * The branch's stock insights: order analytics and the usage browser.
 * Other families and the tests read this family through what is named here.
 */
export { registerBranchAnalytics } from './branchAnalytics';
export { registerUsageBrowser } from './usageBrowser';
