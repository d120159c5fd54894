export { installConsoleCapture, readConsoleEntries, type ConsoleEntry } from './consoleCapture';
export { redactConsoleText } from './redactConsoleText';
export { FeedbackWidget, type FeedbackWidgetProps } from './FeedbackWidget';
export { DeferredFeedbackWidget } from './DeferredFeedbackWidget';
export { REPORT_BUTTON_SLOT, REPORT_BUTTON_FLOAT_MIN_WIDTH } from './reportButtonPlace';
export { MyReportsList, type MyReportsListProps } from './MyReportsList';
export {
  submitFeedbackReport,
  SUBMIT_TIMEOUT_MS,
  type FeedbackSubmission,
  type SubmitOutcome,
} from './submitFeedbackReport';
export {
  REPORT_TYPES,
  REPORT_PRIORITIES,
  REPORT_STATUS_STYLES,
  formatFileSize,
  type BugReport,
  type BugReportEvent,
  type ReportTypeKey,
  type ReportPriorityKey,
} from './reportVocabulary';
