/** The period switch of the figures pages, in days; 30 days is the default. */
export const METRIC_PERIODS = [
  { days: 7, label: '7d' },
  { days: 30, label: '30d' },
  { days: 90, label: '90d' },
  { days: 365, label: '1y' },
] as const;

export type MetricPeriodDays = (typeof METRIC_PERIODS)[number]['days'];

export const DEFAULT_METRIC_DAYS: MetricPeriodDays = 30;
