export { installConsoleCapture, readConsoleEntries } from './consoleCapture';
export { DeferredFeedbackWidget } from './DeferredFeedbackWidget';
export { REPORT_BUTTON_SLOT } from './reportButtonPlace';
