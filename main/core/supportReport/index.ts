// The encrypted support report of the settings, stores and logs.
export { createSupportReport, type SupportReportSources } from './supportReport.js';
export { SupportReporter, saveReportDialogTitle, type SilentReportAnswer, type SupportReporterOptions } from './supportReporter.js';
