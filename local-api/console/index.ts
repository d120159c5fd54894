/**
 * The platform console: the operators' sign-in and bearer guard, tenants and operators, cross-
 * tenant insights, the AI and barcode review queues, and the bug reports users send.
 * Other families and the tests read this family through what is named here.
 */
export { barcodeLink, registerBarcodeReview } from './barcodeReview';
export { bugReportControls, bugReportsState, registerBugReports } from './bugReports';
export { registerOtcReview } from './otcReview';
export { currentOperator, keepConsoleSignIns, platformConsoleState, registerPlatformConsole } from './platformConsole';
export { registerPlatformInsights } from './platformInsights';
export { registerPlatformTenants, tenantConsoleState } from './platformTenants';
