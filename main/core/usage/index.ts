// The usage report and the news feed: the two small clients of the maker's services.
export { UsageReport, usageReportIntervalMs, usageReportPath, type UsageReportOptions } from './usageReport.js';
export { NewsFeed, isLaterNews, lastNewsDatePath, newsApiKeyHeader, newsPath, type NewsAnswer, type NewsFeedOptions, type NewsSettings } from './newsFeed.js';
